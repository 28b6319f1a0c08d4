/*
 * Runs the choosing half of the paper form screen: it connects the controls, lists the sponsor's
 * sites, and opens the entry panel with the numbers the service holds for a site, date and meal.
 * The steps share the screen object. A chosen meal leaves its code, site key, record key and phase
 * there, and getImage reads them when the photo button is tapped, so they must describe the
 * numbers on the panel. Cancelling returns to the meals without sending anything.
 */
import { SITE_DATA_ENDPOINT, SITE_LIST_ENDPOINT } from "../protocol/paper";
import { SPONSOR_SESSION_FIELD } from "../protocol/wire";
import { KEYS } from "../service/keys";
import type { MealCode } from "../model";
import { isOn } from "../model";
import { onCountFieldLeft } from "../ui/countFields";
import { byId, el, focusHeading, hide, on, show } from "../ui/dom";
import type { SiteRecord } from "./logic/picker";
import { calculateLO, dateText, mealsOf, readSiteData, readSiteList, servesMeal } from "./logic/picker";
import { messages } from "./messages";
import { bindPhotoCheck, getImage } from "./photo";
import { verdictOf } from "../service/network";
import type { PaperFormScreen } from "./screen";
import { ENTRY_FIELDS, TYPED_FIELDS, clearSiteDetails, setPhase, dateField, field, photoButton, readEntry, renderMealArea, renderSiteDetails, setTexts, siteList } from "./view";


/** The controls of the screen, the day's date, and the meals of the site's own screen. */
export function bindPaperForm(screen: PaperFormScreen): void {
  const { settings } = screen.platform;
  setTexts();
  dateField().value = dateText(screen.platform.now());

  on(dateField(), "change", () => dateChanged(screen));
  on(siteList(), "change", () => siteChosen(screen));
  for (const id of ENTRY_FIELDS) on(field(id), "input", () => showLeftover());
  for (const id of TYPED_FIELDS) onCountFieldLeft(field(id), screen.platform.dialogs, () => messages.wholeNumber);
  on(photoButton(), "click", () => getImage(screen));
  on("cancelbutton", "click", () => cancel(screen));
  bindPhotoCheck(screen);

  // A missing setting counts as "", which lists no meal and turns on the no-meals text. The stored
  // order doesn't matter: "dbl" gives b, l, d.
  const mealTypes = settings.get(KEYS.mealTypes) ?? "";
  renderMealArea({
    meals: mealsOf(mealTypes),
    noMealsText: mealTypes === "",
    onMeal: (code) => meal(screen, code),
    onLogOut: () => logOut(screen),
  });
  clearSiteDetails();
  if (screen.sponsorMode) show(siteList());
}

/** In sponsor mode, the sponsor's sites are asked for once the screen shows. */
export function loadSites(screen: PaperFormScreen): void {
  if (screen.sponsorMode) void loadSiteList(screen);
}

async function loadSiteList(screen: PaperFormScreen): Promise<void> {
  // The list request carries the sponsor's ID as its session; in sponsor mode main.ts gives
  // screen.session the same value.
  const reply = await screen.client.rowsOf(screen.host, SITE_LIST_ENDPOINT, { [SPONSOR_SESSION_FIELD]: screen.sponsorID });
  if (!reply.ok) {
    console.error("site list request failed");
    return;
  }
  const { entries, sites } = readSiteList(reply.rows);
  const list = siteList();
  // Replacing all options at once keeps a repeated load from doubling them. The prompt goes first
  // under the value "0".
  list.replaceChildren(
    el("option", { value: "0", text: messages.selectSite }),
    ...entries.map((entry) => el("option", { value: entry.siteKey, text: entry.name })),
  );
  for (const [key, site] of sites) screen.sites.set(key, site);
}

/** A site chosen from the list: its meals, its login details, and the way in as that site. */
function siteChosen(screen: PaperFormScreen): void {
  screen.chosenSite = siteList().value;
  const site = screen.sites.get(screen.chosenSite);
  if (!site) return;
  renderMealArea({
    meals: mealsOf(site.meals),
    noMealsText: false,
    onMeal: (code) => meal(screen, code),
    onLogInAsSite: () => void logInAsSite(screen, site),
    onLogOut: () => logOut(screen),
  });
  renderSiteDetails(site);
}

