/*
 * Builds the meal menu that takes the place of the login form. The online and the offline builder
 * each gather a heading, notices and menu items, one from the login reply and the other from the
 * phone's settings, and both hand them to fillMenu. The online builder also stores the served
 * meals under the key that the offline builder reads later.
 */
import type { Count } from "../meal_count2";
import { waitingCounts } from "../meal_count2/stored";
import { KEYS } from "../service/keys";
import { MEALS, dayStamp, isOn } from "../model";
import { byId, el, hide, show } from "../ui/dom";
import type { LoginScreen } from "./loginScreen";
import type { SiteAccount, MenuItem } from "./logic";
import { mealsServedAfterLogin, offlineMenuItems, onlineMenuItems } from "./logic";
import { messages } from "./messages";

/** What the meal menu's buttons start: the count of a meal, or the upload of its waiting count. */
export type MealActions = Pick<Count, "meal" | "uploadMeal" | "uploadData">;

interface Heading {
  sponsorName: string | null;
  siteName: string | null;
  address: string | null;
  supervisor: string | null;
}

/**
 * The date is read from the clock as the menu is built, not from screen.hdDate, which is fixed
 * when the screen is created. A null value leaves its label standing alone.
 */
function headingLines(screen: LoginScreen, heading: Heading): Node[] {
  const line = (label: string, value: string | null, bold = false) =>
    el("div", { className: "lk-heading-line" }, label, bold ? el("b", { text: value ?? "" }) : (value ?? ""));
  return [
    line("Sponsor: ", heading.sponsorName, true),
    line("Site: ", heading.siteName),
    line("Address: ", heading.address),
    line("Supervisor: ", heading.supervisor),
    line("Date: ", dayStamp(screen.platform.now())),
    el("hr"),
  ];
}

function mealButton(item: MenuItem, actions: MealActions): HTMLButtonElement {
  // Upload or count is settled here, once, for the label, the style and the click alike. A button
  // does not follow a later change of its meal's state; the menu has to be built again.
  const upload = item.button === "upload";
  const button = el("button", {
    type: "button",
    id: MEALS[item.meal].buttonId,
    className: upload ? "lk-meal lk-upload" : "lk-meal",
    text: upload ? `Upload ${MEALS[item.meal].name}` : MEALS[item.meal].name,
  });
  button.addEventListener("click", () => (upload ? actions.uploadMeal(item.meal) : actions.meal(item.meal)));
  return button;
}

function fillMenu(screen: LoginScreen, heading: Heading, notices: string[], items: MenuItem[], actions: MealActions): void {
  const area = el(
    "div",
    { className: "lk-meal-area" },
    ...notices.map((notice) => el("p", { className: "lk-notice", text: notice })),
    ...items.map((item) => mealButton(item, actions)),
  );
  const panel = byId("mealButtons");
  // Replacing the children drops the earlier menu with its buttons, so a second login does not
  // stack two menus. The panel is filled before it is shown.
  panel.replaceChildren(...headingLines(screen, heading), area);
  hide("loginSection");
  show(panel);
}

/** The menu after an online site login, from the site account of the login reply. */
export function buildOnlineMealMenu(screen: LoginScreen, account: SiteAccount, actions: MealActions): void {
  const { settings } = screen.platform;
  settings.set(KEYS.mealsServed, mealsServedAfterLogin(account.mealsAllowed));
  const notices = account.mealsAllowed === "" ? [messages.allEntered] : [];
  fillMenu(
    screen,
    { sponsorName: account.sponsorName, siteName: account.siteName, address: account.address, supervisor: account.supervisor },
    notices,
    onlineMenuItems(account.mealsAllowed),
    actions,
  );
  screen.option1 = "pastMealCounts";
  byId("option1").textContent = messages.pastMealCounts;
  // The choice is read from screen.site, not from the account, so the account's settings must be
  // on the screen before this runs.
  if (isOn(screen.site.showPhoto)) show("lipicture");
}

/** The menu after an offline login, from the last site kept on the phone. */
export function buildOfflineMealMenu(screen: LoginScreen, actions: MealActions): void {
  const { settings } = screen.platform;
  if (isOn(screen.site.showPhoto)) show("lipicture");
  const mealTypes = settings.get(KEYS.mealTypes);
  // A missing entry and an empty text are treated alike here.
  const notices: string[] = mealTypes ? [] : [messages.noMealTypes];
  // The waiting counts are looked up anew each time a meal is asked about.
  const items = offlineMenuItems(mealTypes, settings.get(KEYS.mealsServed), (meal) => waitingCounts(settings).isWaiting(meal));
  // This can join the notice above, so the menu may show both.
  if (items.length === 0) notices.push(messages.noMealData);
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
