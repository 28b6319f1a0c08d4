export interface AlertOptions {
  message: string;
  /** Defaults to "Alert"; an empty title shows none. */
  title?: string;
  /** Defaults to "OK". */
  button?: string;
  /** Runs once the alert is dismissed. */
  onClose?: () => void;
  /**
   * Keep the alert in front of the page that the app reloads right after showing it, as a native
   * dialog stays in front of the app; it is shown again until dismissed.
   */
  carryAcrossReload?: boolean;
}

export interface ConfirmOptions {
  message: string;
  /** Defaults to "Confirm". */
  title?: string;
  /** Defaults to ["OK", "Cancel"]. */
  buttons?: string[];
  /** The 1-based number of the button pressed; 0 when dismissed without a choice. */
  onChoice: (button: number) => void;
}

export interface Dialogs {
  /** The native alert: never blocks; the caller goes on at once. */
  alert(options: AlertOptions): void;
  /** The native confirm: never blocks. */
  confirm(options: ConfirmOptions): void;
  /** The toolkit's plain message box: blocks until dismissed. */
  plainAlert(message: string): void;
  /** One short tone. */
  beep(): void;
}
