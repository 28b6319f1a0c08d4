import type { MealCode } from "../model";
import { KEYS } from "../service/keys";
import { MEALS, dayStamp, isOn, shownDay } from "../model";
import { byId, el, hide, show } from "../ui/dom";
import { currentLanguage, whenLanguageChanges } from "../ui/lang";
import { shared } from "../ui/messages";
import type { LoginScreen } from "./loginScreen";
import type { SiteAccount, MenuItem } from "./logic";
import { mealsServedAfterLogin, offlineMenuItems, onlineMenuItems } from "./logic";
import { messages } from "./messages";

/** What the meal menu's buttons start: the count of a meal, or the upload of its waiting count. */
export interface MealActions {
  meal(code: MealCode): void;
  uploadMeal(code: MealCode): void;
  /** The upload pass the phone starts itself (after an online login). */
  uploadData(): void;
}

/** The menu's notices, named so that they show in the language of the moment. */
type Notice = "allEntered" | "noMealTypes" | "noMealData";

interface Heading {
  sponsorName: string | null;
  siteName: string | null;
  address: string | null;
  supervisor: string | null;
}

function headingLines(screen: LoginScreen, heading: Heading): Node[] {
  const line = (label: string, value: string | null, bold = false) =>
    el("div", { className: "lk-heading-line" }, label, bold ? el("b", { text: value ?? "" }) : (value ?? ""));
  return [
    line(messages.sponsorLine, heading.sponsorName, true),
    line(messages.siteLine, heading.siteName),
    line(messages.addressLine, heading.address),
    line(messages.supervisorLine, heading.supervisor),
    line(messages.dateLine, shownDay(dayStamp(screen.platform.now()), currentLanguage())),
    el("hr"),
  ];
}

function mealButton(item: MenuItem, actions: MealActions): HTMLButtonElement {
  const upload = item.button === "upload";
  const button = el("button", {
    type: "button",
    id: MEALS[item.meal].buttonId,
    className: upload ? "lk-meal lk-upload" : "lk-meal",
    text: upload ? messages.upload(item.meal) : shared.mealName[item.meal],
  });
  button.addEventListener("click", () => (upload ? actions.uploadMeal(item.meal) : actions.meal(item.meal)));
  return button;
}

function fillMenu(screen: LoginScreen, heading: Heading, notices: Notice[], items: MenuItem[], actions: MealActions): void {
  const area = el(
    "div",
    { className: "lk-meal-area" },
    ...notices.map((notice) => el("p", { className: "lk-notice", text: messages[notice] })),
    ...items.map((item) => mealButton(item, actions)),
  );
  const panel = byId("mealButtons");
  panel.replaceChildren(...headingLines(screen, heading), area);
  hide("loginSection");
  show(panel);
  // The same menu in the other language; the buttons a count has hidden stay hidden.
  whenLanguageChanges("mealMenu", () => {
    const hidden = items.filter((item) => byId(MEALS[item.meal].buttonId, panel).hidden);
    fillMenu(screen, heading, notices, items, actions);
    for (const item of hidden) hide(byId(MEALS[item.meal].buttonId, panel));
  });
}

/** The menu after an online site login, from the site account of the login reply. */
export function buildOnlineMealMenu(screen: LoginScreen, account: SiteAccount, actions: MealActions): void {
  const { settings } = screen.platform;
  settings.set(KEYS.mealsServed, mealsServedAfterLogin(account.mealsAllowed));
  const notices: Notice[] = account.mealsAllowed === "" ? ["allEntered"] : [];
  fillMenu(
    screen,
    { sponsorName: account.sponsorName, siteName: account.siteName, address: account.address, supervisor: account.supervisor },
    notices,
    onlineMenuItems(account.mealsAllowed),
    actions,
  );
  screen.option1 = "pastMealCounts";
  byId("option1").textContent = messages.pastMealCounts;
  if (isOn(screen.site.showPhoto)) show("lipicture");
}

/** The menu after an offline login, from the last site kept on the phone. */
export function buildOfflineMealMenu(screen: LoginScreen, actions: MealActions): void {
  const { settings } = screen.platform;
  if (isOn(screen.site.showPhoto)) show("lipicture");
  const mealTypes = settings.get(KEYS.mealTypes);
  const notices: Notice[] = mealTypes ? [] : ["noMealTypes"];
  const items = offlineMenuItems(mealTypes, settings.get(KEYS.mealsServed), (meal) => screen.queue.isWaiting(meal));
  if (items.length === 0) notices.push("noMealData");
  fillMenu(
    screen,
    {
      sponsorName: settings.get(KEYS.sponsorName),
      siteName: settings.get(KEYS.siteName),
      address: settings.get(KEYS.siteAddress),
      supervisor: settings.get(KEYS.siteSupervisor),
    },
    notices,
    items,
    actions,
  );
}
