/** The frame of the route screen: the options button and menu, and the panels, kept in memory and drawn from it. */
import { byId, focusHeading, show } from "../ui/dom";
import type { RoutePanel, RouteScreen } from "./screen";

/** The element of each panel. */
const PANEL_IDS: Record<RoutePanel, string> = {
  inventory: "inventory",
  dropInventory: "drop_inventory",
  truckCheck: "truckCheck",
  note: "addnote",
  sites: "sites",
  temperature: "temp",
  counting: "mealcount",
  signing: "main",
};

/** Shows or hides a panel; the memory holds which panels show, and the page follows it. */
export function setPanel(screen: RouteScreen, panel: RoutePanel, shown: boolean): void {
  screen.panels[panel] = shown;
  show(PANEL_IDS[panel], shown);
}

function togglePanel(screen: RouteScreen, panel: RoutePanel): void {
  setPanel(screen, panel, !screen.panels[panel]);
}

/** The options button's highlight, apart from the menu itself: other operations switch them separately. */
function setHighlight(screen: RouteScreen, on: boolean): void {
  screen.optionsHighlighted = on;
  byId("optionsButton").classList.toggle("highlight", on);
}

function setMenu(screen: RouteScreen, open: boolean): void {
  screen.menuOpen = open;
  show("navMenu", open);
  byId("optionsButton").setAttribute("aria-expanded", String(open));
}

/** The menu closes and the options button loses its highlight. */
export function closeMenu(screen: RouteScreen): void {
  setMenu(screen, false);
  setHighlight(screen, false);
}

/** A tap on the options button switches both its highlight and the menu. */
export function toggleMenu(screen: RouteScreen): void {
  setHighlight(screen, !screen.optionsHighlighted);
  setMenu(screen, !screen.menuOpen);
}

/**
 * After a menu entry the menu is gone, and the focus with it: it goes to what the entry opened, or
 * back to the options button when the entry closed its panel.
 */
export function focusAfterMenu(opened: HTMLElement | string | null): void {
  if (opened) focusHeading(opened);
  else byId("optionsButton").focus();
}

export type MenuPanel = "inventory" | "sites" | "truckCheck";

/** The panel switch of the menu entries and the stop list. */
export function showDiv(screen: RouteScreen, div: MenuPanel): void {
  closeMenu(screen);
  setPanel(screen, "dropInventory", false);
  setPanel(screen, "note", false);
  switch (div) {
    case "inventory":
      setPanel(screen, "truckCheck", false);
      togglePanel(screen, "inventory");
      focusAfterMenu(screen.panels.inventory ? "inventoryHeading" : null);
      break;
    case "sites":
      setPanel(screen, "truckCheck", false);
      setPanel(screen, "inventory", false);
      setPanel(screen, "sites", true);
      setPanel(screen, "temperature", false);
      setPanel(screen, "counting", false);
      setPanel(screen, "signing", false);
      show("buttonRight", false);
      break;
    case "truckCheck":
      togglePanel(screen, "truckCheck");
      setPanel(screen, "inventory", false);
      setPanel(screen, "sites", false);
      setPanel(screen, "temperature", false);
      if (screen.panels.truckCheck) focusHeading("checklistHeading");
      break;
  }
}

/** The stop list again: the stop that was open is left. */
export function showSites(screen: RouteScreen): void {
  screen.phase = "list";
  showDiv(screen, "sites");
  focusHeading("sitesHeading");
}

/** "Record Comment": the route note panel opens or closes. */
export function makeNote(screen: RouteScreen): void {
  closeMenu(screen);
  togglePanel(screen, "note");
  focusAfterMenu(screen.panels.note ? "comment" : null);
}

/** "Drop Sites Inventory": the drop quantities open or close in place of the other panels. */
export function toggleDropInventory(screen: RouteScreen): void {
  closeMenu(screen);
  setPanel(screen, "truckCheck", false);
  setPanel(screen, "inventory", false);
  setPanel(screen, "temperature", false);
  togglePanel(screen, "dropInventory");
  focusAfterMenu(screen.panels.dropInventory ? "dropInventoryHeading" : null);
}
