/**
 * A count the sponsor sent back: at an online login, before the meal menu, the supervisor is asked to
 * check it. "Check the Count" opens it with the figures in force; the supervisor changes what needs
 * changing, answers in one line, signs again and submits it for its own day. "Later" leaves the
 * request with the service, which asks again at the next login.
 */
import type { MealCode } from "../model";
import { isMealCode, wholeCount } from "../model";
import type { SignaturePad } from "../platform/signature";
import { CORRECTION_ENDPOINT, SENT_BACK, SENT_BACK_ENDPOINT } from "../protocol/back";
import { isSuccessReply } from "../model";
import { byId, el } from "../ui/dom";
import { shared } from "../ui/messages";
import type { QueuedLoginScreen } from "./queued";
import { sentBackMessages as m } from "./sentBackMessages";
import { drawLoginScreen } from "./view";

type SentBack = ReturnType<typeof SENT_BACK.read>;

const NUMBER_FIELDS = ["mealsDel", "left", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "leftover", "attendance"] as const;
type NumberField = (typeof NUMBER_FIELDS)[number];

/** The day as the question says it: "Mon Dec 21", the year left out. */
function shownDay(stamp: string): string {
  return stamp.split(" ").slice(0, 3).join(" ");
}

function mealOf(request: SentBack): MealCode | null {
  return isMealCode(request.meal) ? request.meal : null;
}

/** Asks the service what was sent back; then each request in turn, and `then` once none is left or one is put off. */
export function askSentBack(screen: QueuedLoginScreen, then: () => void): void {
  const siteKey = screen.siteKey;
  if (!siteKey) return then();
  void screen.client.rowsOf(screen.serviceHost, SENT_BACK_ENDPOINT, { siteKey }).then((reply) => {
    // A correction already kept on the phone is on its way: its request is not asked again.
    const kept = new Set(screen.queue.waitingCorrections().map((c) => c.sendBack));
    const requests = reply.ok
      ? reply.rows.map((row) => SENT_BACK.read(row.map(String))).filter((r) => mealOf(r) !== null && !kept.has(r.sendBack))
      : [];
    askNext(screen, requests, then);
  });
}

function askNext(screen: QueuedLoginScreen, requests: SentBack[], then: () => void): void {
  const [request, ...rest] = requests;
  const meal = request ? mealOf(request) : null;
  if (!request || !meal) return then();
  screen.platform.dialogs.confirm({
    title: "",
    message: m.question(shared.mealName[meal], shownDay(request.date), request.reason),
    buttons: [m.checkTheCount, m.later],
    onChoice: (button) => {
      if (button === 1) checkCount(screen, request, meal, () => askNext(screen, rest, then));
      else then();
    },
  });
}

function numberRow(name: NumberField, value: string): { row: HTMLElement; input: HTMLInputElement } {
  const input = el("input", { id: `sb-${name}`, name, type: "text", inputmode: "numeric", pattern: "[0-9]*", value });
  return { row: el("p", { className: "lk-sb-row" }, el("label", { for: `sb-${name}`, text: m[name] }), input), input };
}

