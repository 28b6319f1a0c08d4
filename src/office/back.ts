/** The office's parts of going back to the site: on Today, on a count, on the month and with the sites. */
import type { MealCode } from "../model/meals";
import type { CountListing } from "../protocol/office";
import type { CountBackReply, MonthBackReply, ServiceTimesReply, TodayBackReply } from "../protocol/officeBack";
import { Refused, request } from "./api";
import { backMessages as b } from "./backMessages";
import { h, statusLine, table } from "./dom";
import { dateTime, timeOfDay } from "./logic/format";
import { messages } from "./messages";

/**
 * A meal code without an entry in `messages.meals` is shown as it came, so an unknown code still
 * leaves something to read.
 */
const mealOf = (meal: string) => messages.meals[meal] ?? meal;

/** Today's notes on a missing service: a count held on a phone, a reminder mailed. */
export function missingNotes(back: TodayBackReply | null, siteId: number, meal: MealCode): string[] {
  // Null gives an empty list, so the caller needs no check of its own before using the notes.
  if (!back) return [];
  const notes: string[] = [];
  // Site and meal must both match, since one site can have several meals waiting. The notes are
  // independent: a meal can have both, and then the waiting count comes before the reminder.
  const wait = back.waiting.find((w) => w.siteId === siteId && w.meal === meal);
  if (wait) notes.push(b.waitingOnPhone(timeOfDay(wait.keptSince)));
  const reminder = back.reminded.find((r) => r.siteId === siteId && r.meal === meal);
  if (reminder) notes.push(b.reminded(timeOfDay(reminder.sentAt)));
  return notes;
}

/**
 * Shared by Today and the month. An empty list becomes a sentence, so the id `overdueList` exists
 * only when there is at least one entry.
 */
function overdueList(overdue: TodayBackReply["overdue"]): HTMLElement {
  if (overdue.length === 0) return h("p", { text: b.noneOverdue });
  return h("ul", { id: "overdueList" }, ...overdue.map((o) => h("li", { text: b.overdueLine(o.site, mealOf(o.meal), o.date, o.reason) })));
}

/**
 * Uses the same `overdueHeading` id as `monthBackSections`, so the results of the two must not
 * stand on one page together: `aria-labelledby` needs an id that occurs once.
 */
export function todayBackSections(back: TodayBackReply | null): HTMLElement[] {
  if (!back) return [];
  return [
    h("section", { "aria-labelledby": "overdueHeading" }, h("h2", { id: "overdueHeading", text: b.overdueHeading }), overdueList(back.overdue)),
    ...(back.mailReady ? [] : [h("p", { id: "mailOff", className: "of-note", text: b.mailOff })]),
  ];
}

export function monthBackSections(back: MonthBackReply): HTMLElement[] {
  return [
    h("section", { "aria-labelledby": "overdueHeading" }, h("h2", { id: "overdueHeading", text: b.overdueHeading }), overdueList(back.overdue)),
    h("section", { "aria-labelledby": "waitedHeading" },
      h("h2", { id: "waitedHeading", text: b.waitedLongHeading }),
      back.waitedLong.length === 0
        ? h("p", { text: b.noneWaitedLong })
        : h("ul", { id: "waitedList" }, ...back.waitedLong.map((w) => h("li", { text: b.waitedLine(w.site, mealOf(w.meal), w.date, dateTime(w.keptSince)) }))),
    ),
  ];
}

