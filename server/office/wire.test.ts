/*
 * Runs one long office session against a started test service, checking that JSON replies carry
 * their declared fields and that changes show up in later reads. A declared reply type becomes a
 * tree of expected keys, which is filled in by hand and then walked beside the parsed reply to
 * list differences. Requests go through one helper that records the endpoint name, and a second
 * helper adds the status and shape checks for JSON. The steps share one service and build on each
 * other: uploads come before corrections, closing a month before reopening it, and signing out
 * comes last. The recorded names are compared with the declared endpoints at the very end.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { parse } from "csv-parse/sync";
import type {
  ClaimLine, CountListing, OfficeAccountView, ReviewStanding, SiteView, OfficeEndpointName, OfficeJsonName, OfficeReplies, OfficeRequest,
} from "../../src/protocol/office.ts";
import { OFFICE_ENDPOINTS, officeForm, officeUrl } from "../../src/protocol/office.ts";
import { OfficeClient } from "../test/office.ts";
import { MAIN, MAPLE, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";

// What a reply must hold, written against the declared reply types: a field renamed in a type fails the
// type check here, and a field the service sends under another name fails the run.
const SOME = Symbol("some of these keys");
/**
 * Marks an object whose keys are all optional. The symbol key cannot collide with a reply field,
 * so departures can tell this wrapper from a plain tree of keys.
 */
interface Some<S> {
  readonly [SOME]: S;
}
/**
 * Null and undefined are stripped first, so a nullable object still has to spell out its fields.
 */
type Shape<T> = Inner<NonNullable<T>>;
/**
 * The tuple brackets stop the conditional from distributing over unions, so string | number gives
 * one true. A type that was nothing but null has become never by here and also maps to true.
 * Arrays collapse to the shape of one element. Partial<U> extends U holds only when no key is
 * required, and that picks the Some wrapper. In a mixed object, -? makes even the optional keys
 * mandatory.
 */
type Inner<U> = [U] extends [never]
  ? true
  : [U] extends [readonly (infer E)[]]
  ? Shape<E>
  : [U] extends [object]
    ? (Partial<U> extends U ? Some<{ readonly [K in keyof U]-?: Shape<U[K]> }> : { readonly [K in keyof U]-?: Shape<U[K]> })
    : true;
/**
 * The loose form departures walks at run time, once the link to a particular reply type no longer
 * matters.
 */
type AnyShape = true | { readonly [key: string]: AnyShape } | Some<{ readonly [key: string]: AnyShape }>;

/** Where a reply departs from its shape, one line per departure. */
function departures(value: unknown, shape: AnyShape, at = "reply"): string[] {
  // Null passes for any shape, so a nullable object such as a session's account needs no special
  // case. A leaf marked true accepts whatever value is there and fails only on undefined; value
  // types are not checked.
  if (shape === true || value === null) return value === undefined ? [`${at} is missing`] : [];
  // Shapes do not record that a field is an array, so the elements are checked against the same
  // shape. An empty array reports nothing, which means a list proves its element fields only when
  // the test has put something in it.
  if (Array.isArray(value)) return value.flatMap((one, i) => departures(one, shape, `${at}[${i}]`));
  if (typeof value !== "object" || value === undefined) return [`${at} is not an object`];
  // With the wrapper, an absent key is accepted but an undeclared one is still reported.
  const some = SOME in shape;
  const fields = (some ? shape[SOME] : shape) as Readonly<Record<string, AnyShape>>;
  const held = value as Record<string, unknown>;
  // Extra keys are reported as well as missing ones, so a renamed field gives two lines: the new
  // name is not declared and the old one is missing.
  const problems = Object.keys(held).filter((key) => !(key in fields)).map((key) => `${at}.${key} is not declared`);
  for (const [key, inner] of Object.entries(fields)) {
    // The path grows with each step down, giving messages such as "today.rows[2].review.note is
    // missing".
    if (key in held) problems.push(...departures(held[key], inner, `${at}.${key}`));
    else if (!some) problems.push(`${at}.${key} is missing`);
  }
  return problems;
}

