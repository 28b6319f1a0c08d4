/** Route tools beside the count: the delivery tickets of drop stops and the route comment. */
import { TICKET_ENDPOINT } from "../protocol/route";
import { SESSION_FIELD } from "../protocol/wire";
import { byId, el, show } from "../ui/dom";
import { decodePercent, temperatureEntry, wholeOrZero } from "../model";
import { encodeDropped } from "../protocol/route";
import { countFieldsOk, onCountFieldLeft } from "../ui/countFields";
import { shared } from "../ui/messages";
import { dropLines } from "./logic/inventory";
import { ticketFields } from "./logic/upload";
import { messages } from "./messages";
import { PadHolder } from "./pads";
import { focusAfterMenu, setPanel } from "./frame";
import { entryHeader, showUploadState } from "./marks";
import type { RouteScreen, TicketPanel } from "./screen";
import { isRefusal, logInAgain, withSession } from "./session";
import type { CommentResult } from "../queue";
import { isEmptyComment } from "../queue";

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
  const pad = new PadHolder(screen.platform.signature, screen.platform.dialogs);
  const typed = pad.typeToSign(`typeSign${index}`);
  // What the driver leaves may differ from what was planned: the ticket says what was left.
  const dropped = (dropLines(screen.dropQuantities.drop.get(siteKey)) ?? []).map((line) => {
    const id = `dropped${index}${line.meal}`;
    const name = line.meal === "m" ? shared.milk : shared.mealName[line.meal];
    const input = el("input", { type: "number", id, className: "dropped", inputmode: "numeric", value: String(line.quantity) });
    onCountFieldLeft(input, screen.platform.dialogs, () => messages.wholeNumber);
    return { meal: line.meal, input, row: el("p", { className: "droppedRow" }, el("label", { for: id, text: messages.leftAtStop(name) }), input) };
  });
  detail.append(
    el(
      "div",
      { className: "ticket" },
      ...dropped.map((d) => d.row),
      el("label", { for: tempId, text: messages.mealTemperature }),
      temp,
      canvas,
      typed,
      submit,
    ),
  );
  const ticket: TicketPanel = { temp, canvas, pad, dropped: dropped.map((d) => [d.meal, d.input] as const) };
  submit.addEventListener("click", () => submitDeliveryTicket(screen, siteKey, index));
  return ticket;
}

/**
 * Submit of a ticket panel: the ticket needs the meals' temperature, and the receiver's signature
 * unless the driver says to go without; then one tap, one delivery ticket.
 */
function submitDeliveryTicket(screen: RouteScreen, siteKey: string, index: number): void {
  const ticket = screen.tickets.get(index);
  if (!ticket) return;
  const { dialogs } = screen.platform;
  if (!countFieldsOk(dialogs, ticket.dropped.map(([, input]) => input), messages.wholeNumber)) return;
  const reading = temperatureEntry(ticket.temp.value);
  if (reading !== "inRange") {
    const message = reading === "empty" ? messages.temperatureRequired : messages.temperatureRange;
    dialogs.alert({ message, title: messages.required, button: "OK", onClose: () => ticket.temp.focus() });
    return;
  }
  if (!ticket.pad.isBlank()) return sendDeliveryTicket(screen, siteKey, index);
  dialogs.confirm({
    title: messages.noSignatureTitle,
    message: messages.noSignatureQuestion,
    buttons: [messages.submit, messages.cancel],
    focusButton: 2,
    onChoice: (button) => {
      if (button === 1) sendDeliveryTicket(screen, siteKey, index);
    },
  });
}

function sendDeliveryTicket(screen: RouteScreen, siteKey: string, index: number): void {
  const ticket = screen.tickets.get(index);
  if (!ticket) return;
  const left = ticket.dropped.map(([meal, input]) => [meal, wholeOrZero(input.value)] as const);
  const fields = { ...ticketFields(siteKey, ticket.temp.value, ticket.pad.pair()), [SESSION_FIELD]: screen.session, dropped: encodeDropped(left) };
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
    // The ticket closes under the driver's finger: the focus goes back to the stop's arrow.
    const focusWasHere = screen.details.get(index)?.contains(document.activeElement) ?? false;
    showDetail(screen, index, false);
    if (focusWasHere) entryHeader(index)?.querySelector<HTMLElement>("button.detail")?.focus();
  });
}

/**
 * "upload" of the route note panel: the comment is kept on the phone and goes up from there, once;
 * kept, it leaves the text area, so a second tap does not send it twice.
 */
export function uploadNote(screen: RouteScreen): void {
  const { dialogs } = screen.platform;
  const area = byId<HTMLTextAreaElement>("comment");
  if (isEmptyComment(area.value)) {
    dialogs.alert({ message: messages.commentFirst, onClose: () => area.focus() });
    return;
  }
  // The panel closes under the driver's finger: the focus goes back to the menu it came from.
  const focusWasHere = byId("addnote").contains(document.activeElement);
  setPanel(screen, "note", false);
  if (focusWasHere) focusAfterMenu(null);
  const comment = { id: commentId(screen), fields: { routeID: screen.routeID, comment: decodePercent(area.value) } };
  const { kept, answered } = screen.posts.submitComment(comment, withSession(screen, {}));
  void kept.then((ok) => {
    if (ok) area.value = "";
    else dialogs.alert({ message: messages.notSaved, title: messages.notSavedTitle, button: "OK" });
  });
  void answered.then((result) => settleComment(screen, result));
}

/** Comments kept on the phone go up: at the screen's start, when the network returns, and at Upload Data. */
export function sendWaitingComments(screen: RouteScreen): number {
  const posts = screen.posts.sendWaitingComments(withSession(screen, {}));
  for (const answered of posts) void answered.then((result) => settleComment(screen, result));
  return posts.length;
}

function settleComment(screen: RouteScreen, result: CommentResult): void {
  // The comment stays on the phone and goes up after the next login.
  if (result.notLoggedIn) logInAgain(screen);
  screen.platform.dialogs.status({ message: messages[result.row.announce] });
}

/** A comment's own name on the phone: two comments of one moment are still two. */
function commentId(screen: RouteScreen): string {
  return `${screen.platform.now().getTime()}-${Math.random().toString(36).slice(2, 10)}`;
}
