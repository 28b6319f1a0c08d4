/** The truck inventory: its request, the drop quantities, the inventory table and the drop lists. */
import type { ReplyRows } from "../model";
import { DROP_INVENTORY_ENDPOINT, INVENTORY_ENDPOINT } from "../protocol/route";
import { SESSION_FIELD } from "../protocol/wire";
import { keepRoutePart } from "./offline";
import { byId, el, show } from "../ui/dom";
import { setPanel } from "./frame";
import type { DropLine, InventoryLabel } from "./logic/inventory";
import { applyDropReply, dropLines, dropPanelOrder, emptyDropQuantities, inventoryRows, storeInventoryReply } from "./logic/inventory";
import { shared } from "../ui/messages";
import { messages } from "./messages";
import type { RouteScreen } from "./screen";
import { logInAgain } from "./session";

/** Asks for the truck inventory, once the stop list is built. */
export function getInventory(screen: RouteScreen): void {
  const postdata = { routeId: screen.routeID, [SESSION_FIELD]: screen.session };
  void screen.client.rowsOf(screen.host, INVENTORY_ENDPOINT, postdata).then((reply) => {
    if (!reply.ok) {
      screen.platform.dialogs.alert({ message: messages.databaseProblem, title: messages.getInventory, button: "OK" });
      return;
    }
    // The truck always has its three rows: none at all is the service refusing the session.
    if (reply.rows.length === 0) return logInAgain(screen);
    keepRoutePart(screen, "inventory", reply.rows);
    setPanel(screen, "sites", true);
    storeInventoryReply(screen.inventory, reply.rows);
    if (screen.hasDropStops) getDropInventory(screen, postdata);
    else displayInventory(screen);
  });
}

/** Asks for the meals to leave at each drop stop and to count at each count stop. */
function getDropInventory(screen: RouteScreen, postdata: { routeId: string; [SESSION_FIELD]: string }): void {
  void screen.client.rowsOf(screen.host, DROP_INVENTORY_ENDPOINT, postdata).then((reply) => {
    if (!reply.ok) {
      screen.platform.dialogs.alert({ message: messages.databaseProblem, title: messages.databaseError, button: "OK" });
      return;
    }
    if (reply.rows.length === 0) return logInAgain(screen);
    keepRoutePart(screen, "drop", reply.rows);
    showDropQuantities(screen, reply.rows);
  });
}

function showDropQuantities(screen: RouteScreen, rows: ReplyRows): void {
  screen.dropQuantities = emptyDropQuantities();
  screen.inventory.drop = { bload: 0, lload: 0, mload: 0, sload: 0, dload: 0 };
  screen.inventory.partial = { bload: 0, lload: 0, mload: 0, sload: 0, dload: 0 };
  screen.dropQuantities = applyDropReply(screen.inventory, rows);
  show("dnginv");
  buildDropLists(screen);
  displayInventory(screen);
}

/** The inventory and drop quantities as the phone kept them today, with no network. */
export function showKeptInventory(screen: RouteScreen, inventory: ReplyRows, drop: ReplyRows | null): void {
  setPanel(screen, "sites", true);
  storeInventoryReply(screen.inventory, inventory);
  if (screen.hasDropStops && drop) showDropQuantities(screen, drop);
  else displayInventory(screen);
}

function dropList(lines: DropLine[] | null): HTMLElement {
  if (!lines) return el("div", { className: "dropLines" }, el("p", { className: "meal-red", text: messages.noMealData }));
  return el(
    "div",
    { className: "dropLines" },
    ...lines.map((line) =>
      el(
        "p",
        { className: `dropLine meal-${line.look}` },
        el("span", { className: "qty", text: String(line.quantity) }),
        el("span", { className: "mealName", text: line.meal === "m" ? shared.milk : shared.mealName[line.meal] }),
      ),
    ),
  );
}

/** The drop inventory panel, and the same lines in each drop stop's detail panel. */
function buildDropLists(screen: RouteScreen): void {
  const panel = byId("drop_inventory");
  panel.replaceChildren(
    // The stops' names are headings under the panel's own, read but not shown.
    el("h2", { id: "dropInventoryHeading", className: "lk-visually-hidden", tabindex: -1, text: messages.dropInventory }),
    ...dropPanelOrder(screen.siteDesc.keys()).flatMap((siteKey) => [
      el("h3", { className: "dropSite", text: screen.siteDesc.get(siteKey) ?? "" }),
      dropList(dropLines(screen.dropQuantities.drop.get(siteKey))),
    ]),
  );
  for (const [index, detail] of screen.details) {
    const stop = screen.sitesArray[index];
    if (!stop) continue;
    const lines = dropList(dropLines(screen.dropQuantities.drop.get(stop.siteId)));
    // The ticket panel, if the stop was opened already, stays below the quantities.
    const old = detail.querySelector(":scope > .dropLines");
    if (old) old.replaceWith(lines);
    else detail.prepend(lines);
  }
}

/** Draws the inventory table from the truck inventory as it stands; shows or hides nothing. */
export function displayInventory(screen: RouteScreen): void {
  const head = el(
    "thead",
    {},
    // The letters stay on screen; a screen reader says the meal.
    el("tr", {}, el("td"), ...messages.inventoryColumns.map((m, i) => el("th", { scope: "col", text: m, "aria-label": messages.inventoryColumnNames[i] ?? m }))),
  );
  const spoken = (label: InventoryLabel): { "aria-label"?: string } => {
    const words: Partial<Record<InventoryLabel, string>> = messages.inventorySpoken;
    return { "aria-label": words[label] };
  };
  const body = el(
    "tbody",
    {},
    ...inventoryRows(screen.inventory, screen.hasDropStops).map((row) =>
      el("tr", {}, el("th", { scope: "row", text: messages.inventoryRow[row.label], ...spoken(row.label) }), ...row.cells.map((c) => el("td", { text: c }))),
    ),
  );
  body.addEventListener("click", () => setPanel(screen, "inventory", false));
  byId("inventory").replaceChildren(
    el("h2", { id: "inventoryHeading", className: "lk-visually-hidden", tabindex: -1, text: messages.menuInventory }),
    el("table", { className: "inventoryTable" }, head, body),
    el("p", { className: "inventoryKey", text: messages.inventoryKey }),
  );
}
