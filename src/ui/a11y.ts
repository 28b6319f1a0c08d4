/** Ways in for supervisors and drivers who use a screen reader or a keyboard instead of a finger. */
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

/**
 * A "Type to sign" field under a signature pad: the typed name is drawn on the pad when Enter is
 * pressed or the field is left, so a count can be signed without drawing.
 */
export function typeToSignField(id: string, onName: (name: string) => void): HTMLElement {
  const input = el("input", { type: "text", id, className: "lk-typesign-input", autocomplete: "name", enterkeyhint: "done" });
  let drawn = "";
  const sign = () => {
    const name = input.value.trim();
    if (name === "" || name === drawn) return;
    drawn = name;
    onName(name);
  };
  input.addEventListener("keydown", (event) => {
    if (event.key === "Enter") sign();
  });
  input.addEventListener("change", sign);
  return el("div", { className: "lk-typesign" }, el("label", { for: id, text: shared.typeToSign }), input);
}

