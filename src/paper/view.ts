/*
 * Connects the paper form page's elements with the rest of the screen. Small lookups give typed
 * access to the fields, readEntry gathers their texts for the calculation and the upload, and the
 * render functions build the meal buttons and site details. Decisions stay with the caller: a
 * MealArea brings the meals to draw and the callbacks to run, and nothing here touches the
 * screen's state.
 */
import type { MealCode } from "../model";
import { MEALS } from "../model";
import { byId, el } from "../ui/dom";
import { applyPageTexts } from "../ui/lang";
import { shared } from "../ui/messages";
import type { SiteRecord } from "./logic/picker";
import type { EntryTexts } from "./logic/upload";
import { PASSWORD_MASK, messages } from "./messages";

/** The nine number fields of the entry panel. */
export const ENTRY_FIELDS = ["mealsDel", "prevLO", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "mealsLO", "attend"] as const;
export type EntryField = (typeof ENTRY_FIELDS)[number];
/** The fields typed in; the leftover is worked out from them. */
export const TYPED_FIELDS = ENTRY_FIELDS.filter((id) => id !== "mealsLO");

/**
 * Looked up at each call, so importing this module needs no element to exist yet.
 */
export const field = (id: EntryField) => byId<HTMLInputElement>(id);
export const dateField = () => byId<HTMLInputElement>("deldate");
export const siteList = () => byId<HTMLSelectElement>("sitelist");
export const photoButton = () => byId<HTMLButtonElement>("photo");

/** Puts the screen's fixed texts in place. */
export function setTexts(): void {
  applyPageTexts(messages);
  byId("intro").textContent = messages.intro;
  byId("deldateLabel").textContent = messages.selectDate;
  for (const [id, label] of Object.entries(messages.fieldLabels)) {
    // A field without a matching label is skipped.
    const labelOf = document.querySelector(`label[for="${id}"]`);
    if (labelOf) labelOf.textContent = label;
  }
  byId("cancelbutton").textContent = messages.cancel;
}

/**
 * A snapshot of the texts as they stand, neither trimmed nor converted; later typing doesn't
 * change it.
 */
export function readEntry(): EntryTexts {
  const text = (id: EntryField) => field(id).value;
  return {
    mealsDel: text("mealsDel"),
    prevLO: text("prevLO"),
    served: text("served"),
    usage2nd: text("usage2nd"),
    dmgMeals: text("dmgMeals"),
    adult1: text("adult1"),
    adult2: text("adult2"),
    attend: text("attend"),
    mealsLO: text("mealsLO"),
  };
}

export interface MealArea {
  meals: MealCode[];
  /** "No authorized meals found" when the stored meal types are empty (start only). */
  noMealsText: boolean;
  onMeal(code: MealCode): void;
  /** Sponsor mode, once a site is chosen. */
  onLogInAsSite?: () => void;
  onLogOut(): void;
}

/**
 * Rebuilds the whole area on each call. The old buttons go together with their listeners, so
 * choosing another site never makes one click run twice.
 */
export function renderMealArea(area: MealArea): void {
  const box = byId("mealButtons");
  const items: HTMLElement[] = [];
  if (area.noMealsText) items.push(el("p", { className: "no-meals", text: messages.noMeals }));
  for (const code of area.meals) {
    const button = el("button", { type: "button", id: MEALS[code].buttonId, className: "meal", text: shared.mealName[code] });
    button.addEventListener("click", () => area.onMeal(code));
    items.push(button);
  }
  if (area.onLogInAsSite) {
    // The constant keeps the check above valid inside the click handler, where TypeScript would
    // again treat the optional property as possibly undefined.
    const onLogIn = area.onLogInAsSite;
    const button = el("button", { type: "button", id: "siteLogin", text: messages.logInAsSite });
    button.addEventListener("click", () => onLogIn());
    items.push(button);
  }
  const logOut = el("button", { type: "button", id: "logout", text: messages.logOut });
  logOut.addEventListener("click", () => area.onLogOut());
  items.push(logOut);
  box.replaceChildren(...items);
}

/** The chosen site's login details; its password shows only as the mask. */
export function renderSiteDetails(site: SiteRecord): void {
  const row = (label: string, value: string) => el("tr", {}, el("th", { scope: "row", text: label }), el("td", { text: value }));
  const siteDetailLabels = messages.siteDetailLabels;
  // Rows are replaced, not added, so the previous site's details disappear. Without a table body
  // nothing happens.
  byId("sitedata").querySelector("tbody")?.replaceChildren(
    row(siteDetailLabels.login, site.uid),
    row(siteDetailLabels.password, PASSWORD_MASK),
    row(siteDetailLabels.phone, site.phone),
    row(siteDetailLabels.address, site.address),
  );
}

export function clearSiteDetails(): void {
  // Called without arguments, replaceChildren removes every row.
  byId("sitedata").querySelector("tbody")?.replaceChildren();
}
