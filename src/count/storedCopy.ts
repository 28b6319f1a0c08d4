import { emailForm } from "../form";
import type { DayStamp, MealRecord } from "../model";
import type { CountResult } from "../queue";
import { formFields, storedAvailable, storedCopySwitches } from "./logic/record";
import type { CountState } from "./state";
import { inProgress } from "./state";
import { messages } from "./messages";

/*
 * A stored count the service refused is nowhere else: not at the sponsor, and soon not on the phone.
 * So the supervisor gets its form to email, "NOT sent", with the figures and the signature that were
 * stored; the record goes only once that form was sent on, or the supervisor chose to remove it.
 */

/** The stored signature as JPEG on white, as the form prints it; empty when there is none to read. */
function signatureJpeg(mimetype: string, data: string): Promise<string> {
  if (data === "") return Promise.resolve("");
  const source = `data:${mimetype || "image/png"};base64,${data}`;
  if (mimetype === "image/jpeg") return Promise.resolve(source);
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => {
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const g = canvas.getContext("2d");
      if (!g || canvas.width === 0) return resolve("");
      g.fillStyle = "#ffffff";
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(image, 0, 0);
      resolve(canvas.toDataURL("image/jpeg", 0.9));
    };
    image.onerror = () => resolve("");
    image.src = source;
  });
}

/**
 * A copy closed unsent: the supervisor is asked before the count leaves the phone. Kept, it stays
 * out of this screen's passes and is offered again the next time the phone starts.
 */
function askToRemove(state: CountState, result: CountResult): void {
  const { screen } = state;
  const meal = result.meal;
  screen.platform.dialogs.confirm({
    title: messages.notSentTitle,
    message: messages.removeQuestion,
    buttons: [messages.removeCount, messages.keepCount],
    onChoice: (button) => {
      if (button === 1) void screen.posts().then((posts) => posts.handedOver(result));
      else if (meal) screen.platform.dialogs.status({ message: messages.keptNotSent(meal) });
    },
  });
}

/** The email copy of a refused stored count; its record goes once that copy was sent, or removing it was chosen. */
export function emailStoredCount(state: CountState, record: MealRecord, result: CountResult): void {
  const { screen } = state;
  const fields = formFields(record, screen.day);
  void signatureJpeg(fields.signatureMimetype, fields.signatureString)
    .then((jpeg) =>
      emailForm({
        platform: screen.platform,
        site: storedCopySwitches(screen.site, fields),
        day: (fields.date || screen.day) as DayStamp,
        mTotal: storedAvailable(fields),
        record: fields,
        submitted: false,
        signatureJpeg: jpeg,
      }),
    )
    .then(
      (sent) => (sent ? screen.posts().then((posts) => posts.handedOver(result)) : askToRemove(state, result)),
      (error: unknown) => {
        console.error("the refused count's copy", error);
        askToRemove(state, result);
      },
    )
    .catch((error: unknown) => console.error("the refused count's copy", error));
}

/** Runs now when no count is being made on the screen, else once the count on it has ended here. */
export function whenNoCount(state: CountState, run: () => void): void {
  if (inProgress(state)) state.afterCount.push(run);
  else run();
}

/** The count on the screen ended without a reload: what waited for it follows, in the order it came. */
export function countEnded(state: CountState): void {
  const waiting = state.afterCount.splice(0);
  for (const run of waiting) run();
}
