import { DELIVERY_ENDPOINT } from "../protocol/site";
import { KEYS } from "../service/keys";
import type { MealCode } from "../model";
import { isOn, shownDay, wholeOrZero } from "../model";
import { countFieldsOk, onCountFieldLeft } from "../ui/countFields";
import { el, focusHeading, show } from "../ui/dom";
import { currentLanguage } from "../ui/lang";
import { createNumbers } from "./counting";
import type { DeliveryValue } from "./logic/delivery";
import { deliveryFields, isBlankNumber, keepDelivery, keptDelivery, parseDeliveryReply, startGate } from "./logic/delivery";
import { messages } from "./messages";
import type { CountInProgress } from "./logic/progress";
import type { CountState, DeliveryControls } from "./state";
import { setFigure } from "./state";


/** The header table: site name, "Available Lunches:" with the on-hand figure, and the screen's day. */
export function buildHeaderTable(state: CountState): void {
  // Read out as it changes, so a supervisor who cannot see it hears what is left after each tap.
  const figure = el(
    "td",
    { rowspan: 2, className: "cs-figure" },
    el("div", { id: "ccM", className: "cs-figure-box", text: "0", "aria-live": "polite" }),
  );
  const table = el(
    "table",
    { className: "cs-header-table" },
    el(
      "tbody",
      {},
      el("tr", {}, el("td", { colspan: 2, className: "cs-location", text: state.locationName })),
      el("tr", {}, el("td", { text: state.meal ? messages.available(state.meal) : "" }), figure),
      el("tr", {}, el("td", { text: shownDay(state.screen.day, currentLanguage()) })),
    ),
  );
  state.view.siteName.replaceChildren(table);
}

/** A meal button of the meal menu: the count screen for that meal. */
export function openMeal(state: CountState, code: MealCode): void {
  const { screen } = state;
  state.seam.hideLoginParts();
  state.phase = "delivery";
  state.meal = code;
  show(state.view.header2);
  screen.platform.signature.preload();
  // The count keeps its meal in memory; the stored item is only the phone's note of it.
  screen.platform.settings.set(KEYS.currentMeal, code);
  if (screen.network.isOnline) askForDelivery(state, screen.siteKey ?? "", screen.siteName ?? "", code);
  else deliveryOffline(state);
}

/** Online: the service says what was delivered, the day's menu and what is left from the day before. */
function askForDelivery(state: CountState, siteKey: string, siteName: string, code: MealCode): void {
  const { screen } = state;
  state.locationName = siteName;
  buildHeaderTable(state);
  void screen.client
    .textOf(screen.serviceHost, DELIVERY_ENDPOINT, { siteKey, meal: code, menu: screen.site.showMenu })
    .then((reply) => {
      const delivery = reply.ok ? parseDeliveryReply(reply.text) : null;
      if (delivery) {
        // Kept for the day: a meal opened later without a network starts from what the service said.
        const { settings } = screen.platform;
        settings.set(KEYS.dayDelivery, keepDelivery(settings.get(KEYS.dayDelivery), screen.day, siteKey, code, delivery));
        buildDeliveryPanel(state, delivery.received, delivery.menu, delivery.previous);
      } else {
        screen.network.networkDown();
        deliveryOffline(state);
      }
    });
}

/**
 * Offline, or no usable answer: the panel starts from the delivery the service gave earlier today
 * for this meal, marked as such, or empty; under the site name kept on the phone.
 */
function deliveryOffline(state: CountState): void {
  const { settings } = state.screen.platform;
  state.locationName = settings.get(KEYS.siteName) ?? "";
  buildHeaderTable(state);
  const kept = state.meal ? keptDelivery(settings.get(KEYS.dayDelivery), state.screen.day, settings.get(KEYS.siteKey) ?? "", state.meal) : null;
  if (!kept) {
    buildDeliveryPanel(state, "", "", "");
    return;
  }
  buildDeliveryPanel(state, kept.received, kept.menu, kept.previous);
  const note = el("p", { className: "cs-note cs-kept", role: "note", text: messages.fromThisMorning });
  state.view.delInfo.querySelector(".cs-heading")?.after(note);
}

function numberField(id: string, value: string, readOnly = false): HTMLInputElement {
  return el("input", { type: "number", id, inputmode: "numeric", value, readonly: readOnly });
}

function row(label: string, control: HTMLElement): HTMLElement {
  return el("div", { className: "cs-row" }, control, el("label", { for: control.id, text: label }));
}

