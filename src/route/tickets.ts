/** Route tools beside the count: the delivery tickets of drop stops and the route comment. */
import { COMMENT_ENDPOINT, TICKET_ENDPOINT } from "../protocol/route";
import { SESSION_FIELD } from "../protocol/wire";
import { byId, el, show } from "../ui/dom";
import { decodePercent } from "../model";
import { ticketFields } from "./logic/upload";
import { messages } from "./messages";
import { PadHolder } from "./pads";
import { setPanel } from "./frame";
import { entryHeader, showUploadState } from "./marks";
import type { RouteScreen, TicketPanel } from "./screen";
import { isRefusal, logInAgain } from "./session";

function showDetail(screen: RouteScreen, index: number, open: boolean): void {
  const detail = screen.details.get(index);
  if (open) screen.openDetails.add(index);
  else screen.openDetails.delete(index);
  if (detail) show(detail, open);
}

/** The arrow of a drop stop: its quantities open or close, with a fresh pad for the receiver. */
export function showDropData(screen: RouteScreen, index: number): void {
  const detail = screen.details.get(index);
  const stop = screen.sitesArray[index];
  if (!detail || !stop) return;
  showDetail(screen, index, !screen.openDetails.has(index));
  let ticket = screen.tickets.get(index);
  if (!ticket) {
    ticket = ticketPanel(screen, detail, stop.siteId, index, stop.siteName);
    screen.tickets.set(index, ticket);
  }
  ticket.pad.renew(ticket.canvas);
}

function ticketPanel(screen: RouteScreen, detail: HTMLElement, siteKey: string, index: number, stopName: string): TicketPanel {
  const tempId = `dngtemp${index}`;
  const temp = el("input", { type: "number", id: tempId, className: "dngtemp", inputmode: "decimal" });
  const canvas = el("canvas", { className: "delsignature signaturePad", role: "img", tabindex: 0, "aria-label": messages.signatureFor(stopName) });
  const submit = el("button", { type: "button", className: "delticket primary", text: messages.submit });
  submit.dataset.siteKey = siteKey;
  submit.dataset.index = String(index);
  const pad = new PadHolder(screen.platform.signature);
  const typed = pad.typeToSign(`typeSign${index}`);
  detail.append(
    el("div", { className: "ticket" }, el("label", { for: tempId, text: messages.mealTemperature }), temp, canvas, typed, submit),
  );
  const ticket: TicketPanel = { temp, canvas, pad };
  submit.addEventListener("click", () => sendDeliveryTicket(screen, siteKey, index));
  return ticket;
}

/** Submit of a ticket panel: one tap, one delivery ticket. */
function sendDeliveryTicket(screen: RouteScreen, siteKey: string, index: number): void {
  const ticket = screen.tickets.get(index);
  if (!ticket) return;
  const fields = { ...ticketFields(siteKey, ticket.temp.value, ticket.pad.pair()), [SESSION_FIELD]: screen.session };
  void screen.client.textOf(screen.host, TICKET_ENDPOINT, fields).then((reply) => {
    if (isRefusal(reply)) {
      logInAgain(screen);
      return;
    }
    if (!reply.ok) {
      screen.platform.dialogs.alert({ message: messages.ticketProblem });
      return;
    }
    entryHeader(index)?.querySelector(".sitename")?.classList.add("complete");
    showUploadState(index, messages.uploaded);
    showDetail(screen, index, false);
  });
}

/** "upload" of the route note panel: the comment goes out; its reply is not read. */
export function uploadNote(screen: RouteScreen): void {
  setPanel(screen, "note", false);
  const comment = decodePercent(byId<HTMLTextAreaElement>("comment").value);
  void screen.client.textOf(screen.host, COMMENT_ENDPOINT, { routeID: screen.routeID, comment, [SESSION_FIELD]: screen.session }).then((reply) => {
    // The reply is not read, but a refused session still sends the driver to log in again.
    if (isRefusal(reply)) logInAgain(screen);
  });
}
