import type { LoginScreen } from "../../index/loginScreen";
import { initialCounters, initialSiteSettings } from "../../model";
import type { EmailComposer, EmailMessage } from "../../platform/email";
import type { SignaturePads } from "../../platform/signature";
import { ServiceClient } from "../../service/client";
import { MEAL_KEYS, type MealKey } from "../../model";
import { NetworkState } from "../../service/network";
import { dayStamp } from "../../model";
import { fakePlatform } from "../../test/fakes";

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

export function loginScreen(settings: Record<string, string> = {}, composer = fakeComposer().composer) {
  const fake = fakePlatform({ settings });
  const signature: SignaturePads = { create: () => Promise.reject(new Error("no pad in these tests")), preload: () => {} };
  const platform = { ...fake.platform, signature, email: composer };
  const network = new NetworkState({ show: () => {} });
  const screen: LoginScreen = {
    platform,
    client: new ServiceClient(platform.requests),
    network,
    sitelogin: null,
    sitePWD: null,
    sponsor_code: null,
    server: "www.localhost:8080",
    hdDate: dayStamp(fake.clock.now),
    siteKey: "17",
    siteName: "Oak Street",
    site: initialSiteSettings(),
    counters: { ...initialCounters(), mTotal: 45, served: 30 },
    showButtons: 1,
    emptyImage: null,
  };
  return { screen, fake };
}

export function mealRecord(fields: Partial<Record<MealKey, string>> = {}): Record<MealKey, string> {
  const all = Object.fromEntries(MEAL_KEYS.map((k) => [k, ""])) as Record<MealKey, string>;
  return { ...all, mealsDel: "40", left: "5", served: "30", mealType: "l", ...fields };
}
