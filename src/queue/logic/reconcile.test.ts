/*
 * Checks `reconcile` from tables of cases: each gives what the disk store and the settings store
 * hold at start, and the changes that should come back. `run` turns the two plain objects into the
 * Map and the getter `reconcile` takes, with fixed days, so no result depends on the clock. The
 * table cases match only the fields they name; the first-start tests compare whole values. No case
 * leaves state for another, so their order is free.
 */
import { describe, expect, it } from "vitest";
import type { DayStamp } from "../../model";
import type { Reconciled } from "./reconcile";
import { reconcile } from "./reconcile";

/**
 * `run` passes today and yesterday as the queue's days; `earlier` is passed nowhere, so it stands
 * for a day whose stops are dropped.
 */
const today = "Wed Dec 23 2026" as DayStamp;
const yesterday = "Tue Dec 22 2026" as DayStamp;
const earlier = "Mon Dec 21 2026" as DayStamp;
/**
 * Only the presence of this key on the disk counts, so the cases give it the value "x". With it
 * the disk decides; without it the settings store's entries are taken in. It is spelled out here,
 * not imported, so a changed key makes cases fail instead of following along.
 */
const TAKEN = "settings taken in";

/**
 * The day stands twice, as the entry's own and as the `l_date` item. An entry counts only under
 * the key built from its meal and day, or the older key without a day: this lunch under "count b"
 * is let go as damaged. The order of the items matters, since it is the order of the expected
 * `set`.
 */
const lunch = (served: string, day: string = today) => ({ kind: "count", meal: "l", day, items: [["l_date", day], ["l_served", served]] });
/**
 * The number is called `stop` in a disk entry but `index` in the settings list. Expected puts
 * compare the JSON text, so the order of the fields counts too.
 */
const stop = (index: number, served: string, day: string = today) => ({ kind: "stop", day, stop: index, fields: { served } });
/**
 * The outer day is today even when a stop is yesterday's: `[2, "3", yesterday]` gives a list of
 * today holding a stop with its own day.
 */
const stopsText = (...stops: Array<[number, string, DayStamp?]>) =>
  JSON.stringify({ day: today, stops: stops.map(([index, served, day = today]) => ({ index, day, fields: { served } })) });
/** The list as phones kept it before each stop carried its day. */
const dayLessText = (day: DayStamp, ...stops: Array<[number, string]>) => JSON.stringify({ day, stops: stops.map(([index, served]) => ({ index, fields: { served } })) });

/**
 * `older` is loosened to `unknown[]` because `lunch` returns plain strings where a `CountEntry`
 * has narrower types.
 */
type Case = [name: string, disk: Record<string, unknown>, settings: Record<string, string>, expected: Partial<Omit<Reconciled, "older">> & { older?: unknown[] }];

/**
 * A string goes in as it stands, which lets a case hold broken JSON such as "{not json"; anything
 * else is serialised. The Map keeps the order of the case's keys, and `reconcile` visits them in
 * that order.
 */
const run = (disk: Record<string, unknown>, settings: Record<string, string>) =>
  reconcile(
    new Map(Object.entries(disk).map(([k, v]) => [k, typeof v === "string" ? v : JSON.stringify(v)])),
    (key) => settings[key] ?? null,
    { today, yesterday },
  );