/** The count sent back, open with its figures; settles through `done` once sent, or put off. */
function checkCount(screen: QueuedLoginScreen, request: SentBack, meal: MealCode, done: () => void): void {
  const { platform } = screen;
  screen.phase = "meals";
  drawLoginScreen(screen);
  const numbers = NUMBER_FIELDS.map((name) => ({ name, ...numberRow(name, request[name]) }));
  const answer = el("input", { id: "sbAnswer", name: "answer", type: "text", maxlength: 200, autocomplete: "off" });
  const canvas = el("canvas", { id: "sbSignature", className: "cs-canvas", role: "img", tabindex: 0, "aria-label": m.signaturePad });
  let pad: SignaturePad | null = null;
  let blank = "";
  const newPad = () => {
    pad?.remove();
    pad = null;
    void platform.signature.create(canvas).then((created) => {
      pad = created;
      blank = created.dataUrl("image/png");
    });
  };
  const clear = el("button", { type: "button", id: "sbClearSig", text: m.clearSig });
  const submit = el("button", { type: "button", id: "sbSubmit", className: "primary", text: m.submit });
  const later = el("button", { type: "button", id: "sbLater", text: m.later });
  const heading = el("h2", { tabindex: -1, text: m.heading(shared.mealName[meal], shownDay(request.date)) });
  byId("mealButtons").replaceChildren(
    el("section", { id: "sentBack", "aria-labelledby": "sbHeading" },
      Object.assign(heading, { id: "sbHeading" }),
      el("p", { className: "lk-notice", text: request.reason }),
      ...numbers.map((n) => n.row),
      el("p", { className: "lk-sb-row" }, el("label", { for: "sbAnswer", text: m.answer }), answer),
      el("p", { text: m.signHere }),
      el("div", { className: "lk-sb-pad" }, canvas),
      el("div", { className: "lk-sb-actions" }, clear, submit, later),
    ),
  );
  heading.focus();
  newPad();
  clear.addEventListener("click", newPad);
  later.addEventListener("click", () => {
    pad?.remove();
    done();
  });
  let sending = false;
  submit.addEventListener("click", () => {
    if (sending) return;
    const { dialogs } = platform;
    if (numbers.some((n) => n.input.value.trim() !== "" && wholeCount(n.input.value) === null) || numbers.some((n) => n.name !== "attendance" && n.input.value.trim() === "")) {
      dialogs.alert({ message: m.wholeNumbers, title: "", button: "OK" });
      return;
    }
    if (answer.value.trim() === "") {
      dialogs.alert({ message: m.answerRequired, title: "", button: "OK" });
      return;
    }
    if (!pad || pad.dataUrl("image/png") === blank) {
      dialogs.alert({ message: m.signatureRequired, title: "", button: "OK" });
      return;
    }
    const [signatureMimetype, signatureString] = pad.signaturePair();
    const value = (name: NumberField) => numbers.find((n) => n.name === name)?.input.value.trim() ?? "";
    const fields: Record<(typeof CORRECTION_ENDPOINT.fields)[number], string> = {
      siteKey: screen.siteKey ?? "", mealsDel: value("mealsDel"), left: value("left"), leftover: value("leftover"),
      served: value("served"), mealtemp: request.mealtemp, usage2nd: value("usage2nd"), adult1: value("adult1"),
      adult2: value("adult2"), dmgMeals: value("dmgMeals"), signatureMimetype, signatureString, comment: request.comment,
      mealType: meal, date: request.date, prevMilk: request.prevMilk, delTime: request.delTime, addKids: request.addKids,
      menu: request.menu, attendance: value("attendance"), countedAt: platform.now().toISOString(), sendBack: request.sendBack,
      answer: answer.value.trim().replace(/\s+/g, " "),
    };
    sending = true;
    const finished = (message: string) => {
      pad?.remove();
      dialogs.alert({ message, title: "", button: "OK", onClose: done });
    };
    // Without a network the correction waits in the records queue, and goes up at the next pass.
    const keep = () =>
      screen.queue.keepCorrection(request.sendBack, fields).then((kept) => {
        sending = false;
        if (kept) finished(m.kept);
        else dialogs.alert({ message: m.notSent, title: "", button: "OK" });
      });
    if (!screen.network.isOnline) {
      void keep();
      return;
    }
    void screen.client.textOf(screen.serviceHost, CORRECTION_ENDPOINT, fields).then((reply) => {
      if (!reply.ok) {
        screen.network.networkDown();
        void keep();
        return;
      }
      sending = false;
      if (isSuccessReply(reply.text)) finished(m.sent);
      else dialogs.alert({ message: m.refused(reply.text.trim()), title: "", button: "OK" });
    });
  });
}
