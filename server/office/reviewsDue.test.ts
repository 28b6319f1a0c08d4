/*
 * Checks `reviewsDue` and `plusMonths` with tables of cases on fixed dates, so the results do not
 * depend on the day the tests run. The `site` and `visit` helpers build the input, and `texts`
 * turns the result into short lines that are compared whole, order included. One group covers the
 * summer rules, one the care rules, and the last covers follow-ups, sorting across sites and month
 * arithmetic. Days are YYYY-MM-DD strings throughout.
 */
import { describe, expect, it } from "vitest";
import type { Programme } from "../../src/protocol/reviews.ts";
import type { DoneVisit, DueSite, OpenFinding } from "./reviewsDue.ts";
import { plusMonths, reviewsDue } from "./reviewsDue.ts";

/**
 * Defaults keep the cases short: the name follows from the id, and a site is active unless a case
 * says otherwise.
 */
const site = (id: number, firstDay: string, name = `Site ${id}`, active = true): DueSite => ({ id, name, firstDay, active });
const visit = (kind: DoneVisit["kind"], date: string, siteId = 1): DoneVisit => ({ siteId, kind, date });
/**
 * Folds the overdue flag, site name and text into one string. `findings` comes last here, after
 * `today`, although `reviewsDue` takes them the other way round.
 */
const texts = (programme: Programme | null, sites: DueSite[], visits: DoneVisit[], today: string, findings: OpenFinding[] = []) =>
  reviewsDue(programme, sites, visits, findings, today).map((d) => `${d.overdue ? "overdue " : ""}${d.site}: ${d.text}`);

describe("summer meals", () => {
  // The first day counts as day one, so two weeks end 13 days later and four weeks end 27 days
  // later: 2027-06-01 gives 06-14 and 06-28, and 2027-06-16 gives 06-29 and 07-13. A due day equal
  // to today is not overdue, because the test is `dueBy < today`.
  it.each([
    ["a new site owes its visit in two weeks and its review in four", "2027-06-01", [], "2027-05-20",
      ["Site 1: First-week visit due by 2027-06-14", "Site 1: Review due by 2027-06-28"]],
    ["a site opening mid-month: the review falls in the next month", "2027-06-16", [], "2027-06-16",
      ["Site 1: First-week visit due by 2027-06-29", "Site 1: Review due by 2027-07-13"]],
    ["a site with its visit done owes only the review", "2027-06-01", [visit("first-week", "2027-06-03")], "2027-06-05",
      ["Site 1: Review due by 2027-06-28"]],
    ["a full review in the first weeks is the visit too", "2027-06-01", [visit("review", "2027-06-08")], "2027-06-10", []],
    ["an unannounced review is a full review", "2027-06-01", [visit("first-week", "2027-06-02"), visit("unannounced", "2027-06-20")], "2027-06-21", []],
    ["a follow-up is not the first weeks' visit", "2027-06-01", [visit("follow-up", "2027-06-05")], "2027-06-15",
      ["overdue Site 1: First-week visit due by 2027-06-14", "Site 1: Review due by 2027-06-28"]],
    ["past the day it is due, a visit is overdue and shown first", "2027-06-01", [], "2027-06-20",
      ["overdue Site 1: First-week visit due by 2027-06-14", "Site 1: Review due by 2027-06-28"]],
    ["the day it is due is not yet overdue", "2027-06-01", [], "2027-06-14",
      ["Site 1: First-week visit due by 2027-06-14", "Site 1: Review due by 2027-06-28"]],
  ])("%s", (_name, firstDay, visits, today, expected) => {
    // A single site with id 1, matching the default `siteId` of `visit`; otherwise the visits
    // would not count for it.
    expect(texts("summer", [site(1, firstDay)], visits, today)).toEqual(expected);
  });
});