const ACCOUNT: Shape<OfficeAccountView> = { login: true, role: true };
const LISTING: Shape<CountListing> = {
  kind: true, id: true, siteId: true, site: true, date: true, meal: true, source: true, receivedAt: true, delivered: true,
  carriedOver: true, firstMeals: true, secondMeals: true, programAdults: true, nonProgramAdults: true, damaged: true,
  leftovers: true, attendance: true,
};
const REVIEW: Shape<ReviewStanding> = { status: true, note: true, reviewedBy: true, reviewedAt: true, beforeChange: true };
/**
 * A listed count is the plain listing plus its flags and review standing; the today, month and
 * site replies share it.
 */
const LISTED = { ...LISTING, flags: true, review: REVIEW } as const;
/**
 * Kept apart from id and name because a site's past versions carry these fields alone.
 */
const SITE_FIELDS = {
  contact: true, phone: true, street: true, city: true, zip: true, meals: true, serviceDays: true, startDate: true, endDate: true, active: true,
} as const;
const SITE: Shape<SiteView> = { id: true, name: true, ...SITE_FIELDS };
const CLAIM_LINE: Shape<ClaimLine> = {
  meal: true, sites: true, operatingDays: true, firstMeals: true, secondMeals: true, claimableSecondMeals: true,
  programAdultMeals: true, nonProgramAdultMeals: true, nonReimbursableMeals: true, claimableMeals: true, disallowedMeals: true,
};
/**
 * Has no type annotation of its own; it is checked where SHAPES uses it, both for the month's
 * current claim and for each filed one. The single total under all has the same shape as one entry
 * of lines.
 */
const CLAIM = {
  lines: CLAIM_LINE, all: CLAIM_LINE, operatingDays: true, averageDailyAttendance: true, disallowed: { reason: true, meals: true },
  sites: {
    siteId: true, site: true, operatingDays: true, meals: { meal: true, firstMeals: true, secondMeals: true }, claimableMeals: true,
    disallowedMeals: true, adultMeals: true, averageDailyAttendance: true,
  },
} as const;
const ALLOWANCE = { allowedBy: true, allowedAt: true, reason: true } as const;
const DONE = { ok: true } as const;
const WAIT = { siteId: true, site: true, date: true, meal: true, keptSince: true } as const;
const OVERDUE = { siteId: true, site: true, date: true, meal: true, reason: true, sentAt: true } as const;
const TIME = { meal: true, starts: true, ends: true, setAt: true, setBy: true } as const;
/**
 * Shared by the held list and the single held count, so a field added to one must be in the other
 * too.
 */
const HELD = {
  id: true, kind: true, siteId: true, site: true, meal: true, route: true, stampedDay: true, seemingDay: true, clockErrorHours: true, served: true,
  receivedAt: true, status: true,
} as const;

/**
 * The mapped type demands an entry for every JSON endpoint, so declaring a new one without a shape
 * fails the type check. The photo and the CSV downloads have no entry and go through send alone.
 */