/** The count's requests to its site and their answers; an admin sends it back with a reason. */
export function countBackSection(count: CountListing, back: CountBackReply, done: (said: string) => void): HTMLElement {
  // The order of the choice matters: an answer wins over the overdue mark, so a request answered
  // late reads as answered. Only an unanswered one is shown as overdue or, failing that, as
  // waiting for the site.
  const lines = back.sendBacks.map((s) =>
    h("li", {},
      h("p", { text: b.sentBackLine(s.sentBy, dateTime(s.sentAt), s.reason) }),
      h("p", { className: "of-answer", text: s.answeredAt ? b.answeredLine(dateTime(s.answeredAt), s.answer ?? "") : s.overdue ? b.overdue : b.waitingForSite }),
    ));
  const parts: HTMLElement[] = [
    h("h2", { id: "sentBackHeading", text: b.sentBackHeading }),
    lines.length === 0 ? h("p", { text: b.notSentBack }) : h("ul", { id: "sentBackList" }, ...lines),
  ];
  // The reply decides whether this form exists. Without `canSendBack` the section holds just the
  // heading and the past requests.
  if (back.canSendBack) {
    const status = statusLine();
    // The form is `novalidate`, so `required` does not stop the browser from submitting an empty
    // reason. It goes to the service, and a refusal is then shown in the status line.
    const reason = h("textarea", { id: "sendBackReason", name: "reason", required: true, rows: 2, maxlength: 300 });
    const form = h("form", { className: "of-form", "aria-labelledby": "sentBackHeading", novalidate: true },
      h("p", {}, h("label", { for: "sendBackReason", text: b.sendBackReason }), reason),
      h("button", { type: "submit", text: b.sendBack }),
      status,
    );
    form.addEventListener("submit", (event) => {
      // Without this the browser would submit the form itself and load a new page, dropping the
      // request started below.
      event.preventDefault();
      // The failure handler is the second argument of `then`, so it hears only a failed request
      // and not an error thrown by `done`.
      request("sendBack", { kind: count.kind, id: String(count.id), reason: reason.value }).then(() => done(b.sentBack), (error: unknown) => {
        // A refusal carries wording meant for the reader and is shown as it is. Anything else,
        // such as a lost network or `SignedOut`, which is not a `Refused`, gets the general
        // message.
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      });
    });
    parts.push(form);
  }
  return h("section", { "aria-labelledby": "sentBackHeading" }, ...parts);
}

