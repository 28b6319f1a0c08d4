/*
 * Checks the decisions behind a login as plain functions of their input, with no screen, store or
 * network. Replies go in as rows of cells and must come out as a failure, a sponsor, a route or a
 * site; the other groups cover blank fields, the offline login's verdict and the clock comparison.
 * Site replies start from one full row, in which a test replaces cells or to which it adds the
 * later ones.
 */
import { describe, expect, it } from "vitest";
import { clockOff } from "./clock";
import { missingFields, offlineLoginAllowed, readLoginReply } from "./loginReply";

/** A site account row: twenty positions, the flags given by position. */
function siteRow(overrides: Record<number, string> = {}): string[] {
  // Position decides the meaning: cells 9 to 14 and 16 to 19 are the ten flags, and cell 15
  // between them holds the meals still allowed. Cells 4 and 7 are filled but do not appear in the
  // account read.
  const row = [
    "Oak%20Street%20Park", "S17", "bls", "12 Oak St", "SP9", "Ann Lee", "555-0100", "2026-12-31", "Parks Dept",
    "N", "Y", "Y", "N", "Y", "N", "ls", "Y", "N", "Y", "N",
  ];
  for (const [i, v] of Object.entries(overrides)) row[Number(i)] = v;
  return row;
}

describe("readLoginReply", () => {
  it.each([
    ["F1"], ["F2"], ["F3"], ["F4"], ["F5"],
  ])("reads %s as a failure code", (code) => {
    expect(readLoginReply([[code, "x"]])).toEqual({ kind: "failure", code });
  });

  // In the route row cell 2 is the route's id, 3 the sponsor's name, 5 the session and 6 the
  // service's time. A row that ends after cell 4 reads the last two as empty texts instead of
  // failing.
  it.each([
    ["no rows", [] as string[][], { kind: "none" }],
    ["sponsor", [["sponsor", "77", "unused", "Parks Dept"]], { kind: "sponsor", sponsorId: "77", sponsorName: "Parks Dept" }],
    ["route", [["mobile", "North", "R4", "Parks Dept", "77", "tok-R4", "2027-01-03T10:00:00.000Z"]], { kind: "mobile", routeId: "R4", sponsorName: "Parks Dept", session: "tok-R4", serviceTime: "2027-01-03T10:00:00.000Z" }],
    ["route from a service without sessions", [["mobile", "North", "R4", "Parks Dept", "77"]], { kind: "mobile", routeId: "R4", sponsorName: "Parks Dept", session: "", serviceTime: "" }],
    ["short sponsor row", [["sponsor"]], { kind: "sponsor", sponsorId: "", sponsorName: "" }],
  ])("reads a %s reply", (_name, rows, expected) => {
    expect(readLoginReply(rows)).toEqual(expected);
  });

  it("reads a site account by position, name decoded and every flag in its place", () => {
    const reply = readLoginReply([siteRow(), ["ignored"]]);
    expect(reply).toEqual({
      kind: "site",
      account: {
        siteName: "Oak Street Park",
        siteKey: "S17",
        mealTypes: "bls",
        address: "12 Oak St",
        supervisor: "Ann Lee",
        phone: "555-0100",
        sponsorName: "Parks Dept",
        mealsAllowed: "ls",
        settings: {
          editDel: "N", showAdult: "Y", showAddKids: "Y", showTemp: "N", showTime: "Y", showMilk: "N",
          showPhoto: "Y", show2nd: "N", showMenu: "Y", showAttend: "N",
        },
        session: "",
        serviceTime: "",
      },
    });
  });

  it("reads the site's paper form session after the twenty positions", () => {
    const reply = readLoginReply([[...siteRow(), "tok-site"]]);
    // The kind check narrows the union for TypeScript; for any other kind the expression is false,
    // which fails the comparison too.
    expect(reply.kind === "site" && reply.account.session).toBe("tok-site");
  });

  it("reads the service's time after the session", () => {
    const reply = readLoginReply([[...siteRow(), "tok-site", "2027-01-02T12:00:00.000Z"]]);
    expect(reply.kind === "site" && reply.account.serviceTime).toBe("2027-01-02T12:00:00.000Z");
  });

  // A first cell that is neither a failure code nor a known kind of account is taken as a site's
  // name, so near misses of a code must end up here.
  it.each([
    ["F6 is no login failure code", "F6"],
    ["lower case is no failure code", "f2"],
  ])("%s: a site named so", (_name, first) => {
    const reply = readLoginReply([siteRow({ 0: first })]);
    expect(reply.kind).toBe("site");
  });

  it("reads a short site row with empty texts where cells are missing", () => {
    const reply = readLoginReply([["Corner"]]);
    if (reply.kind !== "site") throw new Error("expected a site");
    expect(reply.account.mealsAllowed).toBe("");
    expect(reply.account.settings.showAttend).toBe("");
  });
});


