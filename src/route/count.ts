/** Counting at a mobile or count stop: opening the stop, the tally buttons, the header button. */
import type { CountedGroup } from "../tally/group";
import { TallyGroup, bindTallyTaps } from "../tally/group";
import { KEYS } from "../service/keys";
import { isMealCode, temperatureEntry, wholeOrZero } from "../model";
import { countFieldsOk, onCountFieldLeft } from "../ui/countFields";
import { byId, el, focusHeading, hide, hideOnBlur, on, show } from "../ui/dom";
import { setPanel } from "./frame";
import { displayInventory } from "./inventory";
import { FIRST_PAGE, SECOND_PAGE, countStopTotal, onHand, outOfTurnAction, startPages } from "./logic/count";
import { isTruckMeal, mealsOnTruck } from "./logic/inventory";
import { shared } from "../ui/messages";
import { messages } from "./messages";
import { keepStopProgress } from "./progress";
import type { RouteScreen } from "./screen";
import { currentStop } from "./screen";

const input = (id: string) => byId<HTMLInputElement>(id);

/** First meals stand in two rows of five, second meals on one line of five. */
const ROWS_OF_FIVE = { rows: { length: 5, className: "tallyRow" } };

/** The on-hand figure; below zero it says so, since more counted than delivered is a count to check. */
function setOnHand(figure: number): void {
  byId("ccM").textContent = String(figure);
  const short = byId("onHandShort");
  short.textContent = figure < 0 ? messages.belowZero(-figure) : "";
  short.hidden = figure >= 0;
}

/** The base the on-hand figure counts down from: the count stop's meals, or the mobile stop's meals on the truck. */
function base(screen: RouteScreen): number {
  return screen.atCountStop ? screen.dropTotal : screen.mTotal;
}

/** The arrow of a mobile or count stop. */
export function showCount(screen: RouteScreen, z: number): void {
  const stop = screen.sitesArray[z];
  if (!stop) return;
  if (stop.mealTemp !== "") input("mealtemp").value = stop.mealTemp;
  // The counters go on only for the stop they were counted at; another stop, even one started
  // before, must not take them over.
  if (stop.mealTemp === "" || screen.current !== z) {
    screen.served = 0;
    screen.count2nd = 0;
  }
  screen.current = z;
  screen.platform.settings.set(KEYS.stopIndex, String(z));

  const name = isMealCode(stop.mealType) ? shared.mealName[stop.mealType] : "";
  byId("serving").textContent = name;
  if (stop.sitetype === "count") {
    screen.atCountStop = true;
    // A count stop the drop quantities say nothing about starts from 0 received.
    const meal = stop.mealType;
    screen.dropTotal = (isTruckMeal(meal) && screen.dropQuantities.count.get(stop.siteId)?.get(meal)) || 0;
    // The driver reads the temperature here too: only a figure the driver saw is sent.
    if (stop.mealTemp === "") input("mealtemp").value = "";
    hide("count");
    setPanel(screen, "temperature", true);
    setOnHand(screen.mTotal);
    buildDelivery(screen);
    show("delInfo");
  } else {
    hide("delInfo");
    screen.prevLO = 0;
    screen.mDel = 0;
    screen.atCountStop = false;
    displayInventory(screen);
    show("count");
    byId("count").textContent = messages.startMeal(name);
    setPanel(screen, "inventory", true);
    setPanel(screen, "temperature", true);
  }
  setPanel(screen, "sites", false);
  setPanel(screen, "counting", true);
  screen.phase = "stop";
  focusHeading(stop.sitetype === "count" ? "countStop" : "tempStop");
}