describe("the phone's two stores brought in step at start", () => {
  // Values are compared item by item. With yesterday's 9 on the disk and today's 4 in the
  // settings, both the date and the figure differ, so both are set; where only `l_served` is
  // missing, only that one is.
  it.each<Case>([
    [
      "a count the settings store lost is written back",
      { [TAKEN]: "x", [`count l ${today}`]: lunch("4") },
      {},
      { set: [["l_date", today], ["l_served", "4"]], remove: [] },
    ],
    [
      "a count in both is left alone",
      { [TAKEN]: "x", [`count l ${today}`]: lunch("4") },
      { l_date: today, l_served: "4" },
      { set: [], remove: [] },
    ],
    [
      "a count half reached the settings store: its missing items come back",
      { [TAKEN]: "x", [`count l ${today}`]: lunch("4") },
      { l_date: today },
      { set: [["l_served", "4"]], remove: [] },
    ],
    [
      "a count only in the settings store was answered: it goes",
      { [TAKEN]: "x" },
      { l_date: today, l_served: "4", b_comment: "left over" },
      { set: [], remove: ["b_comment", "l_served", "l_date"].sort() },
    ],
    [
      "the first start takes the phone's counts in, as they stand",
      {},
      { l_date: today, l_served: "4" },
      {
        set: [],
        remove: [],
        // Its items in the order of the record's fields, as they are read from the settings store.
        durable: { put: [[`count l ${today}`, JSON.stringify({ ...lunch("4"), items: [["l_served", "4"], ["l_date", today]] })], [TAKEN, today]], remove: [] },
      },
    ],
    [
      "the count in progress: lost, written back; only in the settings store, gone",
      { [TAKEN]: "x", countInProgress: "{kept}" },
      {},
      { set: [["countInProgress", "{kept}"]], remove: [] },
    ],
    ["a count in progress answered before", { [TAKEN]: "x" }, { countInProgress: "{old}" }, { set: [], remove: ["countInProgress"] }],
    [
      "stops lost are written back, yesterday's too; an earlier day's go from the disk",
      { [TAKEN]: "x", [`stop 2 ${today}`]: stop(2, "5"), [`stop 2 ${yesterday}`]: stop(2, "3", yesterday), [`stop 4 ${earlier}`]: stop(4, "1", earlier) },
      {},
      { set: [["stopsWaiting", stopsText([2, "5"], [2, "3", yesterday])]], remove: [], durable: { put: [], remove: [`stop 4 ${earlier}`] } },
    ],
    [
      "a stop kept on the disk before stops carried their day moves to its key with its day",
      { [TAKEN]: "x", "stop 2": stop(2, "5", yesterday), "stop 3": stop(3, "1", earlier) },
      { stopsWaiting: dayLessText(yesterday, [2, "5"]) },
      // The list as the phone kept it reads the same: it is left alone.
      { set: [], remove: [], durable: { put: [[`stop 2 ${yesterday}`, JSON.stringify(stop(2, "5", yesterday))]], remove: ["stop 2", "stop 3"] } },
    ],
    [
      "stops in step, in any order, are left alone",
      { [TAKEN]: "x", [`stop 2 ${today}`]: stop(2, "5"), [`stop 1 ${today}`]: stop(1, "3") },
      { stopsWaiting: stopsText([1, "3"], [2, "5"]) },
      { set: [], remove: [] },
    ],
    [
      "a stop taken before the settings store heard of it goes from the list",
      { [TAKEN]: "x", [`stop 1 ${today}`]: stop(1, "3") },
      { stopsWaiting: stopsText([1, "3"], [2, "5"]) },
      { set: [["stopsWaiting", stopsText([1, "3"])]], remove: [] },
    ],
    [
      "the last stop taken: the list goes",
      { [TAKEN]: "x" },
      { stopsWaiting: stopsText([2, "5"]) },
      { set: [], remove: ["stopsWaiting"] },
    ],
    [
      "two counts of a meal: the settings store mirrors the newest, the older waits on the disk alone",
      { [TAKEN]: "x", [`count l ${yesterday}`]: lunch("9", yesterday), [`count l ${today}`]: lunch("4") },
      { l_date: today, l_served: "4" },
      { set: [], remove: [], older: [lunch("9", yesterday)], durable: { put: [], remove: [] } },
    ],
    [
      "the newest lost by the settings store, which still shows the older: the newest is written back",
      { [TAKEN]: "x", [`count l ${yesterday}`]: lunch("9", yesterday), [`count l ${today}`]: lunch("4") },
      { l_date: yesterday, l_served: "9" },
      { set: [["l_date", today], ["l_served", "4"]], remove: [], older: [lunch("9", yesterday)] },
    ],
    [
      "the newest answered before its removal reached the settings store: the older is written back",
      { [TAKEN]: "x", [`count l ${yesterday}`]: lunch("9", yesterday) },
      { l_date: today, l_served: "4" },
      { set: [["l_date", yesterday], ["l_served", "9"]], remove: [], older: [] },
    ],
    [
      "a count kept before counts were kept by day moves to its key with its day",
      { [TAKEN]: "x", "count l": lunch("9", yesterday) },
      { l_date: yesterday, l_served: "9" },
      { set: [], remove: [], durable: { put: [[`count l ${yesterday}`, JSON.stringify(lunch("9", yesterday))]], remove: ["count l"] } },
    ],
    [
      "a route comment the settings store lost is written back",
      { [TAKEN]: "x", "comment c1": { kind: "comment", id: "c1", fields: { comment: "Gate locked" } } },
      {},
      { set: [["commentsWaiting", JSON.stringify([{ id: "c1", fields: { comment: "Gate locked" } }])]], remove: [], durable: { put: [], remove: [] } },
    ],
    [
      "a route comment in both is left alone",
      { [TAKEN]: "x", "comment c1": { kind: "comment", id: "c1", fields: { comment: "Gate locked" } } },
      { commentsWaiting: JSON.stringify([{ id: "c1", fields: { comment: "Gate locked" } }]) },
      { set: [], remove: [] },
    ],
    [
      "a route comment only in the settings store was taken: it goes",
      { [TAKEN]: "x" },
      { commentsWaiting: JSON.stringify([{ id: "c1", fields: { comment: "Gate locked" } }]) },
      { set: [], remove: ["commentsWaiting"] },
    ],
    [
      "a damaged entry on the disk is let go",
      { [TAKEN]: "x", "count l": "{not json", "count b": lunch("4") },
      {},
      { set: [], remove: [], durable: { put: [], remove: ["count l", "count b"] } },
    ],
  ])("%s", (_name, disk, settings, expected) => {
    const result = run(disk, settings);
    // Keys to remove are found meal by meal, in an order no case should depend on, so both sides
    // are sorted. The order of `set` and of the disk changes is still checked.
    const sorted = { ...result, remove: [...result.remove].sort() };
    // `remove` is added only when the case names it: an explicit undefined would have to match and
    // fail against the array.
    expect(sorted).toMatchObject({ ...expected, ...(expected.remove ? { remove: [...expected.remove].sort() } : {}) });
  });

  // A mark apart from `TAKEN`: a phone can have its counts taken in already while its stop's count
  // is still in the settings store alone.
  const STOP_MARK = "stop in progress taken in";
  // Returns text, not an object, so `run` passes it unchanged and both stores are compared as
  // text. `reconcile` reads nothing of it but the day.
  const atStop = (served: number, day: string = today) => JSON.stringify({ day, siteName: "Oak Park", served });

  // Only today's count survives here, unlike waiting stops, where yesterday's still go up. With 6
  // on the disk and 4 in the settings, 6 is written back; without the mark and with nothing on the
  // disk, the 4 is put on the disk together with the mark.
  it.each<Case>([
    ["a stop's count lost by the settings store is written back", { [TAKEN]: "x", [STOP_MARK]: "x", stopInProgress: atStop(6) }, {}, { set: [["stopInProgress", atStop(6)]], remove: [] }],
    [
      "the disk's stop count wins over an older one in the settings store",
      { [TAKEN]: "x", [STOP_MARK]: "x", stopInProgress: atStop(6) },
      { stopInProgress: atStop(4) },
      { set: [["stopInProgress", atStop(6)]], remove: [], durable: { put: [], remove: [] } },
    ],
    ["a stop's count ended before its removal reached the settings store goes", { [TAKEN]: "x", [STOP_MARK]: "x" }, { stopInProgress: atStop(4) }, { set: [], remove: ["stopInProgress"] }],
    [
      "a stop's count kept in the settings store alone, before the disk kept it, is taken in",
      { [TAKEN]: "x" },
      { stopInProgress: atStop(4) },
      { set: [], remove: [], durable: { put: [["stopInProgress", atStop(4)], [STOP_MARK, today]], remove: [] } },
    ],
    [
      "a stop's count of an earlier day goes from both stores",
      { [TAKEN]: "x", [STOP_MARK]: "x", stopInProgress: atStop(6, yesterday) },
      { stopInProgress: atStop(6, yesterday) },
      { set: [], remove: ["stopInProgress"], durable: { put: [], remove: ["stopInProgress"] } },
    ],
  ])("%s", (_name, disk, settings, expected) => {
    expect(run(disk, settings)).toMatchObject(expected);
  });

  it("takes the route's stops in on the first start, and marks the taking in done", () => {
    const result = run({}, { stopsWaiting: stopsText([3, "7"]) });
    // `toEqual` fixes the order as well: the stops first, the mark last. The stop-count mark is
    // absent because there was no such count to take in.
    expect(result.durable.put).toEqual([
      [`stop 3 ${today}`, JSON.stringify(stop(3, "7"))],
      [TAKEN, today],
    ]);
    expect(result.set).toEqual([]);
  });

  // A list without days lends its own day to its stops. Yesterday's reads the same afterwards, so
  // the settings text is left alone though the disk entry now has its day in the key; the earlier
  // list yields no stops, so its text is removed.
  it.each([
    ["yesterday's list, kept without days, is taken in as yesterday's", dayLessText(yesterday, [3, "7"]), [[`stop 3 ${yesterday}`, JSON.stringify(stop(3, "7", yesterday))]], [], []],
    ["an earlier day's list is no stops: it goes", dayLessText(earlier, [3, "7"]), [], [], ["stopsWaiting"]],
  ] as const)("%s", (_name, text, put, set, remove) => {
    const result = run({}, { stopsWaiting: text });
    // The mark is put even when no stop was taken in, so the next start already treats the disk as
    // the record.
    expect(result.durable.put).toEqual([...put, [TAKEN, today]]);
    expect(result.set).toEqual(set);
    expect(result.remove).toEqual(remove);
  });

  it("once taken in, a fresh start changes nothing", () => {
    const first = run({}, { l_date: today, l_served: "4", countInProgress: "{p}" });
    // The first run's puts become the whole disk of the second; that run began with an empty disk,
    // so there was nothing to remove from it.
    const disk = Object.fromEntries(first.durable.put);
    // Every field is compared, so a stray write or a needless rewrite of the settings would fail.
    // "{p}" is not valid JSON and still passes, because the site's count in progress is compared
    // as text and not parsed.
    expect(run(disk, { l_date: today, l_served: "4", countInProgress: "{p}" })).toEqual({
      durable: { put: [], remove: [] },
      set: [],
      remove: [],
      older: [],
      corrections: [],
    });
  });
});
