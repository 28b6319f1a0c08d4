/** Opens an outside web page (a map search) in the device's browser. */
export interface OutsidePages {
  open(url: string): void;
}