/** Builds the delivery panel from the meals received, the menu and the meals from the previous day. */
function buildDeliveryPanel(state: CountState, received: DeliveryValue, menu: DeliveryValue, previous: DeliveryValue): void {
  const { screen, view } = state;
  const site = screen.site;
  if (isOn(site.showAdult)) {
    screen.countsAdults = true;
    show(view.groupPanels[2]);
    show(view.groupPanels[3]);
  }
  const kept = state.restore;
  const values = deliveryFields(received, menu, previous);
  // A count put back after the app was killed keeps its own figures, whatever the service says now.
  if (kept) {
    values.mDel = kept.delivery.mDel;
    values.left = kept.delivery.left;
    values.total = wholeOrZero(kept.delivery.left) + wholeOrZero(kept.delivery.mDel);
    if (kept.delivery.mealmenu !== null) values.menu = kept.delivery.mealmenu;
  }
  setFigure(values.total);

  const editable = isOn(site.editDel);
  const controls: DeliveryControls = {
    mDel: numberField("mDel", values.mDel, !editable),
    left: numberField("left", values.left),
    mTotl: numberField("mTotl", String(values.total), true),
    deltime: isOn(site.showTime) ? el("input", { type: "text", id: "deltime", className: "cs-small" }) : null,
    prevMilk: isOn(site.showMilk) ? numberField("prevMilk", "") : null,
    mealtemp: isOn(site.showTemp) ? numberField("mealtemp", "") : null,
    mealmenu: isOn(site.showMenu)
      ? el("textarea", { id: "mealmenu", rows: 3, placeholder: messages.menuPlaceholder, "aria-label": messages.menuLabel })
      : null,
  };
  if (controls.mealmenu) controls.mealmenu.value = values.menu;
  if (kept) {
    if (controls.deltime && kept.delivery.deltime !== null) controls.deltime.value = kept.delivery.deltime;
    if (controls.prevMilk && kept.delivery.prevMilk !== null) controls.prevMilk.value = kept.delivery.prevMilk;
    if (controls.mealtemp && kept.delivery.mealtemp !== null) controls.mealtemp.value = kept.delivery.mealtemp;
  }
  state.delivery = controls;

  const { dialogs } = screen.platform;
  const refusal = () => messages.wholeNumber;
  if (editable) onCountFieldLeft(controls.mDel, dialogs, refusal, () => receivedChanged(state));
  onCountFieldLeft(controls.left, dialogs, refusal, () => previousChanged(state));
  if (controls.prevMilk) onCountFieldLeft(controls.prevMilk, dialogs, refusal);
  // Its tap is the forward action, bound once on the delivery panel.
  const sCount = el("button", { type: "button", id: "sCount", className: "primary", text: messages.startCounting });

  const rows: Array<HTMLElement | null> = [
    el("h2", { className: "lk-visually-hidden cs-heading", tabindex: -1, text: messages.deliveryHeading }),
    row(messages.mDel, controls.mDel),
    controls.deltime && row(messages.deltime, controls.deltime),
    row(messages.left, controls.left),
    controls.prevMilk && row(messages.prevMilk, controls.prevMilk),
    row(messages.mTotl, controls.mTotl),
    controls.mealtemp && row(messages.mealtemp, controls.mealtemp),
    controls.mealmenu,
    el("div", { id: "button8" }, sCount),
    el("p", { className: "cs-note", text: messages.deliveryNote }),
  ];
  view.delInfo.replaceChildren(...rows.filter((node): node is HTMLElement => node !== null));
  show(view.delInfo);
  if (kept) resumeCounting(state, kept);
  else focusPanel(view.delInfo);
}

/** Back on the counting panel with every tap and entry the killed app had kept. */
function resumeCounting(state: CountState, kept: CountInProgress): void {
  state.restore = null;
  Object.assign(state.screen.counters, kept.counters);
  state.view.comment.value = kept.comment;
  state.restoreSummary = { dmgMeals: kept.dmgMeals, addKids: kept.addKids, attendance: kept.attendance };
  // A count left on its delivery panel has nothing counted yet: it stays there with what was typed.
  if (kept.phase === "delivery") return;
  zeroBlankDelivery(state);
  runStartGate(state);
}

/** The focus goes to the heading of the panel that shows now. */
export function focusPanel(panel: HTMLElement): void {
  const heading = panel.querySelector<HTMLElement>(".cs-heading");
  if (heading) focusHeading(heading);
}

function showTotal(state: CountState, total: number): void {
  state.screen.counters.mTotal = total;
  if (state.delivery) state.delivery.mTotl.value = String(total);
  setFigure(total);
}

/** "Meals received/prepared" changed (only while it can be typed in). */
function receivedChanged(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  showTotal(state, wholeOrZero(d.left.value) + wholeOrZero(d.mDel.value));
}

/** "Meals from previous day" changed: it must hold a number, even if zero. */
function previousChanged(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  if (isBlankNumber(d.left.value)) {
    state.screen.platform.dialogs.alert({ message: messages.previousRequired, title: messages.previousRequiredTitle, button: "OK" });
    return;
  }
  showTotal(state, wholeOrZero(d.left.value) + wholeOrZero(d.mDel.value));
}

/** Every forward action first puts 0 into a delivery field that holds no number. */
export function zeroBlankDelivery(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  for (const field of [d.left, d.mDel]) if (isBlankNumber(field.value)) field.value = "0";
}

/** Focus on the menu, its top 100 below the top of the view, once the supervisor saw the alert. */
function gotoMenu(state: CountState): void {
  const menu = state.delivery?.mealmenu;
  if (!menu) return;
  menu.focus();
  window.scrollTo({ top: menu.getBoundingClientRect().top + window.scrollY - 100 });
}

/** The forward action from the delivery panel. */
export function runStartGate(state: CountState): void {
  const d = state.delivery;
  if (!d) return;
  const { dialogs } = state.screen.platform;
  if (!countFieldsOk(dialogs, [d.mDel, d.left, d.prevMilk], messages.wholeNumber)) return;
  const available = wholeOrZero(d.left.value) + wholeOrZero(d.mDel.value);
  const gate = startGate({ showMenu: state.screen.site.showMenu, menuText: d.mealmenu?.value ?? "", available });
  if (gate === "menuRequired") {
    dialogs.alert({
      message: messages.menuRequired,
      title: messages.menuRequiredTitle,
      button: "OK",
      onClose: () => gotoMenu(state),
    });
  } else if (gate === "nothingAvailable") {
    // Empty again, so they are easy to type into.
    d.left.value = "";
    d.mDel.value = "";
    dialogs.alert({ message: messages.nothingAvailable, title: messages.warningTitle, button: "OK" });
  } else {
    state.screen.counters.mTotal = available;
    state.phase = "counting";
    createNumbers(state);
    show(state.view.countSection);
    focusHeading("countingHeading");
  }
}
