/** A count's place in the claim, its allowance, and the numbers in force apart from those received. */
import type { CountFieldName } from "../model/countFields";
import { fieldsOf } from "../model/countFields";
import type { CountReply } from "../protocol/office";
import { Refused, request } from "./api";
import { h, statusLine, table } from "./dom";
import { dateTime, figure } from "./logic/format";
import { claimWords } from "./claimWords";
import { messages } from "./messages";

const w = claimWords;

/** The words a field sent by the phone, the paper form or a stop is shown under. */
const SENT_WORDS: Record<string, string> = {
  mealsDel: "Meals received", delMeals: "Meals received", left: "Carried over", prevLO: "Carried over",
  served: "First meals", usage2nd: "Second meals", adult1: "Program adult meals", adult2: "Non-program adult meals",
  dmgMeals: "Damaged meals", leftover: "Leftovers", attendance: "Attendance", prevMilk: "Milk carried over",
  addKids: "Additional children", mealtemp: "Meal temperature", temp: "Meal temperature", delTime: "Delivery time",
  menu: "Menu", comment: "Comment", photoName: "Photo file name", route: "Route", stopType: "Stop type",
  siteName: "Stop name", stopTime: "Stop time",
};

export function sentRows(fields: [string, string][]): string[][] {
  return fields.map(([name, value]) => [SENT_WORDS[name] ?? name, value]);
}

/** The numbers as they came in, read from the fields as sent. */
function receivedNumbers(reply: CountReply): Partial<Record<CountFieldName, string>> {
  const sent = new Map(reply.fields);
  const numbers: Partial<Record<CountFieldName, string>> = {};
  for (const f of fieldsOf(reply.count.kind)) numbers[f.name] = sent.get((reply.count.kind === "stop" ? f.stopWire : f.wire) ?? "") ?? "";
  return numbers;
}

/** When the office corrected the count: the numbers in force beside those received, and who, when and why. */
export function inForce(reply: CountReply, numbers: [CountFieldName, string][]): HTMLElement | null {
  const changed = reply.inForce;
  if (!changed) return null;
  const received = receivedNumbers(reply);
  return h("section", { "aria-labelledby": "inForceHeading", id: "inForce" },
    h("h2", { id: "inForceHeading", text: w.inForce }),
    h("p", { id: "inForceLine", text: w.correctedBy(changed.changedBy, dateTime(changed.changedAt), changed.reason) }),
    table(w.inForce, [messages.field, w.received, w.nowInForce], numbers.map(([key, label]) => [
      label, received[key] ?? "", figure(reply.count[key]),
    ]), { id: "inForceTable", className: "of-table" }),
  );
}

/** How much of the count the claim takes, and why any is held out; an admin may allow it with a reason. */
export function countClaimSection(reply: CountReply, done: () => void): HTMLElement {
  const claim = reply.claim;
  const lines: (HTMLElement | null)[] = [
    h("p", { id: "claimableLine", text: w.claimableOfCount(claim.claimableMeals) }),
    h("p", { id: "disallowedLine", text: claim.reason ? w.disallowedOfCount(claim.disallowedMeals, claim.reason) : w.noneDisallowed }),
    claim.allowance ? h("p", { id: "allowanceLine", text: w.allowedBy(claim.allowance.allowedBy, dateTime(claim.allowance.allowedAt), claim.allowance.reason) }) : null,
  ];
  const kept = reply.allowances.length === 0 ? null : h("ul", { id: "allowanceList", "aria-label": w.allowances },
    ...reply.allowances.map((a) => h("li", { text: w.allowedBy(a.allowedBy, dateTime(a.allowedAt), a.reason) })));
  return h("section", { "aria-labelledby": "countClaimHeading" },
    h("h2", { id: "countClaimHeading", text: w.inTheClaim }),
    ...lines, kept,
    reply.canChange && claim.disallowedMeals > 0 ? allowForm(reply, done) : null,
  );
}

function allowForm(reply: CountReply, done: () => void): HTMLElement {
  const status = statusLine();
  const reason = h("textarea", { id: "allowReason", name: "reason", required: true, rows: 2 });
  const form = h("form", { className: "of-form", "aria-label": w.allowCount, novalidate: true },
    h("p", {}, h("label", { for: "allowReason", text: w.allowReason }), reason),
    h("button", { type: "submit", className: "primary", id: "allowCount", text: w.allowCount }),
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    request("allow", { kind: reply.count.kind, id: String(reply.count.id), reason: reason.value }).then(done, (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return form;
}
