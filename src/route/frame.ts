/** The frame of the route screen: the options button and menu, and the panel switch. */
import { byId, focusHeading, hide, isShown, show } from "../ui/dom";
import type { RouteScreen } from "./screen";

/** The options button's highlight, apart from the menu itself: other operations switch them separately. */
export function setHighlight(on: boolean): void {
  byId("optionsButton").classList.toggle("highlight", on);
}

export function setMenu(open: boolean): void {
  show("navMenu", open);
  byId("optionsButton").setAttribute("aria-expanded", String(open));
}

/** The menu closes and the options button loses its highlight. */
export function closeMenu(): void {
  setMenu(false);
  setHighlight(false);
}

/** A tap on the options button switches both its highlight and the menu. */
export function toggleMenu(): void {
  setHighlight(!byId("optionsButton").classList.contains("highlight"));
  setMenu(!isShown("navMenu"));
}

function toggle(id: string): void {
  show(id, !isShown(id));
}

export type Panel = "inventory" | "sites" | "truckCheck";

/** The panel switch of the menu entries and the stop list. */
export function showDiv(div: Panel): void {
  closeMenu();
  hide("drop_inventory");
  hide("addnote");
  switch (div) {
    case "inventory":
      hide("truckCheck");
      toggle("inventory");
      break;
    case "sites":
      hide("truckCheck");
      hide("inventory");
      show("sites");
      hide("temp");
      hide("mealcount");
      hide("main");
      hide("buttonRight");
      break;
    case "truckCheck":
      toggle("truckCheck");
      hide("inventory");
      hide("sites");
      hide("temp");
      if (isShown("truckCheck")) focusHeading("checklistHeading");
      break;
  }
}

/** The stop list again: the stop that was open is left. */
export function showSites(screen: RouteScreen): void {
  screen.phase = "list";
  showDiv("sites");
  focusHeading("sitesHeading");
}

/** "Record Comment": the route note panel opens or closes. */
export function makeNote(): void {
  closeMenu();
  toggle("addnote");
}
