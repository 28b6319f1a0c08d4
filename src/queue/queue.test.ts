/*
 * Drives the queue from outside, through a fake platform whose two stores, clock and service the
 * tests control. A test seeds the settings store and the disk, starts a post or a pass, lets
 * pending work run, answers the post by its place in the sent list, and then compares the outcome
 * with what is left in both stores. The post has to be on its way before it is answered, so the
 * tests let a turn pass first. Reopening the page is played by a second records queue over the
 * same stores or over a copy of the disk.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DayStamp, LiveRecord } from "../model";
import { LIVE_KEYS, MEAL_KEYS } from "../model";
import { failed, strangersText, text } from "../platform/requests/fake";
import type { BusyIndicator } from "../service/client";
import { ServiceClient } from "../service/client";
import { NetworkState } from "../service/network";
import { fakePlatform } from "../test/fakes";
import { actOnCount } from "./acting";
import { nextFor, shownFor } from "./logic/outcomes";
import type { CountInProgress } from "./logic/progress";
import type { CountResult } from "./sending";
import { QueuePosts } from "./sending";
import { RecordsQueue } from "./store";

/**
 * Written as Date.toDateString() writes a day, and it has to be the day of the fake platform's
 * clock: the route stop test expects this date in a post stamped 2026-12-23. If the two drift
 * apart, counts seeded as today's would be judged as another day's.
 */
const TODAY = "Wed Dec 23 2026";
const YESTERDAY = "Tue Dec 22 2026";

/**
 * Every live key starts blank, and mealType and served are spread in last so that they win over
 * the blanks. The served figure is the label by which the tests recognise a post later, so two
 * counts in one test need different figures.
 */
function live(served: string, meal = "l"): LiveRecord {
  const fields = Object.fromEntries(LIVE_KEYS.map((k) => [k, ""])) as LiveRecord["fields"];
  return { kind: "live", fields: { ...fields, mealType: meal, served } };
}

/**
 * The settings store keeps a count as flat items prefixed by its meal: storedItems("l", TODAY,
 * "5") gives l_date, l_served "5", l_mealType "l" and a blank for the other meal keys. The three
 * real values come after the spread, or the blanks would overwrite them.
 */
function storedItems(meal: string, day: string, served: string): Record<string, string> {
  const items: Record<string, string> = {};
  for (const key of MEAL_KEYS) items[`${meal}_${key}`] = "";
  return { ...items, [`${meal}_date`]: day, [`${meal}_served`]: served, [`${meal}_mealType`]: meal };
}

/** Counts kept on the phone before this page, in both its stores. */
function waiting(...counts: Array<[meal: string, day: string, served: string]>) {
  // The settings items carry no day in their names, so a second count of the same meal overwrites
  // the first there, while the disk keeps both under keys that include the day.
  const settings: Record<string, string> = {};
  // With this entry on the disk, a count found only in the settings store is not sent, as a test
  // below shows. The test of a stop kept since yesterday passes an empty disk instead, so that its
  // stop is taken in from the settings store.
  const durable: Record<string, string> = { "settings taken in": TODAY };
  for (const [meal, day, served] of counts) {
    const items = storedItems(meal, day, served);
    Object.assign(settings, items);
    durable[`count ${meal} ${day}`] = JSON.stringify({ kind: "count", meal, day, items: Object.entries(items) });
  }
  return { settings, durable };
}

/**
 * Records are not started here: tests that read them directly call start() themselves, while the
 * queue's passes wait for it. A durable argument of undefined brings the default with its
 * "settings taken in" entry; an empty object does not.
 */
function setUp(settings: Record<string, string> = {}, durable: Record<string, string> = { "settings taken in": TODAY }, busy?: BusyIndicator) {
  const fake = fakePlatform({ settings, durable });
  const records = new RecordsQueue(fake.platform);
  const client = new ServiceClient(fake.platform.requests, { busy });
  const queue = new QueuePosts(records, client);
  /** The count posts sent so far, by their served figure. */
  const fieldsOf = (i: number) => {
    // A place where nothing was posted gives an empty object, so reading a field from it yields
    // undefined and the comparison fails plainly instead of throwing.
    const request = fake.service.sent[i]?.request;
    return request && request.method === "POST" ? request.fields : {};
  };
  // Answered posts stay in the list, so it grows through a test: ["3"] becomes ["3", "5"] when a
  // second count goes, and the places used for answering do not shift.
  const posts = () => fake.service.sent.map((_s, i) => fieldsOf(i).served);
  // Answering a place where no post has gone yet does nothing, and the awaited result would then
  // never come. That is why settle() precedes the first answer in a test.
  const answer = (i: number, reply: Parameters<(typeof fake.service.sent)[number]["answer"]>[0]) => fake.service.sent[i]?.answer(reply);
  return { fake, queue, records, posts, answer, fieldsOf, client };
}