/** The delivery panel of a count stop, built afresh at every opening. */
function buildDelivery(screen: RouteScreen): void {
  const field = (id: string, label: string, attrs: Record<string, string | boolean>) =>
    el("p", {}, el("label", { for: id, text: label }), el("input", { id, type: "number", inputmode: "numeric", ...attrs }));
  const start = el("button", { type: "button", id: "sCount", className: "primary", text: messages.startCounting });
  byId("delInfo").replaceChildren(
    field("mDel", messages.mealsReceived, { value: String(screen.dropTotal) }),
    field("left", messages.mealsPrevious, {}),
    field("mTotl", messages.mealsAvailable, { value: String(screen.dropTotal), readonly: true }),
    start,
  );
  const refusal = () => messages.wholeNumber;
  for (const id of ["mDel", "left"]) onCountFieldLeft(input(id), screen.platform.dialogs, refusal, () => updateTotal(screen));
  start.addEventListener("click", () => createNumbers(screen));
}

/** The meals at a count stop: received plus previous day. */
function updateTotal(screen: RouteScreen): void {
  const total = countStopTotal(input("left").value, input("mDel").value);
  if (total.leftShows !== null) input("left").value = total.leftShows;
  screen.prevLO = total.prevLO;
  screen.mDel = total.mDel;
  screen.dropTotal = total.dropTotal;
  input("mTotl").value = String(total.dropTotal);
  setOnHand(total.dropTotal);
}

/** Start of counting: the temperature is recorded and the tally buttons are built at the current counts. */
export function createNumbers(screen: RouteScreen): void {
  const stop = currentStop(screen);
  const { dialogs } = screen.platform;
  const temperature = input("mealtemp").value.trim();
  const reading = temperatureEntry(temperature);
  if (reading !== "inRange") {
    const message = reading === "empty" ? messages.temperatureRequired : messages.temperatureRange;
    dialogs.alert({ message, title: messages.required, button: "OK", onClose: () => input("mealtemp").focus() });
    return;
  }
  if (!stop) return;
  if (screen.atCountStop) {
    if (!countFieldsOk(dialogs, [input("mDel"), input("left")], messages.wholeNumber)) return;
    // No meals received is no count to start from: the figure is asked for, as the previous day's is.
    if (input("mDel").value.trim() === "") {
      dialogs.alert({ message: messages.receivedRequired, title: messages.valueRequired, button: "OK", onClose: () => input("mDel").focus() });
      return;
    }
  }
  stop.mealTemp = temperature;

  if (screen.atCountStop) {
    updateTotal(screen);
    hide("delInfo");
    show("backToDelivery");
    setOnHand(onHand(screen.dropTotal, screen.served, screen.count2nd));
  } else {
    hide("backToDelivery");
    screen.mTotal = mealsOnTruck(screen.inventory, stop.mealType);
    setOnHand(onHand(screen.mTotal, screen.served, screen.count2nd));
  }

  screen.phase = "counting";
  const header = byId("buttonRight");
  header.textContent = messages.done;
  show(header);
  setPanel(screen, "temperature", false);
  setPanel(screen, "inventory", false);

  const pages = startPages(screen.served, screen.count2nd);
  const first = new TallyGroup("a", FIRST_PAGE, byId("buttons"), screen.platform, ROWS_OF_FIVE);
  const second = new TallyGroup("c", SECOND_PAGE, byId("buttons2"), screen.platform, ROWS_OF_FIVE);
  first.build(pages.first, screen.served);
  placeCounted(screen);
  screen.counted.set(screen.served);
  second.build(pages.second, screen.count2nd);
  screen.tallyGroups.set("a", first).set("c", second);
  show("main1");
  show("main2");
  addForwardBottom(screen);
  show("countSection");
  focusHeading("countStop");
  keepStopProgress(screen);
}

/**
 * The header's " DONE " again at the foot of the screen, in the thumb's reach; it stands in the
 * counting panel, so it goes with it.
 */
function addForwardBottom(screen: RouteScreen): void {
  if (document.getElementById("doneBottom")) return;
  const button = el("button", { type: "button", id: "doneBottom", className: "primary", text: messages.forwardBottom });
  button.addEventListener("click", () => {
    if (screen.phase === "counting") movePage(screen);
  });
  byId("countSection").append(el("div", { className: "lk-bottom-bar" }, button));
}

