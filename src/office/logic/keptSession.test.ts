/*
 * Tests when a session kept on the tablet may be used again: it must parse, be of the given day
 * and name a login with a known role.
 */
import { describe, expect, it } from "vitest";
import { keptSessionOf, tabletDay } from "./keptSession";

/**
 * The overrides are spread last and replace whole fields, so a case that changes the account must
 * give both login and role.
 */
const kept = (fields: Record<string, unknown>) => JSON.stringify({ sponsor: "Maple County", account: { login: "mona", role: "monitor" }, day: "2027-06-10", ...fields });

describe("the session kept on the tablet", () => {
  it.each([
    ["the same day", kept({}), { sponsor: "Maple County", account: { login: "mona", role: "monitor" }, day: "2027-06-10" }],
    ["an admin", kept({ account: { login: "sponsor", role: "admin" } }), { sponsor: "Maple County", account: { login: "sponsor", role: "admin" }, day: "2027-06-10" }],
    ["yesterday's", kept({ day: "2027-06-09" }), null],
    ["a role the office does not know", kept({ account: { login: "mona", role: "owner" } }), null],
    ["no login", kept({ account: { login: "", role: "monitor" } }), null],
    ["no account", kept({ account: null }), null],
    ["not JSON", "{", null],
    ["nothing kept", undefined, null],
  ])("%s", (_name, text, expected) => {
    expect(keptSessionOf(text, "2027-06-10")).toEqual(expected);
  });

  // Months count from 0 in Date, so 5 is June. Times close to midnight show that the local day is
  // used, not the UTC one.
  it.each([
    [new Date(2027, 5, 10, 0, 5), "2027-06-10"],
    [new Date(2027, 0, 3, 23, 59), "2027-01-03"],
  ])("the tablet's day of %s is %s", (now, day) => {
    expect(tabletDay(now)).toBe(day);
  });
});
