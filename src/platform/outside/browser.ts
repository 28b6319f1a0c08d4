/*
 * Opens a URL in a new tab that gets no handle on the app's page.
 */
import type { OutsidePages } from "./index";

export function browserOutsidePages(): OutsidePages {
  return {
    open(url) {
      window.open(url, "_blank", "noopener");
    },
  };
}