const SHAPES: { readonly [N in OfficeJsonName]: Shape<OfficeReplies[N]> } = {
  session: { sponsor: true, csrf: true, account: ACCOUNT },
  signIn: { account: ACCOUNT, csrf: true },
  signOut: { account: true, csrf: true },
  today: {
    date: true, today: true, due: true, counted: true, missing: { siteId: true, site: true, meal: true, contact: true, phone: true },
    rows: LISTED,
  },
  count: {
    count: LISTING, flags: true, fields: true, signature: true, photo: true,
    versions: {
      id: true, source: true, receivedAt: true, replacedAt: true, replacedBy: true, changedBy: true, reason: true, photo: true,
      numbers: {
        [SOME]: {
          delivered: true, carriedOver: true, firstMeals: true, secondMeals: true, programAdults: true, nonProgramAdults: true,
          damaged: true, leftovers: true, attendance: true,
        },
      },
    },
    reviews: { status: true, note: true, reviewedBy: true, reviewedAt: true },
    canChange: true,
    claim: { claimableMeals: true, disallowedMeals: true, reason: true, allowance: ALLOWANCE },
    allowances: ALLOWANCE,
    inForce: { changedBy: true, changedAt: true, reason: true },
  },
  correct: DONE,
  review: DONE,
  month: {
    month: true,
    claim: CLAIM,
    series: { days: true, meals: { meal: true, firstMeals: true } },
    flags: { flag: true, kind: true, id: true, site: true, date: true, meal: true, review: REVIEW },
    missing: { siteId: true, site: true, contact: true, phone: true, date: true, meal: true },
    issues: LISTED,
    closed: { closedBy: true, closedAt: true },
    due: true,
    filed: { version: true, filedBy: true, filedAt: true, claim: CLAIM },
    adjusted: true,
    reopenings: { reopenedBy: true, reopenedAt: true, reason: true },
    canClose: true,
    canFile: true,
    canReopen: true,
  },
  closeMonth: { closed: { closedBy: true, closedAt: true } },
  fileClaim: DONE,
  reopenMonth: DONE,
  allow: DONE,
  people: { sites: { id: true, name: true, active: true }, monitors: { id: true, login: true, active: true, addedBy: true, addedAt: true, siteIds: true } },
  addMonitor: DONE,
  turnOffMonitor: DONE,
  todayBack: {
    mailReady: true, waiting: WAIT, reminded: { siteId: true, meal: true, sentAt: true }, overdue: OVERDUE,
  },
  countBack: {
    sendBacks: { id: true, date: true, meal: true, reason: true, sentBy: true, sentAt: true, answer: true, answeredAt: true, overdue: true },
    canSendBack: true,
  },
  sendBack: DONE,
  monthBack: { overdue: OVERDUE, waitedLong: WAIT },
  serviceTimes: { morningHour: true, sites: { id: true, name: true, mealTypes: true, contactEmail: true, times: TIME, history: TIME } },
  setServiceTime: DONE,
  setContactEmail: DONE,
  setMorningHour: DONE,
  turnOnMonitor: DONE,
  monitorSites: DONE,
  monitorPassword: DONE,
  sites: { sites: SITE, canChange: true },
  site: { site: SITE, month: true, counts: LISTED, versions: { changedBy: true, changedAt: true, site: SITE_FIELDS }, canChange: true },
  saveSite: DONE,
  heldCounts: { held: HELD },
  heldCount: {
    held: HELD,
    numbers: {
      [SOME]: {
        delivered: true, carriedOver: true, firstMeals: true, secondMeals: true, programAdults: true, nonProgramAdults: true,
        damaged: true, leftovers: true, attendance: true,
      },
    },
    fields: true, signature: true, countedAt: true, postedAt: true, resolvedDay: true, resolvedBy: true, resolvedAt: true, note: true, canChange: true,
  },
  placeHeld: DONE,
  discardHeld: DONE,
};

/** A site's own values as the edit form sends them back. */
function siteForm(site: SiteView): Record<string, string> {
  // Form values are text, hence the id as a string. The meals, service days and active mark are
  // left for the caller to add, since two of them are lists and the last is a checkbox value.
  return {
    id: String(site.id), contact: site.contact, phone: site.phone, street: site.street, city: site.city, zip: site.zip,
    startDate: site.startDate, endDate: site.endDate,
  };
}

/**
 * Only the first four bytes are those of a JPEG; the rest is plain text, so this cannot be decoded
 * as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from("a paper meal count form")]);

/** Every office endpoint a run went through. */
const sent = new Set<OfficeEndpointName>();

