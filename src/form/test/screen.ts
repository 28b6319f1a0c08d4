/*
 * Builds requests for the email step over a fake platform. Requests made from one formRequest call
 * share its settings, dialogs and composer, and the fake is handed back so a test can inspect
 * them.
 */
import type { MealKey } from "../../model";
import { MEAL_KEYS, dayStamp, initialSiteSettings } from "../../model";
import { fakeComposer } from "../../platform/email/fake";
import { fakePlatform } from "../../test/fakes";
import type { EmailFormRequest } from "../index";

export function mealRecord(fields: Partial<Record<MealKey, string>> = {}): Record<MealKey, string> {
  // Each meal key gets an empty text first, so the record is complete whichever fields a test
  // names.
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, ""])) as Record<MealKey, string>;
  return { ...all, mealsDel: "40", left: "5", served: "30", mealType: "l", ...fields };
}

/** The email step as a count asks for it, on a phone with these settings. */
export function formRequest(settings: Record<string, string> = {}, composer = fakeComposer().composer) {
  const fake = fakePlatform({ settings });
  const platform = { settings: fake.settings, dialogs: fake.dialogs.dialogs, email: composer };
  // The changes replace whole fields: a new record does not alter mTotal, which stays 45 to match
  // 40 and 5.
  const request = (changes: Partial<EmailFormRequest> = {}): EmailFormRequest => ({
    platform,
    site: initialSiteSettings(),
    day: dayStamp(fake.clock.now),
    mTotal: 45,
    record: mealRecord(),
    submitted: true,
    signatureJpeg: "",
    ...changes,
  });
  return { platform, request, fake };
}
