/** The phone's vibration motor: a short buzz the hand feels when the ear cannot hear the beep. */
export interface Haptics {
  /** Buzzes for `ms` milliseconds; nothing where the phone has no motor or the browser no access. */
  vibrate(ms: number): void;
}
