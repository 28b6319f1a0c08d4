/** Count fields take whole numbers from 0 to 9,999: a negative number, a fraction or an extra digit is refused. */
import { countEntry } from "../model";
import type { Dialogs } from "../platform/dialogs";

/**
 * One refusal at a time: leaving a field by tapping the step's button reaches both the field and the
 * button, and the same words twice over would only be in the way.
 */
let refusing = false;

/** The words a field is known by: its label, else its accessible name; undefined gives the default title. */
function fieldName(field: HTMLInputElement): string | undefined {
  const label = field.labels?.[0]?.textContent?.trim() || field.getAttribute("aria-label")?.trim();
  return label ? label.replace(/:$/, "") : undefined;
}

function inView(field: HTMLInputElement): boolean {
  return field.getClientRects().length > 0;
}

/**
 * Whether every field shown holds a number the count can take. The first that does not is refused in
 * the app's dialog, and the focus goes back into it once the words are read. Empty fields, and fields
 * with no number at all, are left to the rules of their step.
 */
export function countFieldsOk(dialogs: Pick<Dialogs, "alert">, fields: ReadonlyArray<HTMLInputElement | null | undefined>, message: string): boolean {
  const refused = fields.find((field): field is HTMLInputElement => !!field && inView(field) && countEntry(field.value) === "notWhole");
  if (!refused) return true;
  if (!refusing) {
    refusing = true;
    dialogs.alert({
      message,
      // The refusal names the field it is about, so it is clear on a panel of several.
      title: fieldName(refused),
      onClose: () => {
        refusing = false;
        refused.focus();
      },
    });
  }
  return false;
}

/** Leaving a count field: a refused entry is said and nothing is worked out from it; otherwise `then`. */
export function onCountFieldLeft(
  field: HTMLInputElement,
  dialogs: Pick<Dialogs, "alert">,
  message: () => string,
  then: () => void = () => {},
): void {
  field.addEventListener("change", () => {
    if (countFieldsOk(dialogs, [field], message())) then();
  });
}
