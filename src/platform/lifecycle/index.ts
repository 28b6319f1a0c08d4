export interface Lifecycle {
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Takes the phone's back button over; null gives it back its default action. */
  setBackHandler(handler: (() => void) | null): void;
  /** Goes to another screen (a page of the app). No pause is reported for it. */
  navigate(page: string): void;
  /** Reloads this screen. No pause is reported for it. */
  reload(): void;
}