describe("missingFields", () => {
  it.each([
    ["both given", "site1", "pw", { loginId: false, password: false }],
    ["blanks only count as empty", "  ", "\t", { loginId: true, password: true }],
    ["login id with a trailing blank passes", "site1 ", "pw", { loginId: false, password: false }],
    ["password missing", "site1", "", { loginId: false, password: true }],
  ])("%s", (_name, id, pw, expected) => {
    expect(missingFields(id, pw)).toEqual(expected);
  });
});

describe("offlineLoginAllowed", () => {
  // A sponsorId of 0 is what site and route logins store; another value marks a sponsor.
  const stored = { sponsorId: "0", sitelogin: "site1", sitePWD: "secret" };
  // The stored sponsorId is judged before the texts: null gives "nothing kept" even where id and
  // password match, and 77 gives "not a site". Only then are id and password compared exactly, so
  // a null password differs even from an empty field.
  it.each([
    ["the last site account", stored, "site1", "secret", "ok"],
    ["a sponsor was last", { ...stored, sponsorId: "77" }, "site1", "secret", "not a site"],
    ["nothing stored yet", { sponsorId: null, sitelogin: null, sitePWD: null }, "", "", "nothing kept"],
    ["a login and password but no account kept", { sponsorId: null, sitelogin: "site1", sitePWD: "secret" }, "site1", "secret", "nothing kept"],
    ["case counts", stored, "Site1", "secret", "mismatch"],
    ["no trimming", stored, "site1 ", "secret", "mismatch"],
    ["wrong password", stored, "site1", "secret2", "mismatch"],
    ["empty fields against stored ones", stored, "", "", "mismatch"],
    ["no stored password matches nothing", { ...stored, sitePWD: null }, "site1", "", "mismatch"],
  ])("%s", (_name, s, id, pw, expected) => {
    expect(offlineLoginAllowed(s, { loginId: id, password: pw })).toBe(expected);
  });
});

describe("the phone's clock beside the service's", () => {
  const service = "2027-01-02T12:00:00.000Z";
  // The limit itself is still near: 11:00 against 12:00 is exactly 3,600,000 ms and says nothing,
  // while 10:59 is 3,660,000 ms and is told. The difference is absolute, so a phone running ahead
  // counts the same.
  it.each([
    ["the same moment", "2027-01-02T12:00:00.000Z", false],
    ["an hour behind, just", "2027-01-02T11:00:00.000Z", false],
    ["an hour and a minute behind", "2027-01-02T10:59:00.000Z", true],
    ["a day back", "2027-01-01T12:00:00.000Z", true],
    ["a day ahead", "2027-01-03T12:00:00.000Z", true],
  ])("%s: told %s", (_name, phone, told) => {
    // What comes back is the service's time, not the phone's.
    expect(clockOff(new Date(phone), service)?.toISOString() ?? null).toBe(told ? service : null);
  });

  it.each([
    ["an older service that sends no time", ""],
    ["a time that names none", "soon"],
  ])("%s: nothing said", (_name, time) => {
    // The phone's date is years away from the other times here, yet without a readable service
    // time there is nothing to compare: the empty text returns early, and "soon" parses to an
    // invalid date.
    expect(clockOff(new Date("2020-01-01T00:00:00Z"), time)).toBeNull();
  });
});