/** The login screen opens with this site's login; the password goes only to the credential store. */
async function logInAsSite(screen: PaperFormScreen, site: SiteRecord): Promise<void> {
  const { settings, credentials, lifecycle } = screen.platform;
  settings.set(KEYS.siteLogin, site.uid);
  // The write is awaited before leaving, since navigating away could cut it off. If it fails, the
  // login screen still opens, with the login name already stored.
  try {
    await credentials.write(site.pwd);
  } catch (error) {
    console.error("the site's password could not be kept for the login screen", error);
  }
  lifecycle.navigate("index.html");
}

/** A meal chosen: the numbers the service holds for this site, date and meal open the entry panel. */
async function meal(screen: PaperFormScreen, code: MealCode): Promise<void> {
  const { settings, dialogs } = screen.platform;
  hide("sitedata");
  byId("mealsDelLabel").textContent = messages.received[code];
  // Kept before the date check, so that when no date is set, picking one lets dateChanged open
  // this same meal without another tap.
  screen.photoMeal = code;
  const deldate = dateField().value;
  if (deldate === "") {
    dialogs.plainAlert(messages.pleaseSelectDate);
    return;
  }
  const needsNetwork = () => dialogs.alert({ message: messages.needsNetwork });
  if (verdictOf(screen.platform.connection.kind()) === "not usable") {
    needsNetwork();
    return;
  }
  const adultSwitch = isOn(settings.get(KEYS.adultMeals));
  // The photo upload sends this same key later, so the form goes to the site whose numbers were
  // loaded.
  screen.siteKey = screen.sponsorMode ? screen.chosenSite : (settings.get(KEYS.siteKey) ?? "");
  field("attend").value = "";

  const reply = await screen.client.rowsOf(screen.host, SITE_DATA_ENDPOINT, {
    deldate,
    siteKey: screen.siteKey,
    mealtype: code,
    [SPONSOR_SESSION_FIELD]: screen.session,
  });
  if (!reply.ok) {
    console.error("site data request failed");
    needsNetwork();
    return;
  }
  const data = readSiteData(reply.rows, adultSwitch);
  if (!data) {
    console.error("site data reply without a row");
    return;
  }
  // Setting a value from code fires no input event, so showLeftover doesn't run and the leftover
  // stays as the service stored it until someone types. When the service holds no count, every
  // field is emptied and the record key is "0".
  for (const [id, value] of Object.entries(data.fields)) field(id as keyof typeof data.fields).value = value;
  if (data.showAdults) show("adultMeals");
  screen.photoKeyID = data.keyID;
  // The phase decides whether getImage asks before replacing a stored form.
  setPhase(screen, data.formExists ? "formExists" : "newForm");
  // Locked while the panel is open, so the list can't move to another site than the numbers belong
  // to; cancel and an accepted photo unlock it.
  siteList().disabled = true;
  focusHeading("entryHeading");
  photoButton().textContent = data.formExists ? messages.formExists : messages.takePicture;
}

/** A new date reloads the open meal; what was typed is replaced. */
function dateChanged(screen: PaperFormScreen): void {
  const codes = screen.sponsorMode
    ? (screen.sites.get(screen.chosenSite)?.meals ?? "")
    : (screen.platform.settings.get(KEYS.mealTypes) ?? "");
  // The codes "x" and "0" fail this test, so a new date loads nothing before a meal is chosen or
  // after a cancel.
  if (servesMeal(codes, screen.photoMeal)) void meal(screen, screen.photoMeal);
}

/** The leftover follows every number typed. */
function showLeftover(): void {
  // With 50 received, 5 carried forward, 40 first and 3 second meals, 1 damaged and 2 program
  // adults, this shows 9. A result below zero is shown too; checkMessage stops it at the photo
  // button.
  field("mealsLO").value = String(calculateLO(readEntry()));
}

/**
 * The code "0" keeps a later date change from opening the cancelled meal again.
 */
function cancel(screen: PaperFormScreen): void {
  screen.photoMeal = "0";
  setPhase(screen, "meals");
  siteList().disabled = false;
  focusHeading("mealsHeading");
}

function logOut(screen: PaperFormScreen): void {
  screen.platform.lifecycle.navigate("index.html");
}
