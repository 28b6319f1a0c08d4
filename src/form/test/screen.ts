import type { MealKey } from "../../model";
import { MEAL_KEYS, dayStamp, initialSiteSettings } from "../../model";
import type { EmailComposer, EmailMessage } from "../../platform/email";
import { fakePlatform } from "../../test/fakes";
import type { EmailFormRequest } from "../index";

/** A composer that keeps what it was handed; `close()` is the supervisor closing it. */
export function fakeComposer(available = true) {
  const opened: Array<{ message: EmailMessage; close: () => void }> = [];
  let answer: (ok: boolean) => void = () => {};
  const composer: EmailComposer & { asked: number } = {
    asked: 0,
    isAvailable() {
      composer.asked++;
      return available ? Promise.resolve(true) : new Promise<boolean>((resolve) => (answer = resolve));
    },
    open: (message, onClose) => void opened.push({ message, close: onClose }),
  };
  return { composer, opened, answerNo: () => answer(false) };
}

export function mealRecord(fields: Partial<Record<MealKey, string>> = {}): Record<MealKey, string> {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, ""])) as Record<MealKey, string>;
  return { ...all, mealsDel: "40", left: "5", served: "30", mealType: "l", ...fields };
}

/** The email step as a count asks for it, on a phone with these settings. */
export function formRequest(settings: Record<string, string> = {}, composer = fakeComposer().composer) {
  const fake = fakePlatform({ settings });
  const platform = { settings: fake.settings, dialogs: fake.dialogs.dialogs, email: composer };
  const request = (changes: Partial<EmailFormRequest> = {}): EmailFormRequest => ({
    platform,
    site: initialSiteSettings(),
    hdDate: dayStamp(fake.clock.now),
    mTotal: 45,
    record: mealRecord(),
    submitted: true,
    signatureJpeg: "",
    ...changes,
  });
  return { platform, request, fake };
}