function morningHourForm(reply: ServiceTimesReply, done: (said: string) => void): HTMLElement {
  const status = statusLine();
  // With `novalidate` on the form, `min`, `max` and `step` guide the input but do not hold back a
  // submit: 24 would still be sent.
  const hour = h("input", { id: "morningHour", name: "hour", type: "number", min: 0, max: 23, step: 1, inputmode: "numeric", value: reply.morningHour });
  const form = h("form", { className: "of-form of-inline", "aria-labelledby": "morningHeading", novalidate: true },
    h("label", { for: "morningHour", text: b.morningHour }), hour, h("button", { type: "submit", text: b.saveHour }), status);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    request("setMorningHour", { hour: hour.value }).then(() => done(b.hourSaved(Number(hour.value))), (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return h("div", {}, h("h3", { id: "morningHeading", text: b.morningHeading }), h("p", { text: b.morningNote }), form);
}

/** Each site's contact email, where its reminders and its login's password links go. */
function contactEmails(reply: ServiceTimesReply, done: (said: string) => void): HTMLElement {
  const status = statusLine();
  // Each option carries the site's id as its value and the name as its text. The request sends the
  // first, the confirmation shows the second.
  const sitePick = h("select", { id: "emailSite", name: "site" }, ...reply.sites.map((s) => h("option", { value: s.id, text: s.name })));
  // Starts empty and does not follow the site picker; the addresses now on record stand in the
  // table above the form.
  const email = h("input", { id: "contactEmail", name: "email", type: "email", autocomplete: "off" });
  const form = h("form", { className: "of-form of-grid", "aria-labelledby": "emailHeading", novalidate: true },
    h("p", {}, h("label", { for: "emailSite", text: b.emailSite }), sitePick),
    h("p", {}, h("label", { for: "contactEmail", text: b.contactEmail }), email),
    h("p", { className: "of-wide" }, h("button", { type: "submit", text: b.saveEmail })),
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Read before the request goes, so the confirmation names the site that was sent even if the
    // picker is moved while the answer is awaited.
    const site = sitePick.selectedOptions[0]?.textContent ?? "";
    request("setContactEmail", { site: sitePick.value, email: email.value }).then(() => done(b.emailSaved(site)), (error: unknown) => {
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  return h("div", {},
    h("h3", { id: "emailHeading", text: b.emailHeading }),
    table(b.emailsTable, [b.timesColumns.site, b.contactEmail], reply.sites.map((s) => [s.name, s.contactEmail || b.noEmail]), { id: "emailTable", className: "of-table" }),
    form,
  );
}

/** The sites' service times in force, their history, and a form to set one anew. */
/**
 * The approved times of the meal services, each site's contact email and the hour of the morning list;
 * on a site's own page (`siteId`), that site's times and email alone, without the sponsor's hour.
 */
export function serviceTimesSection(whole: ServiceTimesReply, done: (said: string) => void, siteId: number | null = null): HTMLElement {
  // The narrowed copy leaves `whole` as it was. Rows, history, pickers and emails are all built
  // from `reply`, so this one filter limits every part of the section; using `whole` further down
  // would bring other sites back in. An id that matches no site leaves them empty.
  const reply = siteId === null ? whole : { ...whole, sites: whole.sites.filter((s) => s.id === siteId) };
  const c = b.timesColumns;
  // One row for each meal in a site's `mealTypes`, whether or not a time is set. A site with lunch
  // and snack but only a lunch time gives two rows, the snack one with `b.noTime` and a blank last
  // column.
  const rows = reply.sites.flatMap((site) =>
    [...site.mealTypes].map((meal) => {
      const time = site.times.find((t) => t.meal === meal);
      return [site.name, mealOf(meal), time ? `${time.starts}–${time.ends}` : b.noTime, time?.setBy ?? ""];
    }));
  // Drops the entries still in force, recognised by the same meal and the same `setAt`, so that
  // they are not listed twice. If lunch was set twice and the later setting is in `times`, only
  // the earlier one stays here.
  const history = reply.sites.flatMap((site) =>
    site.history.filter((t) => !site.times.some((now) => now.meal === t.meal && now.setAt === t.setAt)).map((t) => [site.name, mealOf(t.meal), `${t.starts}–${t.ends}`, `${t.setBy} ${dateTime(t.setAt)}`]));
  const status = statusLine();
  const sitePick = h("select", { id: "timeSite", name: "site" }, ...reply.sites.map((s) => h("option", { value: s.id, text: s.name })));
  // Offers all four meals whichever site is picked; the table's rows, by contrast, follow each
  // site's `mealTypes`.
  const mealPick = h("select", { id: "timeMeal", name: "meal" }, ...["b", "l", "s", "d"].map((m) => h("option", { value: m, text: mealOf(m) })));
  // A time input gives 24-hour text such as "13:30" however the browser displays it, and "" while
  // it is incomplete.
  const starts = h("input", { id: "timeStarts", name: "starts", type: "time", required: true });
  const ends = h("input", { id: "timeEnds", name: "ends", type: "time", required: true });
  const form = h("form", { className: "of-form of-grid", "aria-labelledby": "timesHeading", novalidate: true },
    h("p", {}, h("label", { for: "timeSite", text: b.site }), sitePick),
    h("p", {}, h("label", { for: "timeMeal", text: b.meal }), mealPick),
    h("p", {}, h("label", { for: "timeStarts", text: b.starts }), starts),
    h("p", {}, h("label", { for: "timeEnds", text: b.ends }), ends),
    h("p", { className: "of-wide" }, h("button", { type: "submit", className: "primary", text: b.saveTime })),
    status,
  );
  // The tables are built once from the reply, and saving does not touch them. Success is only
  // reported through `done`, so showing the new time takes a section built from a fresh reply.
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const site = sitePick.selectedOptions[0]?.textContent ?? "";
    request("setServiceTime", { site: sitePick.value, meal: mealPick.value, starts: starts.value, ends: ends.value })
      .then(() => done(b.timeSaved(site, mealOf(mealPick.value).toLowerCase())), (error: unknown) => {
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      });
  });
  // Null stands in for a part left out: the morning hour on a single site's page, and the history
  // table when no earlier times remain.
  return h("section", { "aria-labelledby": "timesHeading" },
    h("h2", { id: "timesHeading", text: b.timesHeading }),
    siteId === null ? morningHourForm(reply, done) : null,
    contactEmails(reply, done),
    h("p", { text: b.timesNote }),
    table(b.timesTable, [c.site, c.meal, c.time, c.setBy], rows, { id: "timesTable", className: "of-table" }),
    form,
    history.length === 0 ? null : table(b.timesHistory, [c.site, c.meal, c.time, c.setBy], history, { id: "timesHistory", className: "of-table" }),
  );
}
