/*
 * Takes the user from the loaded page to an open entry panel. The start step wires the listeners,
 * draws the meal buttons from the stored meal types and, for a sponsor, requests the site list;
 * choosing a site then redraws the buttons for that site. Choosing a meal asks the service for its
 * numbers and fills the panel. Along the way siteKey, photoMeal, photoKeyID and phase are written
 * to the shared screen object, and the photo button reads them, so a meal has to load before they
 * describe the right count.
 */
import { PATHS } from "../protocol/paths";
import { SPONSOR_SESSION_FIELD } from "../protocol/wire";
import { KEYS } from "../service/keys";
import type { MealCode } from "../model";
import { isOn } from "../model";
import { onCountFieldLeft } from "../ui/countFields";
import { byId, el, focusHeading, hide, on, show } from "../ui/dom";
import type { SiteRecord } from "./logic/picker";
import { calculateLO, dateText, mealsOf, readSiteData, readSiteList, servesMeal } from "./logic/picker";
import { messages } from "./messages";
import { getImage } from "./photo";
import type { PaperFormScreen } from "./screen";
import { ENTRY_FIELDS, TYPED_FIELDS, clearSiteDetails, dateField, field, photoButton, readEntry, renderMealArea, renderSiteDetails, setTexts, siteList } from "./view";

const SITE_LIST_PATH = PATHS.siteList;
const SITE_DATA_PATH = PATHS.siteData;

/** The start of the screen; it runs as soon as the page has loaded. */
export function onDeviceReady(screen: PaperFormScreen): void {
  const { settings } = screen.platform;
  setTexts();
  // Only the page's load is covered; this screen shows no busy indicator for its requests.
  hide("loadingDiv");
  dateField().value = dateText(screen.platform.now());

  on(dateField(), "change", () => changedate(screen));
  on(siteList(), "change", () => changesponsor(screen));
  // The leftover field is listened to as well, so typing over it is replaced at once by the
  // calculated value. Setting a value from script fires no input event, so this can't loop.
  for (const id of ENTRY_FIELDS) on(field(id), "input", () => calculate_LO());
  for (const id of TYPED_FIELDS) onCountFieldLeft(field(id), screen.platform.dialogs, () => messages.wholeNumber);
  on(photoButton(), "click", () => getImage(screen));
  on("cancelbutton", "click", () => cancel(screen));

  const mealTypes = settings.get(KEYS.mealTypes) ?? "";
  renderMealArea({
    meals: mealsOf(mealTypes),
    noMealsText: mealTypes === "",
    onMeal: (code) => meal(screen, code),
    onLogOut: () => logoutbutton(screen),
  });
  screen.sponsordata.clear();
  clearSiteDetails();

  // A site's own screen skips the list, since its meals came from the stored settings above.
  if (screen.sponsorMode) {
    show(siteList());
    void loadSiteList(screen);
  }
}

async function loadSiteList(screen: PaperFormScreen): Promise<void> {
  const reply = await screen.client.postRows(screen.host, SITE_LIST_PATH, { sponsorID: screen.sponsorID });
  if (!reply.ok) {
    console.error("site list request failed");
    return;
  }
  const { entries, sites } = readSiteList(reply.rows);
  const list = siteList();
  // The "0" option comes first and stands for no choice; changesponsor ignores it.
  list.replaceChildren(
    el("option", { value: "0", text: messages.selectSite }),
    ...entries.map((entry) => el("option", { value: entry.siteKey, text: entry.name })),
  );
  for (const [key, site] of sites) screen.sponsordata.set(key, site);
}

/** A site chosen from the list: its meals, its login details, and the way in as that site. */
export function changesponsor(screen: PaperFormScreen): void {
  const key = siteList().value;
  if (key === "0") return;
  const site = screen.sponsordata.get(key);
  if (!site) return;
  renderMealArea({
    meals: mealsOf(site.meals),
    noMealsText: false,
    onMeal: (code) => meal(screen, code),
    onLogInAsSite: () => void logInAsSite(screen, site),
    onLogOut: () => logoutbutton(screen),
  });
  renderSiteDetails(site);
}

/** The login screen opens with this site's login; the password goes only to the credential store. */
async function logInAsSite(screen: PaperFormScreen, site: SiteRecord): Promise<void> {
  const { settings, credentials, lifecycle } = screen.platform;
  settings.set(KEYS.siteLogin, site.uid);
  // A failed write is only logged, so the login screen still opens. The await lets the write
  // finish before the page is left.
  try {
    await credentials.write(site.pwd);
  } catch (error) {
    console.error("the site's password could not be kept for the login screen", error);
  }
  lifecycle.navigate("index.html");
}

/** A meal chosen: the numbers the service holds for this site, date and meal open the entry panel. */
export async function meal(screen: PaperFormScreen, code: MealCode): Promise<void> {
  const { settings, dialogs } = screen.platform;
  hide("sitedata");
  byId("mealsDelLabel").textContent = messages.received[code];
  // Remembered before the date check, so that picking a date afterwards lets changedate load this
  // meal.
  screen.photoMeal = code;
  const deldate = dateField().value;
  if (deldate === "") {
    dialogs.plainAlert(messages.pleaseSelectDate);
    return;
  }
  const adultSwitch = isOn(settings.get(KEYS.adultMeals));
  screen.siteKey = screen.sponsorMode ? siteList().value : (settings.get(KEYS.siteKey) ?? "");
  field("attend").value = "";

  const reply = await screen.client.postRows(screen.host, SITE_DATA_PATH, {
    deldate,
    siteKey: screen.siteKey,
    mealtype: code,
    [SPONSOR_SESSION_FIELD]: screen.session,
  });
  // Both early returns leave the panel unopened and photoKeyID and phase as they were.
  if (!reply.ok) {
    console.error("site data request failed");
    return;
  }
  const data = readSiteData(reply.rows, adultSwitch);
  if (!data) {
    console.error("site data reply without a row");
    return;
  }
  for (const [id, value] of Object.entries(data.fields)) field(id as keyof typeof data.fields).value = value;
  if (data.showAdults) show("adultMeals");
  screen.photoKeyID = data.keyID;
  // getImage reads this phase to decide whether to ask before an existing form is replaced.
  screen.phase = data.formExists ? "formExists" : "newForm";
  hide("mealButtons");
  // The list stays locked while the panel is open, because a date change reads the site from it
  // again. cancel unlocks it.
  siteList().disabled = true;
  show("enterdata");
  focusHeading("entryHeading");
  photoButton().textContent = data.formExists ? messages.formExists : messages.takePicture;
}

/** A new date reloads the open meal; what was typed is replaced. */
export function changedate(screen: PaperFormScreen): void {
  // An unknown site gives "", and photoMeal may be "x" or "0" when no meal is open. servesMeal
  // also narrows the plain string to the MealCode that meal requires.
  const codes = screen.sponsorMode
    ? (screen.sponsordata.get(siteList().value)?.meals ?? "")
    : (screen.platform.settings.get(KEYS.mealTypes) ?? "");
  if (servesMeal(codes, screen.photoMeal)) void meal(screen, screen.photoMeal);
}

export function calculate_LO(): void {
  field("mealsLO").value = String(calculateLO(readEntry()));
}

function cancel(screen: PaperFormScreen): void {
  screen.phase = "meals";
  // Replaces the meal code, so a later date change no longer finds the cancelled meal to reload.
  screen.photoMeal = "0";
  show("mealButtons");
  hide("enterdata");
  siteList().disabled = false;
  focusHeading("mealsHeading");
}

export function logoutbutton(screen: PaperFormScreen): void {
  screen.platform.lifecycle.navigate("index.html");
}