/**
 * Back from counting to a count stop's delivery figures: the counts stay, and "Start Counting"
 * goes on from them with the figures as corrected.
 */
export function backToDelivery(screen: RouteScreen): void {
  if (!screen.atCountStop || screen.phase !== "counting") return;
  hide("countSection");
  hide("buttonRight");
  setPanel(screen, "temperature", true);
  show("delInfo");
  screen.phase = "stop";
  focusHeading("countStop");
  keepStopProgress(screen);
}

/** "Counted: 20" stands on the on-hand figure's line, outside its live region: that one speaks at every tap. */
function placeCounted(screen: RouteScreen): void {
  const line = screen.counted.element;
  if (!line.isConnected) byId("tallyTotals").append(line);
}

function countedGroup(screen: RouteScreen, letter: "a" | "c"): CountedGroup | undefined {
  const group = screen.tallyGroups.get(letter);
  if (!group) return undefined;
  return letter === "a"
    ? { group, read: () => screen.served, write: (value) => (screen.served = value) }
    : { group, read: () => screen.count2nd, write: (value) => (screen.count2nd = value) };
}

/**
 * Taps reach the buttons of whatever page shows. An out-of-turn first meal beeps, but a 7 on the
 * test route opens the direct-entry box instead.
 */
export function bindTallyAreas(screen: RouteScreen): void {
  // After every tap, so the driver sees what is left on the truck and a killed app loses no tap.
  const afterTap = () => {
    setOnHand(onHand(base(screen), screen.served, screen.count2nd));
    keepStopProgress(screen);
  };
  bindTallyTaps(byId("buttons"), () => countedGroup(screen, "a"), (outcome, n) => {
    screen.counted.set(screen.served);
    if (outcome.turnTo) screen.counted.turned();
    if (outcome.kind === "outOfTurn") {
      if (outOfTurnAction(n, screen.routeID, screen.testRouteId) === "directEntry") {
        show("amtserved");
        input("amtserved").focus();
      } else {
        screen.platform.dialogs.beep();
      }
    }
    afterTap();
  });
  bindTallyTaps(byId("buttons2"), () => countedGroup(screen, "c"), afterTap);
}

/** The direct-entry box of the test route: the first meals as typed, then on to signing. */
export function updateServed(screen: RouteScreen): void {
  if (!countFieldsOk(screen.platform.dialogs, [input("amtserved")], messages.wholeNumber)) return;
  screen.served = wholeOrZero(input("amtserved").value);
  hide("amtserved");
  movePage(screen);
}

/** The header button: from counting to signing (" DONE "), and back (" BACK "). */
export function movePage(screen: RouteScreen): void {
  const header = byId("buttonRight");
  switch (screen.phase) {
    case "counting":
      setPanel(screen, "counting", false);
      byId("first").textContent = String(screen.served);
      byId("second").textContent = String(screen.count2nd);
      setPanel(screen, "signing", true);
      screen.pad.renew(byId<HTMLCanvasElement>("signature"));
      screen.phase = "signing";
      header.textContent = messages.back;
      focusHeading("signStop");
      break;
    case "signing":
      screen.pad.clear();
      setPanel(screen, "signing", false);
      setPanel(screen, "counting", true);
      screen.phase = "counting";
      header.textContent = messages.done;
      focusHeading("countStop");
      break;
  }
  keepStopProgress(screen);
}

function showComment(screen: RouteScreen, open: boolean): void {
  screen.commentOpen = open;
  show("commentBox", open);
}

/** "Add Comments" opens or closes the comment box; leaving its text area closes it too. */
export function bindCommentBox(screen: RouteScreen): void {
  on("commentButton", "click", () => showComment(screen, !screen.commentOpen));
  hideOnBlur(byId("sitecomment"), () => showComment(screen, false));
}
