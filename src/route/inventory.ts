/** The truck inventory: its request, the drop quantities, the inventory table and the drop lists. */
import type { Fields } from "../platform/requests";
import { mainHost } from "../service/hosts";
import { byId, el, hide, isShown, show } from "../ui/dom";
import { closeMenu } from "./frame";
import type { DropLine } from "./logic/inventory";
import { applyDropReply, dropLines, dropPanelOrder, emptyDropQuantities, inventoryRows, storeInventoryReply } from "./logic/inventory";
import { shared } from "../ui/messages";
import { messages, paths } from "./messages";
import type { RouteScreen } from "./screen";
import { logInAgain, withSession } from "./session";

/** Asks for the truck inventory, once the stop list is built. */
export function getInventory(screen: RouteScreen): void {
  const postdata: Fields = withSession(screen, { routeId: screen.routeID });
  void screen.client.postRows(mainHost(), paths.inventory, postdata).then((reply) => {
    if (!reply.ok) {
      screen.platform.dialogs.alert({ message: messages.databaseProblem, title: messages.getInventory, button: "OK" });
      return;
    }
    // The truck always has its three rows: none at all is the service refusing the session.
    if (reply.rows.length === 0) return logInAgain(screen);
    show("sites");
    storeInventoryReply(screen.inventory, reply.rows);
    if (screen.ifDropSites) getDropInventory(screen, postdata);
    else displayInventory(screen);
  });
}

/** Asks for the meals to leave at each drop stop and to count at each count stop. */
export function getDropInventory(screen: RouteScreen, postdata: Fields): void {
  screen.dng_inventory = emptyDropQuantities();
  screen.inventory.drop = { bload: 0, lload: 0, mload: 0, sload: 0, dload: 0 };
  screen.inventory.partial = { bload: 0, lload: 0, mload: 0, sload: 0, dload: 0 };
  void screen.client.postRows(mainHost(), paths.dropInventory, postdata).then((reply) => {
    if (!reply.ok) {
      screen.platform.dialogs.alert({ message: messages.databaseProblem, title: messages.databaseError, button: "OK" });
      return;
    }
    if (reply.rows.length === 0) return logInAgain(screen);
    screen.dng_inventory = applyDropReply(screen.inventory, reply.rows);
    show("dnginv");
    buildDropLists(screen);
    displayInventory(screen);
  });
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
    el("h2", { className: "lk-visually-hidden", text: messages.dropInventory }),
    ...dropPanelOrder(screen.siteDesc.keys()).flatMap((siteKey) => [
      el("h3", { className: "dropSite", text: screen.siteDesc.get(siteKey) ?? "" }),
      dropList(dropLines(screen.dng_inventory.drop.get(siteKey))),
    ]),
  );
  for (const [index, detail] of screen.details) {
    const stop = screen.sitesArray[index];
    if (!stop) continue;
    const lines = dropList(dropLines(screen.dng_inventory.drop.get(stop.siteId)));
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
    el("tr", {}, el("td"), ...messages.inventoryColumns.map((m) => el("th", { scope: "col", text: m }))),
  );
  const body = el(
    "tbody",
    {},
    ...inventoryRows(screen.inventory, screen.ifDropSites).map((row) =>
      el("tr", {}, el("th", { scope: "row", text: messages.inventoryRow[row.label] }), ...row.cells.map((c) => el("td", { text: c }))),
    ),
  );
  body.addEventListener("click", () => hide("inventory"));
  byId("inventory").replaceChildren(el("table", { className: "inventoryTable" }, head, body));
}

/** "Drop Sites Inventory". */
export function showDnG(): void {
  closeMenu();
  hide("truckCheck");
  hide("inventory");
  hide("temp");
  show("drop_inventory", !isShown("drop_inventory"));
}