describe("care food programme", () => {
  // The date is six months after the last review, cut to 31 December while the year's three are
  // not done: a last review on 2027-07-10 gives 2028-01-10, cut to 2027-12-31. The kind becomes
  // unannounced once the unannounced ones still owed fill the places left. With one announced
  // review done, two places are left and two are owed, so it is unannounced; with one unannounced
  // done, two places are left and one is owed, so a plain review is enough.
  it.each([
    ["a new site is reviewed within four weeks", "2027-03-10", [], "2027-03-12", ["Site 1: Review due by 2027-04-06"]],
    ["a care site with two announced reviews, six months apart: the third must be unannounced, by the year's end",
      "2026-09-01", [visit("review", "2027-01-10"), visit("review", "2027-07-10")], "2027-08-01",
      ["Site 1: Unannounced review due by 2027-12-31"]],
    ["never more than six months after the last review", "2026-09-01", [visit("unannounced", "2027-02-01")], "2027-03-01",
      ["Site 1: Review due by 2027-08-01"]],
    ["one unannounced done, one announced: the last of the year is unannounced", "2026-09-01",
      [visit("unannounced", "2027-02-01"), visit("review", "2027-05-01")], "2027-06-01", ["Site 1: Unannounced review due by 2027-11-01"]],
    ["two announced done early: the next two must both be unannounced", "2026-09-01",
      [visit("review", "2027-01-05"), visit("review", "2027-02-05")], "2027-02-10", ["Site 1: Unannounced review due by 2027-08-05"]],
    ["the year's three done: the next year's first is due six months on", "2026-09-01",
      [visit("unannounced", "2027-02-01"), visit("review", "2027-05-01"), visit("unannounced", "2027-09-01")], "2027-10-01",
      ["Site 1: Review due by 2028-03-01"]],
    ["a new year starts the count of three afresh", "2026-01-05", [visit("review", "2026-11-01")], "2027-01-15",
      ["Site 1: Review due by 2027-05-01"]],
    ["a review more than six months ago makes the next overdue; one announced this year leaves two unannounced", "2026-01-05", [visit("review", "2027-01-10")], "2027-07-11",
      ["overdue Site 1: Unannounced review due by 2027-07-10"]],
  ])("%s", (_name, firstDay, visits, today, expected) => {
    // `careDue` gives one entry per site, the next review, so the expected lists here hold a
    // single line.
    expect(texts("care", [site(1, firstDay)], visits, today)).toEqual(expected);
  });
});

describe("follow-ups and the list", () => {
  // The found-on day defaults to 2027-06-05, the date of the review in the cases below, so
  // follow-up visits can be set before or after it.
  const finding = (followUp: string, foundOn = "2027-06-05", siteId = 1): OpenFinding => ({ siteId, foundOn, followUp });
  // A follow-up settles a finding when its date is later than the day found: 06-12 is after 06-05
  // and clears it, 06-02 is not and leaves it due.
  it.each([
    ["an open finding's follow-up date makes a follow-up due", [visit("review", "2027-06-05")], [finding("2027-06-19")], "2027-06-10",
      ["Site 1: Follow-up due by 2027-06-19"]],
    ["a follow-up visit after the finding settles it", [visit("review", "2027-06-05"), visit("follow-up", "2027-06-12")], [finding("2027-06-19")],
      "2027-06-13", []],
    ["a follow-up visit before the finding does not", [visit("follow-up", "2027-06-02"), visit("review", "2027-06-05")], [finding("2027-06-19")],
      "2027-06-13", ["Site 1: Follow-up due by 2027-06-19"]],
    ["a finding without a follow-up date asks for none", [visit("review", "2027-06-05")], [finding("")], "2027-06-10", []],
  ])("%s", (_name, visits, findings, today, expected) => {
    // The cases each include a full review, which meets both summer duties, so whatever remains in
    // the list comes from the findings.
    expect(texts("summer", [site(1, "2027-06-01")], visits, today, findings)).toEqual(expected);
  });

  // Sorting is by overdue, then due day, then name. On 2027-06-10 Aspen's visit of 06-02 is
  // overdue and leads; its review of 06-16 precedes the two visits of 06-23, where Alder comes
  // before Birch by name although it was given last.
  it.each([
    ["no programme chosen: only follow-ups", null, [site(1, "2027-06-01")], [finding("2027-06-20")], ["Site 1: Follow-up due by 2027-06-20"]],
    ["a site that has not served yet owes nothing", "summer" as const, [site(1, "")], [], []],
    ["a site turned off owes nothing", "summer" as const, [site(1, "2027-06-01", "Site 1", false)], [], []],
    ["several sites: overdue first, then by day, then by name", "summer" as const,
      [site(1, "2027-06-10", "Birch"), site(2, "2027-05-20", "Aspen"), site(3, "2027-06-10", "Alder")], [],
      ["overdue Aspen: First-week visit due by 2027-06-02", "Aspen: Review due by 2027-06-16", "Alder: First-week visit due by 2027-06-23",
        "Birch: First-week visit due by 2027-06-23", "Alder: Review due by 2027-07-07", "Birch: Review due by 2027-07-07"]],
  ])("%s", (_name, programme, sites, findings, expected) => {
    // No visits are passed, so a started, active site under the summer programme owes both its
    // entries.
    expect(texts(programme, sites, [], "2027-06-10", findings)).toEqual(expected);
  });

  // Covers the month-end clamp and the step into a new year: 31 August plus six months lands in
  // February 2028, a leap year, hence the 29th, while 10 July plus six needs no clamp and becomes
  // 10 January.
  it.each([
    ["2027-08-31", 6, "2028-02-29"],
    ["2027-01-31", 1, "2027-02-28"],
    ["2027-07-10", 6, "2028-01-10"],
  ])("%s plus %i months is %s", (day, months, expected) => {
    expect(plusMonths(day, months)).toBe(expected);
  });
});
