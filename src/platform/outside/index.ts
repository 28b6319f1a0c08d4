/** Opens an outside web page (a map search) in the device's browser. */
export interface OutsidePages {
  open(url: string): void;
}

export function browserOutsidePages(): OutsidePages {
  return {
    open(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}
