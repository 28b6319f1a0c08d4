/** Ways in for supervisors and drivers who use a screen reader or a keyboard instead of a finger. */
import { el } from "../platform/elements";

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
export function typeToSignField(id: string, label: string, onName: (name: string) => void): HTMLElement {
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
  return el("div", { className: "lk-typesign" }, el("label", { for: id, text: label }), input);
}

/** The numbers on the page of a tally group in view (only its buttons carry ids). */
function pageInView(area: Element): string {
  const numbered = area.querySelectorAll("button.tally[id]");
  const first = numbered[0]?.textContent ?? "";
  const last = numbered[numbered.length - 1]?.textContent ?? "";
  return first === "" ? "" : `${first}-${last}`;
}

/**
 * Says the new page's numbers when a tap turns a tally page, since the buttons under the finger change
 * without a sound. `root` holds the groups' areas (class "tally-page").
 */
export function announcePageTurns(root: HTMLElement, say: (first: string, last: string) => void): void {
  let before = "";
  root.addEventListener("click", (event) => {
    const area = event.target instanceof Element ? event.target.closest(".tally-page") : null;
    before = area ? pageInView(area) : "";
  }, true);
  root.addEventListener("click", (event) => {
    const area = event.target instanceof Element ? event.target.closest(".tally-page") : null;
    if (!area) return;
    const now = pageInView(area);
    if (now !== "" && now !== before) {
      const [first = "", last = ""] = now.split("-");
      say(first, last);
    }
  });
}