// The set of sent names sits outside this callback, so it keeps filling across every run of it,
// while the service and client below are made anew for each test.
eachDatabase((database) => {
  let service: TestService;
  let office: OfficeClient;
  beforeEach(async () => {
    service = await new TestService({}, database).start();
    office = new OfficeClient(service);
  });
  afterEach(() => service.stop());

  /** Sends one office request where its endpoint says, as the office pages do. */
  async function send<N extends OfficeEndpointName>(name: N, values?: OfficeRequest<N>) {
    // Recorded before the request goes out, so the set shows what was attempted, whatever the
    // answer was.
    sent.add(name);
    const endpoint = OFFICE_ENDPOINTS[name];
    // A GET carries its values in the URL, so it returns before any form is built.
    if (endpoint.method === "GET") return office.get(officeUrl(name, values));
    const fields: Record<string, string[]> = {};
    // A field that comes up more than once collects its values in order: the pairs serviceDays 1
    // and serviceDays 2 end as ["1", "2"]. Without values the form is empty.
    for (const [field, value] of values ? officeForm(name, values) : []) (fields[field] ??= []).push(value);
    return office.post(endpoint.path, fields);
  }

  /** A JSON reply read by its declared type, after checking it holds that type's fields and no others. */
  async function read<N extends OfficeJsonName>(name: N, values?: OfficeRequest<N>): Promise<OfficeReplies[N]> {
    const reply = await send(name, values);
    // The name and, on a failure, the reply text are part of the comparison, so the failed
    // assertion shows which endpoint broke and what it said. On a 200 the text is swapped for an
    // empty string to make the two sides match.
    expect([name, reply.status, reply.status === 200 ? "" : reply.text]).toEqual([name, 200, ""]);
    const body: unknown = JSON.parse(reply.text);
    // Comparing with an empty list prints every departure at once instead of stopping at the
    // first.
    expect(departures(body, SHAPES[name] as AnyShape, name)).toEqual([]);
    return body as OfficeReplies[N];
  }

  async function paperForm(siteKey: string): Promise<void> {
    const boundary = "----wire-test";
    // The attendance of 34 and the date 2026-03-11 are what the test later looks for in the today
    // reply.
    const all = {
      mealsDel: "40", prevLO: "3", served: "33", usage2nd: "1", dmgMeals: "0", adult1: "1", adult2: "0", attend: "34", leftovers: "8",
      siteKey, keyID: "0", deldate: "2026-03-11", meal: "b", sponsorID: await service.sponsorSession(),
    };
    // The multipart body is built by hand: every part opens with two dashes and the boundary, and
    // a blank line separates its headers from its value.
    const parts = Object.entries(all).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    // The parts are joined as buffers because the JPEG bytes above 0x7f would be changed by a trip
    // through a UTF-8 string. The last boundary ends in two more dashes, which closes the body.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="form.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`), JPEG, Buffer.from(`\r\n--${boundary}--\r\n`));
    const res = await service.server.app.inject({
      method: "POST", url: "/phoneGap/upload_picture_v2.php",
      headers: { host: WWW, "content-type": `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts),
    });
    // The paper form screen takes an empty reply as accepted.
    expect([res.statusCode, res.body]).toEqual([200, ""]);
  }

  // Uploads a lunch at a route stop. The route id and session come from the same call, and the 3
  // sent as usage2nd is read back later as the stop's second meals.
  async function stopUpload(siteName: string): Promise<void> {
    const { routeId, session } = await service.routeSession();
    expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", {
      siteID: await service.stopId(siteName), mealType: "l", served: "12", usage2nd: "3", signatureMimetype: "image/png",
      signatureString: "iVBORw0KGgo=", delTime: "11:07", routeId, temp: "165", siteName, stopTime: "11:00 AM",
      delMeals: "20", prevLO: "0", comment: "", session,
    })).toBe("success");
  }

  describe("the office on the wire", () => {
    it("answers every request with the fields its reply type declares, through the real service", async () => {
      const siteKey = await service.siteKey(MAPLE);
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", liveCount(siteKey))).toBe("success");
      await paperForm(siteKey);
      await stopUpload("Willow Apartments");

      // Before the sign-in there is a session but no account. Its token is still needed, because
      // signIn itself is a POST.
      expect((await read("session")).account).toBeNull();
      office.csrf = (await read("session")).csrf;
      const signedIn = await read("signIn", { login: "sponsor", password: "paperforms" });
      expect(signedIn.account.role).toBe("admin");
      // The session's own token: the page's token from before the sign-in opens nothing now.
      office.csrf = signedIn.csrf;

      const today = await read("today", { date: "2026-03-11" });
      // The paper form is a count of kind meal too, so the source has to tell the phone's count
      // from it.
      const meal = today.rows.find((r) => r.kind === "meal" && r.source === "phone");
      const paper = today.rows.find((r) => r.source === "paper");
      const stop = today.rows.find((r) => r.kind === "stop");
      // One number from each upload: the phone's 30 first meals, the paper form's attendance of 34
      // and the stop's 3 second meals.
      expect([meal?.firstMeals, paper?.attendance, stop?.secondMeals]).toEqual([30, 34, 3]);
      // Narrows the types for the lines below. A missing row has already failed the assertion
      // above, since undefined equals none of those numbers.
      if (!meal || !paper || !stop) return;

      for (const count of [meal, stop]) {
        const fields = { kind: count.kind, id: String(count.id), reason: "Typed one short", delivered: "40", carriedOver: "3", firstMeals: "31", secondMeals: "4" };
        // A stop has just four numbers, so the adult, damaged, leftover and attendance fields go
        // with the meal count alone.
        await read("correct", count.kind === "meal" ? { ...fields, programAdults: "1", nonProgramAdults: "0", damaged: "1", leftovers: "3", attendance: "" } : fields);
        await read("review", { kind: count.kind, id: String(count.id), status: "approved", note: "Looked at" });
        const shown = await read("count", { kind: count.kind, id: String(count.id) });
        // One correction leaves one entry in versions, the record of what was replaced, while the
        // count itself now shows 31.
        expect([shown.count.firstMeals, shown.versions.length, shown.reviews.length]).toEqual([31, 1, 1]);
      }
      const paperCount = await read("count", { kind: "meal", id: String(paper.id) });
      expect(paperCount.photo).not.toBeNull();
      // The reply is an image, so read, which parses JSON, cannot be used here.
      const photo = await send("photo", { kind: "meal", id: String(paper.id) });
      expect([photo.status, photo.headers["content-type"]]).toEqual([200, "image/jpeg"]);

      // Maple's season ended before the count: the count is disallowed, and an admin allows it.
      await service.exec("UPDATE sites SET end_date = '2026-03-01' WHERE name = ?", [MAPLE]);
      await read("allow", { kind: "meal", id: String(meal.id), reason: "A documented extra delivery" });
      expect((await read("count", { kind: "meal", id: String(meal.id) })).claim.allowance?.reason).toBe("A documented extra delivery");
      // Back to the site: the phone's count sent back, what a phone holds, the service times.
      const phoneCount = { kind: "meal", id: String(meal.id) };
      expect((await read("countBack", phoneCount)).canSendBack).toBe(true);
      await read("sendBack", { ...phoneCount, reason: "Please check the second meals" });
      expect((await read("countBack", phoneCount)).sendBacks.map((b) => b.reason)).toEqual(["Please check the second meals"]);
      // Each waiting entry is a day, a meal and the time it was kept. This one is a lunch, which
      // todayBack then lists as "l".
      expect(await service.text(WWW, "/phoneGap/waiting_on_phone.php", {
        siteKey: await service.siteKey("Oak Hollow Library & Rec Center"), waiting: JSON.stringify([["Wed Mar 11 2026", "l", "2026-03-11T09:10:00.000Z"]]),
      })).toBe("success");
      const todayBack = await read("todayBack");
      expect([todayBack.mailReady, todayBack.waiting.map((w) => w.meal)]).toEqual([false, ["l"]]);
      // Both rows were made moments ago, so their times are moved back in the database, to 1 March
      // here and 9 March below, for monthBack to list them as overdue and long waiting.
      await service.exec("UPDATE send_backs SET sent_at = '2026-03-01T09:00:00.000Z'");
      await service.exec("UPDATE phone_waits SET kept_since = '2026-03-09T09:00:00.000Z'");
      const monthBack = await read("monthBack", { month: "2026-03" });
      expect([monthBack.overdue.length, monthBack.waitedLong.length]).toEqual([1, 1]);
      const oak = (await read("serviceTimes")).sites.find((s) => s.name === "Oak Hollow Library & Rec Center");
      await read("setServiceTime", { site: String(oak?.id), meal: "l", starts: "11:15", ends: "12:45" });
      const times = (await read("serviceTimes")).sites.find((s) => s.id === oak?.id);
      // The new end time is in force, and the lunch history holds two entries after a single
      // change.
      expect([times?.times.find((t) => t.meal === "l")?.ends, times?.history.filter((t) => t.meal === "l").length]).toEqual(["12:45", 2]);
      await read("setContactEmail", { site: String(oak?.id), email: "desk@oakhollow.example" });
      expect((await read("serviceTimes")).sites.find((s) => s.id === oak?.id)?.contactEmail).toBe("desk@oakhollow.example");
      await read("setMorningHour", { hour: "6" });
      // The hour goes out as the text "6" and has to come back as a number.
      expect((await read("serviceTimes")).morningHour).toBe(6);

      const month = await read("month", { month: "2026-03" });
      expect(month.claim.all.firstMeals).toBeGreaterThan(0);
      expect((await read("closeMonth", { month: "2026-03" })).closed?.closedBy).toBe("sponsor");
      await read("fileClaim", { month: "2026-03" });
      // One close followed by one fileClaim leaves two filed versions, in ascending order.
      expect((await read("month", { month: "2026-03" })).filed.map((f) => f.version)).toEqual([1, 2]);

      // The CSVs keep their columns, in their order, whatever the code calls the numbers; new ones come after.
      const counts = parse((await send("countsCsv", { month: "2026-03" })).text, { bom: true }) as string[][];
      expect(counts[0]).toEqual([
        "date", "site_id", "site", "meal", "source", "received_at", "delivered", "carried_over", "first_meals", "second_meals",
        "program_adults", "non_program_adults", "damaged", "leftovers", "attendance", "flags", "disallowed_meals", "review", "comment",
      ]);
      const claim = parse((await send("claimCsv", { month: "2026-03", version: "original" })).text, { bom: true }) as string[][];
      expect(claim[0]).toEqual([
        "meal", "sites", "operating_days", "first_meals", "second_meals", "claimable_second_meals", "program_adult_meals",
        "non_program_adult_meals", "non_reimbursable_meals", "average_daily_attendance", "disallowed_meals",
      ]);
      const siteLines = parse((await send("claimSitesCsv", { month: "2026-03" })).text, { bom: true }) as string[][];
      expect(siteLines[0]).toEqual([
        "site_id", "site", "operating_days", "breakfast_first_meals", "breakfast_second_meals", "lunch_first_meals",
        "lunch_second_meals", "snack_first_meals", "snack_second_meals", "dinner_first_meals", "dinner_second_meals",
        "claimable_meals", "disallowed_meals", "adult_meals", "average_daily_attendance",
      ]);
      // Needs the close above. The later review and the placing of held counts then work on a
      // March that is open again.
      await read("reopenMonth", { month: "2026-03", reason: "A late paper form from Oak" });
      expect((await read("month", { month: "2026-03" })).reopenings.map((r) => r.reason)).toEqual(["A late paper form from Oak"]);

      const people = await read("people");
      const site = people.sites[0];
      await read("addMonitor", { login: "wiremon", password: "watching1", sites: site ? [String(site.id)] : [] });
      const added = (await read("people")).monitors.find((m) => m.login === "wiremon");
      await read("turnOffMonitor", { id: String(added?.id) });
      expect((await read("people")).monitors.find((m) => m.login === "wiremon")?.active).toBe(false);
      await read("turnOnMonitor", { id: String(added?.id) });
      const other = people.sites[1];
      // The list sent replaces the monitor's sites instead of adding to them: the account began
      // with the first site and must end with the second alone.
      await read("monitorSites", { id: String(added?.id), sites: other ? [String(other.id)] : [] });
      await read("monitorPassword", { id: String(added?.id), password: "watching2" });
      expect((await read("people")).monitors.find((m) => m.login === "wiremon")).toMatchObject({ active: true, siteIds: [other?.id] });

      const sites = await read("sites");
      const maple = sites.sites.find((s) => s.name === MAPLE);
      if (!maple) throw new Error("no Maple in the site list");
      // The phone comes after the spread so that it overrides the stored one, while the other
      // spread values go back unchanged. One save must then give one version.
      await read("saveSite", { ...siteForm(maple), phone: "217-555-0100", meals: ["b", "l"], serviceDays: ["1", "2"], active: "on" });
      const kept = await read("site", { id: String(maple.id), month: "2026-03" });
      expect([kept.site.phone, kept.versions.length, kept.counts.length > 0]).toEqual(["217-555-0100", 1, true]);
      // This count was approved earlier. The month's issues must show the later standing and its
      // note.
      await read("review", { kind: "meal", id: String(meal.id), status: "issues", note: "Check the tally" });
      const withIssues = await read("month", { month: "2026-03" });
      expect(withIssues.issues.map((c) => c.review?.note)).toContain("Check the tally");

      // Two stored lunches from a phone whose clock was set a day back: held for the office to place.
      for (const served of ["17", "18"]) {
        // The two uploads differ only in the number served, which is how they are told apart
        // below.
        expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", {
          ...liveCount(siteKey, { served, date: "Tue Mar 10 2026" }), countedAt: "2026-03-10T10:00:00.000Z", postedAt: "2026-03-10T10:30:00.000Z",
        })).toBe("success");
      }
      const [first, second] = (await read("heldCounts")).held;
      // A clock error of -24 hours means the phone ran a day behind, so a count stamped 2026-03-10
      // seems to belong to 2026-03-11. The list is expected in upload order, 17 and then 18.
      expect([first?.stampedDay, first?.seemingDay, first?.clockErrorHours, second?.served]).toEqual(["2026-03-10", "2026-03-11", -24, 18]);
      const held = await read("heldCount", { id: String(first?.id) });
      expect([held.numbers.firstMeals, held.canChange, held.signature?.startsWith("data:image/png")]).toEqual([17, true, true]);
      await read("placeHeld", { id: String(first?.id), day: "2026-03-11" });
      await read("discardHeld", { id: String(second?.id), note: "Counted twice" });
      // Placing and discarding both take a count off the list. It has to be empty here, because
      // the stop below is read as the first entry.
      expect((await read("heldCounts")).held).toEqual([]);
      // And a route stop from a driver's phone set a day back, held the same way and shown with its route.
      const driver = await service.routeSession();
      expect(await service.text(MAIN, "/phoneGap/mobileUpdate.php", {
        siteID: await service.stopId("Willow Apartments"), mealType: "l", served: "21", usage2nd: "0", delMeals: "25", prevLO: "0", temp: "40",
        routeId: driver.routeId, session: driver.session, date: "Tue Mar 10 2026", countedAt: "2026-03-10T11:00:00.000Z", postedAt: "2026-03-10T11:30:00.000Z",
      })).toBe("success");
      const [heldStop] = (await read("heldCounts")).held;
      expect([heldStop?.kind, heldStop?.route, heldStop?.served]).toEqual(["stop", "Route 7 East", 21]);
      // The exact comparison shows that a held stop has four numbers and no keys for the rest,
      // which is why numbers is declared with the SOME wrapper.
      expect((await read("heldCount", { id: String(heldStop?.id) })).numbers).toEqual({ delivered: 25, carriedOver: 0, firstMeals: 21, secondMeals: 0 });
      await read("placeHeld", { id: String(heldStop?.id), day: "2026-03-11" });

      // Comes last, after the requests that need the signed-in session.
      expect((await read("signOut")).account).toBeNull();
    });
  });
});

// Compares the sorted names in both directions. A test that fails early or is filtered out also
// fails here, because its remaining endpoints were not sent.
afterAll(() => {
  // A new endpoint is declared, so it is sent here too.
  expect([...sent].sort()).toEqual(Object.keys(OFFICE_ENDPOINTS).sort());
});
