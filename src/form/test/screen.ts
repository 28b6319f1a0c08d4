import type { LoginScreen } from "../../index/loginScreen";
import { initialCounters, initialSiteSettings } from "../../model";
import { fakeComposer } from "../../platform/email/fake";
import { noSignaturePads } from "../../platform/signature/fake";
import { ServiceClient } from "../../service/client";
import { MEAL_KEYS, type MealKey } from "../../model";
import { NetworkState } from "../../service/network";
import { dayStamp } from "../../model";
import { fakePlatform } from "../../test/fakes";

export function loginScreen(settings: Record<string, string> = {}, composer = fakeComposer().composer) {
  const fake = fakePlatform({ settings });
  const platform = { ...fake.platform, signature: noSignaturePads(), email: composer };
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
