/** What a page of the office is handed: where to draw, who is signed in. */
import type { OfficeAccountView } from "../protocol/office";

export interface Page {
  main: HTMLElement;
  account: OfficeAccountView;
  /** Called when the service says the session has ended. */
  signedOut: () => void;
}
