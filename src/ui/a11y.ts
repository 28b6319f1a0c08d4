/** Ways in for supervisors and drivers who use a screen reader or a keyboard instead of a finger. */
import type { Dialogs } from "../platform/dialogs";
import { el } from "../platform/elements";
import { shared } from "./messages";

/** Enter in the last field of a form does what the form's button does. */
export function pressOnEnter(field: HTMLElement, button: HTMLElement): void {
  field.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    button.click();
  });
}

/** A "Type to sign" field under a signature pad, and what the screen does with it. */
export interface TypedName {
  readonly row: HTMLElement;
  /** The name as it stands, blanks around it left out. */
  name(): string;
  /** Empties the field, as a fresh pad comes up blank. */
  clear(): void;
}

/**
 * A "Type to sign" field under a signature pad, so a count can be signed without drawing: the name
 * is drawn on the pad at every keystroke, so that Submit, whenever it is tapped, sends the name as
 * it was typed; emptying the field leaves the pad blank again.
 */
/** What the field asks before a typed name takes the place of a drawing on the pad. */
export interface DrawingGuard {
  /** Whether a finger drawing is on the pad now. */
  drawn(): boolean;
  confirm: Pick<Dialogs, "confirm">["confirm"];
}

export function typeToSignField(id: string, onName: (name: string) => void, guard?: DrawingGuard): TypedName {
  const input = el("input", { type: "text", id, className: "lk-typesign-input", autocomplete: "name", enterkeyhint: "done" });
  let drawn = "";
  let asking = false;
  const name = () => input.value.trim();
  const put = () => {
    drawn = name();
    onName(drawn);
  };
  const sign = () => {
    if (asking || name() === drawn) return;
    // A drawn signature is never wiped by a key pressed by mistake: the supervisor is asked first.
    if (guard?.drawn()) {
      asking = true;
      guard.confirm({
        message: shared.replaceDrawn,
        title: shared.typeToSign,
        buttons: [shared.replace, shared.keepDrawn],
        focusButton: 2,
        onChoice: (button) => {
          asking = false;
          if (button === 1) put();
          else input.value = drawn;
        },
      });
      return;
    }
    put();
  };
  input.addEventListener("input", sign);
  input.addEventListener("change", sign);
  return {
    row: el("div", { className: "lk-typesign" }, el("label", { for: id, text: shared.typeToSign }), input),
    name,
    clear() {
      input.value = "";
      drawn = "";
    },
  };
}
