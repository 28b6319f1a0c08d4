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
  /** The 1-based number of the button that has the focus when the question opens; the first by default. */
  focusButton?: number;
  /** The 1-based number of the button pressed; 0 when dismissed without a choice. */
  onChoice: (button: number) => void;
}

export interface StatusOptions {
  /** A short line saying how something ended ("Lunch count sent"). */
  message: string;
  /** The app reloads right after: the line is shown once more on the reloaded page. */
  carryAcrossReload?: boolean;
}

/**
 * Alerts and confirms stand one at a time: one asked for while another is shown waits, and shows
 * when the one before is dismissed, in the order asked.
 */
export interface Dialogs {
  /** The native alert: never blocks; the caller goes on at once. */
  alert(options: AlertOptions): void;
  /** The native confirm: never blocks. */
  confirm(options: ConfirmOptions): void;
  /** The toolkit's plain message box: blocks until dismissed. */
  plainAlert(message: string): void;
  /** One short tone. */
  beep(): void;
  /** The screen's status line: an outcome shown on the page and read out by a screen reader. */
  status(options: StatusOptions): void;
  /** Read out by a screen reader when it is free, shown nowhere (the figure after a tap, a page turn). */
  announce(message: string): void;
}