/** A count in progress of a meal, told apart by its served figure. */
function inProgress(meal: "b" | "l", served: number): CountInProgress {
  return {
    siteKey: "S17",
    meal,
    day: TODAY as DayStamp,
    phase: "counting",
    delivery: { mDel: "40", left: "0", deltime: null, prevMilk: null, mealtemp: null, mealmenu: null },
    counters: { served, count2nd: 0, adult1: 0, adult2: 0 },
    dmgMeals: null,
    addKids: null,
    attendance: null,
    comment: "",
  };
}
const progressOf = (text: string | null | undefined) => JSON.parse(text ?? "null") as Record<string, CountInProgress> | null;
/**
 * Reduces the kept progress to one figure for each meal: a breakfast of 2 beside a lunch of 5
 * reads { b: 2, l: 5 }. A missing entry, null from one store or undefined from the other, reads as
 * {}.
 */
const servedIn = (text: string | null | undefined) =>
  Object.fromEntries(Object.entries(progressOf(text) ?? {}).map(([meal, count]) => [meal, count.counters.served]));

/**
 * A timer fires only after the promise steps already queued have run, so awaiting this lets the
 * queue work through its pending steps. Work that itself waits for a later timer needs another
 * turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const lunchOnDisk = (fake: ReturnType<typeof setUp>["fake"]) => fake.durable.data.get(`count l ${TODAY}`);

beforeEach(() => {
  // Keeps errors logged during the provoked failures out of the test output. No test here checks
  // what was logged.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("a count made on the screen", () => {
  // Columns: the reply, the outcome, the row's next step, the lunch items expected in the settings
  // store, and whether the disk still has the lunch. A reply without the service's mark counts as
  // no answer and the count is kept, with one exception: the plain word "success" is accepted even
  // so.
  it.each([
    ["accepted", text("success\n"), "accepted", "accepted", {}, undefined],
    ["refused", text("F1"), "refused", "email", {}, undefined],
    ["not answered", failed, "failed, kept", "stored", { l_served: "5", l_date: TODAY }, "present"],
    ["refused by a stranger (a Wi-Fi sign-in), not the service: kept", strangersText("Please sign in to CityWiFi"), "failed, kept", "stored", { l_served: "5", l_date: TODAY }, "present"],
    ["success from a reply without the service's mark: accepted", strangersText("success"), "accepted", "accepted", {}, undefined],
  ] as const)("%s", async (_name, reply, outcome, next, items, onDisk) => {
    // Two meals are in progress, with the same text in both stores, so that ending the lunch can
    // be told from clearing the whole entry.
    const both = JSON.stringify({ b: inProgress("b", 2), l: inProgress("l", 5) });
    const { fake, queue, answer } = setUp({ countInProgress: both }, { "settings taken in": TODAY, countInProgress: both });
    // Not awaited yet: the promise settles only once the post is answered, so awaiting it here
    // would hang the test.
    const result = queue.sendCount(live("5"), "www.example.org");
    await settle();
    answer(0, reply);
    const { row, outcome: got } = await result;
    expect([got, row.next]).toEqual([outcome, next]);
    expect(Object.fromEntries([...fake.settings.data].filter(([k]) => k.startsWith("l_")))).toMatchObject(items);
    expect(lunchOnDisk(fake) === undefined ? undefined : "present").toBe(onDisk);
    // The lunch in progress goes once it was taken or kept (a refused one may still be emailed); the
    // breakfast left half done stays, on the disk as in the settings store.
    const left = outcome === "refused" ? { b: 2, l: 5 } : { b: 2 };
    expect(servedIn(fake.settings.get("countInProgress"))).toEqual(left);
    expect(fake.durable.data.get("countInProgress")).toBe(fake.settings.get("countInProgress"));
    expect(fake.settings.get("mealsServed")).toBe(outcome === "accepted" ? "l" : null);
  });

  it("is said kept only once the disk has it, and before the settings store is written", async () => {
    const { fake, queue } = setUp();
    // While hold is set, a disk write waits for release(). The test can thus look at the moment
    // between asking and keeping: nothing has been reported and the settings store is untouched.
    // Writing the settings store first would show a count there that a killed page might not have
    // on the disk.
    fake.durable.hold = true;
    let said = false;
    const result = queue.keepOffline(live("5")).then((r) => {
      said = true;
      return r;
    });
    await settle();
    expect([said, fake.settings.get("l_date")]).toEqual([false, null]);
    fake.durable.release();
    expect((await result).outcome).toBe("kept");
    expect(fake.settings.get("l_served")).toBe("5");
    expect(JSON.parse(lunchOnDisk(fake) ?? "{}")).toMatchObject({ kind: "count", meal: "l", day: TODAY });
  });

  it.each([
    ["the disk store is full", (f: ReturnType<typeof setUp>["fake"]) => void (f.durable.full = true)],
    ["the settings store is full", (f: ReturnType<typeof setUp>["fake"]) => void (f.settings.full = true)],
  ])("when %s it is not kept, and nothing of it stays", async (_name, fill) => {
    const { fake, queue } = setUp();
    // The store is filled after setUp, so the seeding is not affected. The case of the full
    // settings store is the subtle one: the disk is written first, so that write has succeeded by
    // then and has to be taken back for nothing to stay.
    fill(fake);
    const { outcome, row } = await queue.keepOffline(live("5"));
    expect([outcome, row.next]).toEqual(["not kept", "not saved"]);
    expect(lunchOnDisk(fake)).toBeUndefined();
    expect([...fake.settings.data.keys()].filter((k) => k.startsWith("l_"))).toEqual([]);
  });

  it("waits for an unanswered stored post of its meal, and once accepted no older answer keeps the old one", async () => {
    const { settings, durable } = waiting(["l", TODAY, "3"]);
    const { fake, queue, posts, answer } = setUp(settings, durable);
    const results: CountResult[] = [];
    // The pass resolves once its posts are started, not once they are answered; the outcomes
    // arrive later through the callback. Here the stored 3 is still unanswered when the live 5 is
    // submitted.
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    const liveResult = queue.sendCount(live("5"), "www.example.org");
    await settle();
    // The newer count is not sent while the older one is on its way.
    expect(posts()).toEqual(["3"]);
    // The failure frees the meal, and the waiting 5 goes next. The older count is reported as
    // "failed, kept", yet the accepted 5 then clears lunch from both stores, so the 3 cannot go up
    // after it and replace the newer figure.
    answer(0, failed);
    await settle();
    expect(posts()).toEqual(["3", "5"]);
    answer(1, text("success"));
    expect((await liveResult).outcome).toBe("accepted");
    expect(results.map((r) => r.outcome)).toEqual(["failed, kept"]);
    expect(fake.settings.get("l_date")).toBeNull();
    expect(lunchOnDisk(fake)).toBeUndefined();
    // A later pass has nothing of lunch to send.
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    expect(posts()).toEqual(["3", "5"]);
  });

  it("a stored post answered after a newer count of its meal was kept is only history", async () => {
    const { settings, durable } = waiting(["l", TODAY, "3"]);
    const { fake, queue, answer } = setUp(settings, durable);
    const results: CountResult[] = [];
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    await settle();
    expect((await queue.keepOffline(live("9"))).outcome).toBe("kept");
    answer(0, text("success"));
    await settle();
    // The success belongs to the 3, but by now the phone holds a 9. Treating it as the lunch's
    // answer would delete the unsent 9 and mark the meal as served, so the 9 stays and mealsServed
    // remains empty.
    expect(results.map((r) => r.outcome)).toEqual(["superseded"]);
    expect(fake.settings.get("l_served")).toBe("9");
    expect(fake.settings.get("mealsServed")).toBeNull();
  });
});

const TWO_DAYS_AGO = "Mon Dec 21 2026";

describe("what waits on the phone, as the service is told it", () => {
  it("lists each count with its day and the time it was kept, also after the page is opened again", async () => {
    // waiting() returns settings first and durable second, and Object.values keeps that order,
    // which is the order of setUp's first two parameters. Swapping the two in waiting() would seed
    // the wrong stores here.
    const { fake, queue, records } = setUp(...Object.values(waiting(["l", YESTERDAY, "9"])) as [Record<string, string>, Record<string, string>]);
    await records.start();
    // Month 11 is December, in local time. The expected text is built from the same local date
    // with toISOString(), so the comparison holds in whatever time zone the tests run.
    fake.clock.now = new Date(2026, 11, 23, 12, 10);
    expect((await queue.keepOffline(live("5", "b"))).outcome).toBe("kept");
    const listed = [
      { meal: "b", day: TODAY, kept: new Date(2026, 11, 23, 12, 10).toISOString() },
      // Kept before the time was noted: the time is not known.
      { meal: "l", day: YESTERDAY, kept: "" },
    ];
    expect(records.waitingCounts()).toEqual(listed);
    // A new queue over the same platform starts with nothing in memory, so whatever it lists must
    // have come from the stores.
    const again = new RecordsQueue(fake.platform);
    await again.start();
    expect(again.waitingCounts()).toEqual(listed);
  });
});

describe("a correction of a count sent back", () => {
  it("is kept on the disk alone, whatever its day, comes back when the page opens again, and goes once answered", async () => {
    const { fake, records } = setUp();
    await records.start();
    const fields = { siteKey: "S17", date: "Mon Dec 14 2026", mealType: "l", sendBack: "7", answer: "Checked" };
    expect(await records.keepCorrection("7", fields)).toBe(true);
    // The correction is of a lunch, but it must not fill the lunch items of the settings store:
    // there it would look like a count waiting to be posted.
    expect(fake.settings.get("l_date")).toBeNull();
    const again = new RecordsQueue(fake.platform);
    await again.start();
    // A new day's check drops an earlier day's counts, not a correction.
    await again.removeExpiredCounts();
    expect(again.waitingCorrections()).toEqual([{ kind: "correction", sendBack: "7", fields }]);
    await again.removeCorrection("7");
    const third = new RecordsQueue(fake.platform);
    await third.start();
    expect(third.waitingCorrections()).toEqual([]);
  });
});

describe("an upload pass", () => {
  it("posts today's and yesterday's counts in meal order, drops an earlier day's unsent, and skips a meal on its way", async () => {
    // Seeded out of meal order on purpose, so the expected "2", "7", "4" (breakfast, lunch,
    // dinner) proves that the pass sorts. The snack is two days old, one day past what can still
    // go up.
    const { settings, durable } = waiting(["d", TODAY, "4"], ["b", TODAY, "2"], ["l", YESTERDAY, "7"], ["s", TWO_DAYS_AGO, "3"]);
    const { fake, queue, posts, answer, fieldsOf } = setUp(settings, durable);
    const results: CountResult[] = [];
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    // A second pass while the first one's posts are unanswered. It must add nothing, or the
    // service would get each of the three counts twice.
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    await settle();
    expect(posts()).toEqual(["2", "7", "4"]);
    expect(fieldsOf(0)).toMatchObject({ date: TODAY, mealType: "b" });
    // Yesterday's lunch goes up with its own day stamp: the service takes it for that day.
    expect(fieldsOf(1)).toMatchObject({ date: YESTERDAY, mealType: "l" });
    expect(fake.settings.get("s_date")).toBeNull();
    expect(fake.durable.data.has("count s")).toBe(false);
    answer(0, text("success"));
    answer(1, text("success"));
    answer(2, text("no"));
    await settle();
    // The callback reports in the order the answers are handled, so the results are put in meal
    // order before they are compared. The dinner is then at place 2, which the handover below
    // relies on.
    const byMeal = [...results].sort((a, b) => "bld".indexOf(a.meal ?? "") - "bld".indexOf(b.meal ?? ""));
    expect(byMeal.map((r) => [r.meal, r.outcome, nextFor(r.row, r.trigger)])).toEqual([
      ["b", "accepted", "meal done"],
      ["l", "accepted, of another day", "status"],
      ["d", "refused", "email the stored count"],
    ]);
    // Accepted, the records go; yesterday's lunch does not make today's lunch done.
    expect([fake.settings.get("b_date"), fake.settings.get("l_date")]).toEqual([null, null]);
    expect(fake.settings.get("mealsServed")).toBe("b");
    // Refused, the dinner stays until its copy was offered, and no pass posts it meanwhile.
    expect(fake.settings.get("d_served")).toBe("4");
    await queue.countPass("www.example.org", "automatic", (r) => results.push(r));
    await settle();
    expect(posts()).toHaveLength(3);
    // Only this call lets a refused count go. Until then the record has to stay, because the copy
    // offered for emailing is made from it.
    await queue.handedOver(byMeal[2] as CountResult);
    expect(fake.settings.get("d_date")).toBeNull();
    expect(fake.durable.data.has("count d")).toBe(false);
  });

  // The same failure shows differently by who started the pass: an automatic one leaves a status
  // line, one asked for by the upload button an alert. A refusal alerts in an automatic pass too,
  // since the driver has to act on it. In all five cases the count stays in the settings store.
  it.each([
    ["failed in a pass the phone started: kept, a status line, the screen stays", "automatic", failed, [], ["status"], "status"],
    ["failed in the upload button's pass: kept, the plain alert", "asked", failed, ["alert"], [], "leave the count"],
    ["refused in either pass: the alert, then its form", "automatic", text("F1"), ["alert"], [], "email the stored count"],
    ["an empty reply without the service's mark: kept, a status line", "automatic", strangersText(""), [], ["status"], "status"],
    ["a proxy's JSON in the upload button's pass: kept, the Parts' alert", "asked", strangersText('{"error":"proxy"}'), ["alert"], [], "leave the count"],
  ] as const)("%s", async (_name, trigger, reply, alerts, statuses, next) => {
    const { settings, durable } = waiting(["l", TODAY, "6"]);
    const { fake, queue, answer } = setUp(settings, durable);
    const results: CountResult[] = [];
    await queue.countPass("www.example.org", trigger, (r) => results.push(r));
    await settle();
    answer(0, reply);
    await settle();
    const [result] = results;
    expect(result && nextFor(result.row, result.trigger)).toBe(next);
    const shown = result ? shownFor(result.row, result.trigger).map((m) => m.kind) : [];
    expect(shown.filter((k) => k === "alert")).toEqual(alerts);
    expect(shown.filter((k) => k === "status")).toEqual(statuses);
    expect(fake.settings.get("l_served")).toBe("6");
  });

  it("a pass the phone started shows no busy cover; the upload button's does", async () => {
    // A fresh setup for each trigger keeps the two logs apart. The asked pass must give exactly
    // one show and one hide, in that order, even though its post fails; a missing hide would leave
    // the screen covered.
    for (const [trigger, cover] of [["automatic", []], ["asked", ["show", "hide"]]] as const) {
      const { settings, durable } = waiting(["l", TODAY, "6"]);
      const busy: string[] = [];
      const { queue, answer } = setUp(settings, durable, { show: () => busy.push("show"), hide: () => busy.push("hide") });
      await queue.countPass("www.example.org", trigger, () => {});
      await settle();
      answer(0, failed);
      await settle();
      expect(busy).toEqual(cover);
    }
  });

  it("today's lunch accepted here leaves yesterday's stored lunch waiting, and it still goes up", async () => {
    const { settings, durable } = waiting(["l", YESTERDAY, "7"]);
    const { fake, queue, posts, answer } = setUp(settings, durable);
    const today = queue.sendCount(live("5"), "www.example.org");
    await settle();
    answer(0, text("success"));
    await today;
    // The settings store has room for one lunch, and here it holds yesterday's. Clearing it by
    // meal alone when today's 5 is accepted would lose the 7, so the day has to match as well.
    expect(fake.settings.get("l_date")).toBe(YESTERDAY);
    await queue.countPass("www.example.org", "automatic", () => {});
    await settle();
    expect(posts()).toEqual(["5", "7"]);
  });

  it.each([
    ["yesterday's accepted: today's still waits and goes next", "success", [YESTERDAY, TODAY], TODAY],
    ["yesterday's failed again: both stay, today's in the settings store", null, [YESTERDAY, TODAY], TODAY],
  ] as const)("today's lunch kept beside yesterday's waiting one loses neither: %s", async (_name, first, daysSent, mirrored) => {
    // The posts run in this order: today's 5 at place 0 fails and is kept, yesterday's 7 goes at
    // place 1 in the pass, and today's 5 goes again at place 2 once the 7 is answered, whether it
    // was accepted or failed.
    const { settings, durable } = waiting(["l", YESTERDAY, "7"]);
    const { fake, queue, records, posts, answer, fieldsOf } = setUp(settings, durable);
    const today = queue.sendCount(live("5"), "www.example.org");
    await settle();
    answer(0, failed);
    expect((await today).outcome).not.toBe("not kept");
    // The settings store mirrors the newest; yesterday's stays on the disk under its own day.
    expect([fake.settings.get("l_date"), fake.settings.get("l_served")]).toEqual([TODAY, "5"]);
    expect(fake.durable.data.has(`count l ${YESTERDAY}`)).toBe(true);
    expect(fake.durable.data.has(`count l ${TODAY}`)).toBe(true);

    // The pass sends both, the older first; the newer waits for its answer.
    await queue.countPass("www.example.org", "automatic", () => {});
    await settle();
    expect(posts()).toEqual(["5", "7"]);
    answer(1, first === null ? failed : text(first));
    // Two turns: the answer to yesterday's count has to be recorded before today's may be sent,
    // and that post has to start before it can be looked for.
    await settle();
    await settle();
    expect(posts()).toEqual(["5", "7", "5"]);
    expect([fieldsOf(1).date, fieldsOf(2).date]).toEqual([...daysSent]);
    expect(fake.settings.get("l_date")).toBe(mirrored);
    expect(fake.durable.data.has(`count l ${YESTERDAY}`)).toBe(first === null);

    // Today's accepted: yesterday's, if still waiting, takes its place in the settings store.
    answer(2, text("success"));
    await settle();
    await settle();
    expect(fake.settings.get("l_date")).toBe(first === null ? YESTERDAY : null);
    expect(fake.settings.get("l_served")).toBe(first === null ? "7" : null);
    expect(records.isWaiting("l")).toBe(first === null);
  });

  // The disk decides what still waits. A count on the disk goes up although the settings store has
  // lost it; one found only in the settings store does not. Nothing here calls start(), so the
  // pass itself has to wait until the stores are read. The undefined selects setUp's default disk.
  it.each([
    ["a count the settings store lost goes up", {}, waiting(["s", TODAY, "6"]).durable, ["6"]],
    ["a count only in the settings store was answered before: it goes unsent", waiting(["s", TODAY, "8"]).settings, undefined, []],
  ])("waits for the start: %s", async (_name, settings, durable, sent) => {
    const { queue, posts } = setUp(settings, durable);
    await queue.countPass("www.example.org", "automatic", () => {});
    await settle();
    expect(posts()).toEqual(sent);
  });
});

describe("the day check with two counts of a meal", () => {
  const EARLIER = "Mon Dec 21 2026";
  // Gives one lunch in both its forms, the disk entry with its key and the flat settings items, so
  // that a test can put two on the disk and mirror just one.
  const lunchEntry = (day: string, served: string) => {
    const items = storedItems("l", day, served);
    return { key: `count l ${day}`, text: JSON.stringify({ kind: "count", meal: "l", day, items: Object.entries(items) }), items };
  };

  it.each([
    ["an earlier day's beside today's: only the earlier goes, today's stays mirrored", EARLIER, TODAY, ["l"], [TODAY], TODAY],
    ["yesterday's beside today's: both stay", YESTERDAY, TODAY, [], [YESTERDAY, TODAY], TODAY],
  ])("%s", async (_name, olderDay, newerDay, removed, left, mirrored) => {
    const older = lunchEntry(olderDay, "7");
    const newer = lunchEntry(newerDay, "5");
    // Both lunches are on the disk, but the settings store has room only for the newer, as it
    // would after normal use.
    const { fake, records } = setUp(newer.items, { "settings taken in": TODAY, [older.key]: older.text, [newer.key]: newer.text });
    await records.start();
    // The result names the meals from which a count was dropped, so "l" is returned although
    // today's lunch is still waiting. A caller must not read it as "no lunch left".
    expect(await records.removeExpiredCounts()).toEqual(removed);
    expect([...fake.durable.data.keys()].filter((k) => k.startsWith("count")).sort()).toEqual(left.map((d) => `count l ${d}`).sort());
    expect(fake.settings.get("l_date")).toBe(mirrored);
  });
});

describe("a route stop", () => {
  // Columns: the reply, the whole outcome row, and the places still waiting afterwards. Spaces
  // around "success" do not matter. F1 holds the stop only when it carries the service's mark; the
  // same text from a stranger counts as no answer, so the stop stays free for the next pass.
  it.each([
    ["taken", text(" success "), { record: "remove", sent: true, mark: "complete", unmark: "netIssue", announce: "uploaded", showReply: false }, []],
    ["refused: held with its reply", text("F1"), { record: "hold", sent: false, mark: "netIssue", unmark: null, announce: "notSent", showReply: true }, [3]],
    ["not answered", failed, { record: "keep", sent: false, mark: "netIssue", unmark: null, announce: "notSent", showReply: false }, [3]],
    ["answered F1 by a stranger: kept, not held", strangersText("F1"), { record: "keep", sent: false, mark: "netIssue", unmark: null, announce: "notSent", showReply: false }, [3]],
  ] as const)("%s", async (_name, reply, row, waiting) => {
    const { fake, queue, records, answer, fieldsOf } = setUp();
    const result = queue.sendStop(3, { siteID: "101", served: "20" }, true);
    await settle();
    expect(queue.stopInFlight(3)).toBe(true);
    // The stop is on the disk while its post is still unanswered, so a page closed at this moment
    // does not lose it.
    expect(fake.durable.data.has(`stop 3 ${TODAY}`)).toBe(true);
    // Its day, then the phone's clock as the post goes.
    expect(Object.entries(fieldsOf(0)).slice(-2)).toEqual([["date", TODAY], ["postedAt", "2026-12-23T11:30:00.000+00:00"]]);
    answer(0, reply);
    expect((await result).row).toEqual(row);
    expect(queue.stopInFlight(3)).toBe(false);
    expect(records.waitingStops().map((s) => s.index)).toEqual(waiting);
    expect(fake.durable.data.has(`stop 3 ${TODAY}`)).toBe(waiting.length > 0);
  });

  it.each([
    ["taken: only yesterday's goes", text("success"), [TODAY]],
    ["refused: yesterday's is held, today's is not", text("F1"), [YESTERDAY, TODAY]],
  ] as const)("kept since yesterday goes up with its own day, beside today's at its place: %s", async (_name, reply, left) => {
    const stop = (day: string, served: string) => ({ index: 3, day: day as DayStamp, fields: { siteID: "101", served } });
    // The older form of the list: the stop has no day of its own and takes the list's, here
    // yesterday's. The empty disk matters too, since it has no "settings taken in" entry.
    const settings = { stopsWaiting: JSON.stringify({ day: YESTERDAY, stops: [{ index: 3, fields: { siteID: "101", served: "9" } }] }) };
    const { fake, queue, records, answer, fieldsOf } = setUp(settings, {});
    await records.start();
    await records.keepStop(stop(TODAY, "20"));
    expect(records.waitingStops()).toEqual([stop(YESTERDAY, "9"), stop(TODAY, "20")]);
    const result = queue.sendStop(3, { siteID: "101", served: "9" }, false, {}, YESTERDAY as DayStamp);
    expect(queue.stopInFlight(3, YESTERDAY as DayStamp)).toBe(true);
    // Asked without a day, the check is about today's stop. Place 3 is in flight for yesterday
    // only, so today's stop 3 may still be sent.
    expect(queue.stopInFlight(3)).toBe(false);
    await settle();
    expect(fieldsOf(0)).toMatchObject({ served: "9", date: YESTERDAY });
    answer(0, reply);
    expect((await result).day).toBe(YESTERDAY);
    expect(records.waitingStops().map((s) => s.day)).toEqual(left);
    // Both stops have place 3, so a refusal matched by place alone would hold today's stop too and
    // keep it out of the automatic passes.
    expect(records.waitingStops().find((s) => s.day === TODAY)?.refused).toBeUndefined();
    expect([...fake.durable.data.keys()].filter((k) => k.startsWith("stop")).sort()).toEqual(left.map((day) => `stop 3 ${day}`).sort());
  });
});

describe("route comments", () => {
  const comment = (id: string, text: string) => ({ id, fields: { routeID: "R7", comment: text } });

  it.each([
    ["taken: it leaves both stores", text("success"), []],
    ["no answer: it stays on the disk and in the settings store", failed, ["a"]],
  ] as const)("a comment is kept before it is posted; %s", async (_name, reply, left) => {
    const { fake, queue, records, answer, fieldsOf } = setUp();
    await records.start();
    // Two promises for two moments: kept settles when the comment is stored, answered when its
    // post is done. The session is handed in beside the comment's own fields and joins them in the
    // post.
    const { kept, answered } = queue.submitComment(comment("a", "Gate locked"), { session: "s1" });
    expect(await kept).toBe(true);
    expect(fake.durable.data.has("comment a")).toBe(true);
    await settle();
    expect(fieldsOf(0)).toEqual({ routeID: "R7", comment: "Gate locked", session: "s1" });
    answer(0, reply);
    await answered;
    expect(records.waitingComments().map((c) => c.id)).toEqual(left);
    expect(fake.durable.data.has("comment a")).toBe(left.length > 0);
  });

  it("a pass posts each kept comment once, never one whose post is still on its way", async () => {
    const { fake, queue, records, answer } = setUp();
    await records.start();
    await records.keepComment(comment("a", "one"));
    await records.keepComment(comment("b", "two"));
    // Returns at once with one promise for each post it starts. The call right after it finds both
    // comments on their way and returns an empty list; without that check a quick second pass
    // would post them twice.
    const first = queue.sendWaitingComments();
    expect(first).toHaveLength(2);
    expect(queue.sendWaitingComments()).toHaveLength(0);
    await settle();
    expect(fake.service.sent).toHaveLength(2);
    answer(0, text("success"));
    answer(1, text("success"));
    await Promise.all(first);
    expect(records.waitingComments()).toEqual([]);
    expect(queue.sendWaitingComments()).toHaveLength(0);
  });
});

describe("the count in progress", () => {
  it("writes asked for while one is on its way become one write of the latest", async () => {
    const { fake, records } = setUp();
    await records.start();
    fake.durable.hold = true;
    void records.keepProgress(inProgress("l", 1));
    await settle();
    void records.keepProgress(inProgress("l", 2));
    const last = records.keepProgress(inProgress("l", 3));
    // The first release lets the write of 1 finish. The turn after it lets the next write begin,
    // and the second release frees that one. The figure 2 is never written, because 3 had replaced
    // it before the disk was free: the commits are { l: 1 }, then { l: 3 }.
    fake.durable.release();
    await settle();
    fake.durable.release();
    expect(await last).toBe(true);
    expect(fake.durable.commits.map((c) => servedIn(c.put?.[0]?.[1]))).toEqual([{ l: 1 }, { l: 3 }]);
    expect(servedIn(fake.settings.get("countInProgress"))).toEqual({ l: 3 });
  });

  it("a count kept after a drop is not lost to it", async () => {
    const { fake, records } = setUp();
    await records.start();
    fake.durable.hold = true;
    void records.keepProgress(inProgress("l", 1));
    void records.dropProgress("l");
    const kept = records.keepProgress(inProgress("l", 7));
    // One release for each of the three requests, with a turn between them for the next write to
    // start. The drop was asked for before the 7 was kept, so however the writes are joined, the 7
    // has to be what remains.
    for (let i = 0; i < 3; i++) {
      fake.durable.release();
      await settle();
    }
    await kept;
    expect(servedIn(fake.settings.get("countInProgress"))).toEqual({ l: 7 });
    expect(fake.durable.data.get("countInProgress")).toBe(fake.settings.get("countInProgress"));
  });

  it.each([
    ["a lunch beside a breakfast kept before", (r: RecordsQueue) => r.keepProgress(inProgress("l", 4)), { b: 2, l: 4 }],
    ["an ended lunch leaves the breakfast", (r: RecordsQueue) => r.dropProgress("l"), { b: 2 }],
    ["an ended breakfast leaves the lunch", (r: RecordsQueue) => r.dropProgress("b"), { l: 9 }],
    ["a new day leaves none", (r: RecordsQueue) => r.dropAllProgress(), {}],
  ] as Array<[string, (r: RecordsQueue) => Promise<boolean>, { b?: number; l?: number }]>)("%s, on the disk as in the settings store", async (_name, change, left) => {
    const both = JSON.stringify({ b: inProgress("b", 2), l: inProgress("l", 9) });
    const { fake, records } = setUp({ countInProgress: both }, { "settings taken in": TODAY, countInProgress: both });
    await change(records);
    expect(servedIn(fake.settings.get("countInProgress"))).toEqual(left);
    // An absent entry is null in the settings store and undefined in the disk's map, so null is
    // turned into undefined before the two are compared. This matters in the new day case, where
    // neither store has the entry any more.
    expect(fake.durable.data.get("countInProgress")).toBe(fake.settings.get("countInProgress") ?? undefined);
    expect(records.progress("b")?.counters.served).toBe(left.b);
  });

  it("a single count kept by an older phone is read as its meal's, and a lunch joins it", async () => {
    // The older form is the bare count, not a map by meal. Its own meal field tells where it
    // belongs, so it reads as { b: 3 }, and adding a lunch writes the map form back with both.
    const single = JSON.stringify(inProgress("b", 3));
    const { fake, records } = setUp({ countInProgress: single }, { "settings taken in": TODAY, countInProgress: single });
    expect(records.progress("b")?.counters.served).toBe(3);
    expect(records.progress("l")).toBeNull();
    await records.keepProgress(inProgress("l", 1));
    expect(servedIn(fake.durable.data.get("countInProgress"))).toEqual({ b: 3, l: 1 });
  });
});

describe("settings kept on the disk too", () => {
  it("reach the disk before the settings store, and a page started after a kill gets them back", async () => {
    const { fake, records } = setUp();
    fake.durable.hold = true;
    let said = false;
    // The comma expression notes the moment the promise settles and still passes its result on.
    const kept = records.keepSettings([["siteKey", "S17"], ["sponsorID", "0"]]).then((ok) => ((said = true), ok));
    await settle();
    expect([said, fake.settings.get("siteKey")]).toEqual([false, null]);
    fake.durable.release();
    expect(await kept).toBe(true);
    expect([fake.settings.get("siteKey"), fake.settings.get("settingsKept")]).toEqual(["S17", "1"]);

    // The browser was killed before the settings store reached the disk: the next page finds them on it.
    const next = fakePlatform({ settings: {}, durable: Object.fromEntries(fake.durable.data) });
    // The new platform has an empty settings store and a copy of the disk, so the values found
    // after start() can only have come from the disk.
    await new RecordsQueue(next.platform).start();
    expect([next.settings.get("siteKey"), next.settings.get("sponsorID"), next.settings.get("settingsKept")]).toEqual(["S17", "0", "1"]);
  });

  // mealsServed is a single text holding the letters of both meals. Two answers handled together
  // could each read it empty and write back their own letter, losing the other's; the updates have
  // to follow one another.
  it("two meals done at once both stay noted", async () => {
    const { fake, queue, answer } = setUp();
    const lunch = queue.sendCount(live("5", "l"), "www.example.org");
    const breakfast = queue.sendCount(live("3", "b"), "www.example.org");
    await settle();
    answer(0, text("success"));
    answer(1, text("success"));
    await Promise.all([lunch, breakfast]);
    // The letters are sorted because either answer may be handled first, giving "lb" or "bl".
    expect([...(fake.settings.get("mealsServed") ?? "")].sort()).toEqual(["b", "l"]);
    expect(JSON.parse(fake.durable.data.get("settings kept") ?? "{}")).toMatchObject({ items: { mealsServed: { value: fake.settings.get("mealsServed") } } });
  });
});

describe("acting on a count's outcome", () => {
  function acted(result: Pick<CountResult, "row" | "trigger" | "meal">) {
    const fake = fakePlatform();
    const network = new NetworkState({ show: () => {} });
    const next: Array<string | null> = [];
    // The outcome is the same in every call; what is shown and done follows from the row, the
    // trigger and the meal, so a refused row behaves as refused here.
    actOnCount({ ...result, record: live("1"), outcome: "accepted" }, { dialogs: fake.dialogs.dialogs, network }, (s) => next.push(s));
    return { fake, network, next };
  }

  it("an alert the next step waits for: nothing follows until it is dismissed", async () => {
    const { LIVE_OUTCOMES } = await import("./logic/outcomes");
    const { fake, network, next } = acted({ row: LIVE_OUTCOMES.refused, trigger: "asked", meal: "l" });
    expect(fake.dialogs.alerts.map((a) => [a.title, a.message])).toEqual([
      ["WARNING", "There was a problem sending your meal count. Please email the form to your sponsor."],
    ]);
    expect(next).toEqual([]);
    // Dismissing is done by hand through onClose. Only then does the next step run, with null
    // because this row has no status line to hand on.
    fake.dialogs.alerts[0]?.onClose?.();
    expect(next).toEqual([null]);
    expect(network.submiterror).toBe(true);
  });

  it("a failed post alerts, goes offline and hands its status line on", async () => {
    const { LIVE_OUTCOMES } = await import("./logic/outcomes");
    const { fake, network, next } = acted({ row: LIVE_OUTCOMES["failed, kept"], trigger: "asked", meal: "l" });
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(["A problem occured in transmission. Please contact your sponsor. "]);
    expect(network.isOnline).toBe(false);
    // Unlike the refusal above, this alert holds nothing back: the status line is handed on
    // although nobody has dismissed the alert.
    expect(next).toEqual(["Lunch count saved on this phone; it goes up when the network is back"]);
  });

  it("a message shown only for a pass someone asked for stays quiet in one the phone started", async () => {
    const { STORED_OUTCOMES } = await import("./logic/outcomes");
    // The row and its messages are copied, so limiting them to asked passes does not change the
    // shared outcome table for other tests.
    const row = { ...STORED_OUTCOMES.refused, messages: STORED_OUTCOMES.refused.messages.map((m) => ({ ...m, shown: ["asked"] as const })) };
    expect(acted({ row, trigger: "automatic", meal: "b" }).fake.dialogs.alerts).toEqual([]);
    expect(acted({ row, trigger: "asked", meal: "b" }).fake.dialogs.alerts).toHaveLength(1);
  });
});

describe("the disk check", () => {
  it.each([
    ["a disk that takes writes", false, true],
    ["a full disk", true, false],
  ])("%s", async (_name, full, expected) => {
    const fake = fakePlatform({ durable: { "settings taken in": TODAY } });
    const records = new RecordsQueue(fake.platform);
    await records.start();
    // Filled only after the start, so the result is that of the check itself and not of a start
    // that met a full disk.
    fake.durable.full = full;
    expect(await records.canKeep()).toBe(expected);
    // A restart reads the check back as no entry: nothing waits.
    fake.durable.full = false;
    const again = new RecordsQueue(fake.platform);
    await again.start();
    expect(again.isWaiting("l")).toBe(false);
    expect(fake.settings.get("l_date")).toBeNull();
  });
});
