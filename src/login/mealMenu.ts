import type { MealCode } from "../model";
import { MEALS, isOn, shownDay } from "../model";
import { KEYS, dateKey } from "../service/keys";
import { byId, el, focusHeading } from "../ui/dom";
import { currentLanguage, whenLanguageChanges } from "../ui/lang";
import { shared } from "../ui/messages";
import type { MealMenu, MenuNotice } from "./loginScreen";
import type { QueuedLoginScreen } from "./queued";
import type { MenuItem, SiteAccount, WaitingDay } from "./logic";
import { mealsServedAfterLogin, offlineMenuItems, onlineMenuItems } from "./logic";
import { messages } from "./messages";
import { drawLoginScreen } from "./view";

/** What the meal menu's buttons start: the count of a meal, or the upload of its waiting count. */
export interface MealActions {
  meal(meal: MealCode): void;
  uploadMeal(meal: MealCode): void;
}

function headingLines(screen: QueuedLoginScreen, heading: MealMenu["heading"]): Node[] {
  const line = (label: string, value: string | null, bold = false) =>
    el("div", { className: "lk-heading-line" }, label, bold ? el("b", { text: value ?? "" }) : (value ?? ""));
  return [
    line(messages.sponsorLine, heading.sponsorName, true),
    line(messages.siteLine, heading.siteName),
    line(messages.addressLine, heading.address),
    line(messages.supervisorLine, heading.supervisor),
    line(messages.dateLine, shownDay(screen.day, currentLanguage())),
    el("hr"),
  ];
}

/** Which day's count of the meal waits, as the settings items of its newest count name it. */
function waitingDay(screen: QueuedLoginScreen, meal: MealCode): WaitingDay {
  const stamp = screen.queue.read(dateKey(meal));
  if (!stamp) return null;
  return stamp === screen.queue.today() ? "today" : "earlier";
}

/** An earlier day's count of a meal, on a line of its own: today's meal keeps its button beside it. */
function earlierLine(screen: QueuedLoginScreen, item: MenuItem, actions: MealActions): HTMLElement {
  const stamp = screen.queue.read(dateKey(item.meal)) ?? "";
  const ofYesterday = stamp === screen.queue.days().yesterday;
  const button = el("button", {
    type: "button",
    id: `${MEALS[item.meal].buttonId}Earlier`,
    className: "lk-earlier-upload",
    text: messages.earlierUpload,
  });
  button.setAttribute("aria-label", ofYesterday ? messages.uploadYesterdays(item.meal) : messages.uploadOfDay(item.meal, stamp));
  button.addEventListener("click", () => actions.uploadMeal(item.meal));
  const text = ofYesterday ? messages.yesterdaysWaiting(item.meal) : messages.dayWaiting(item.meal, stamp);
  return el("p", { className: "lk-earlier" }, text, " ", button);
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

/** Draws the menu as the memory holds it, in the language of the moment. */
function drawMenu(screen: QueuedLoginScreen, actions: MealActions): void {
  const menu = screen.mealMenu;
  if (!menu) return;
  const items = menu.items.filter((item) => !screen.mealsDone.has(item.meal) && item.button !== "earlier");
  // An earlier day's count shows only while it still waits: once it went up, its line goes.
  const earlier = menu.items.filter((item) => item.button === "earlier" && waitingDay(screen, item.meal) === "earlier");
  const area = el(
    "div",
    { className: "lk-meal-area" },
    ...menu.notices.map((notice) => el("p", { className: "lk-notice", text: messages[notice] })),
    ...items.map((item) => mealButton(item, actions)),
    ...earlier.map((item) => earlierLine(screen, item, actions)),
  );
  byId("mealButtons").replaceChildren(...headingLines(screen, menu.heading), area);
}

function openMenu(screen: QueuedLoginScreen, menu: MealMenu, actions: MealActions): void {
  // A new menu is the service's or the phone's word on what is open now: nothing of an earlier menu stays hidden.
  screen.mealsDone.clear();
  screen.mealMenu = menu;
  screen.phase = "meals";
  drawMenu(screen, actions);
  drawLoginScreen(screen);
  // The Log On button that held the focus has gone: a screen reader goes on from the menu's first line.
  const active = document.activeElement;
  const lost = !(active instanceof HTMLElement) || active === document.body || active.getClientRects().length === 0;
  const first = byId("mealButtons").querySelector<HTMLElement>(".lk-heading-line");
  if (lost && first) focusHeading(first);
  whenLanguageChanges("mealMenu", () => {
    if (screen.phase === "meals") drawMenu(screen, actions);
  });
}

/** The menu after an online site login, from the site account of the login reply. */
export function buildOnlineMealMenu(screen: QueuedLoginScreen, account: SiteAccount, actions: MealActions): void {
  screen.platform.settings.set(KEYS.mealsServed, mealsServedAfterLogin(account.mealsAllowed));
  screen.firstEntry = "pastMealCounts";
  byId("option1").textContent = messages.pastMealCounts;
  if (isOn(screen.site.showPhoto)) screen.takePictureShown = true;
  openMenu(
    screen,
    {
      heading: { sponsorName: account.sponsorName, siteName: account.siteName, address: account.address, supervisor: account.supervisor },
      notices: account.mealsAllowed === "" ? ["allEntered"] : [],
      items: onlineMenuItems(account.mealsAllowed),
    },
    actions,
  );
}

/** The menu after an offline login, from the last site kept on the phone. */
export function buildOfflineMealMenu(screen: QueuedLoginScreen, actions: MealActions): void {
  const { settings } = screen.platform;
  if (isOn(screen.site.showPhoto)) screen.takePictureShown = true;
  const mealTypes = settings.get(KEYS.mealTypes);
  const notices: MenuNotice[] = mealTypes ? [] : ["noMealTypes"];
  const items = offlineMenuItems(mealTypes, settings.get(KEYS.mealsServed), (meal) => waitingDay(screen, meal));
  if (!items.some((item) => item.button !== "earlier")) notices.push("noMealData");
  openMenu(
    screen,
    {
      heading: {
        sponsorName: settings.get(KEYS.sponsorName),
        siteName: settings.get(KEYS.siteName),
        address: settings.get(KEYS.siteAddress),
        supervisor: settings.get(KEYS.siteSupervisor),
      },
      notices,
      items,
    },
    actions,
  );
}

/**
 * A meal's waiting count went up: its button goes, and when it was the last one the menu says that
 * every meal is in, instead of standing empty under its heading.
 */
export function mealDone(screen: QueuedLoginScreen, meal: MealCode, actions: MealActions): void {
  screen.mealsDone.add(meal);
  const menu = screen.mealMenu;
  if (!menu) return;
  const left = menu.items.some((item) => item.button !== "earlier" && !screen.mealsDone.has(item.meal));
  if (!left && menu.notices.length === 0) menu.notices.push("allEntered");
  if (screen.phase === "meals") drawMenu(screen, actions);
}

/** A waiting count went up or was kept again: the menu shows what still waits. */
export function redrawMenu(screen: QueuedLoginScreen, actions: MealActions): void {
  if (screen.phase === "meals") drawMenu(screen, actions);
}
