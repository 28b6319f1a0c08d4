/*
 * Covers the service layer without a network: which host and scheme a sponsor code leads to, what
 * the connection kinds mean, when stored counts are asked to go up, and how the client drives the
 * busy indicator. The host and connection cases are plain tables of input and result. The other
 * tests record the calls made to small fakes and compare their order, since there the sequence is
 * the behaviour.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind } from "../platform/connection";
import { failed, recordingRequests, text } from "../platform/requests/fake";
import { ServiceClient, probe, withNoCache } from "./client";
import { isValidSponsorCode, schemeOf, serviceHost, serviceUrl, sponsorCodeOf } from "./hosts";
import { NetworkState, verdictOf } from "./network";

describe("hosts", () => {
  // The 63 character limit is one first character, up to 61 inner ones and one last, so 63 letters
  // pass and 64 fail. Hyphens pass only inside, as in `a-b9`.
  it.each([
    ["www", true],
    ["demo", true],
    ["a-b9", true],
    ["A".repeat(63), true],
    ["A".repeat(64), false],
    ["", false],
    ["www ", false],
    [" www", false],
    ["-ab", false],
    ["ab-", false],
    ["evil.com/", false],
    ["a.b", false],
    ["x@y", false],
  ])("sponsor code %j valid: %s", (code, valid) => {
    expect(isValidSponsorCode(code)).toBe(valid);
  });

  // The line break case holds because `$` without the `m` flag matches only at the very end of the
  // input, so `demo` followed by a newline is no label.
  it.each<[string, string | null, string]>([
    ["nothing stored", null, "www"],
    ["a code as typed", "Demo", "Demo"],
    ["a code with hyphens", "north-2", "north-2"],
    ["an empty code", "", "www"],
    ["another host and path", "evil.test/x?", "www"],
    ["a user and host", "me@evil.test", "www"],
    ["a second label", "demo.evil", "www"],
    ["a port", "demo:9000", "www"],
    ["a blank", "demo ", "www"],
    ["a line break", "demo\n", "www"],
    ["an over-long label", "a".repeat(64), "www"],
  ])("%s (%j) gives the sponsor code %j", (_name, stored, code) => {
    expect(sponsorCodeOf(stored)).toBe(code);
    expect(serviceHost(stored ?? "www", "meals.test")).toBe(`${code}.meals.test`);
  });

  it.each([
    ["www.localhost:8080", "http"],
    ["localhost", "http"],
    ["127.0.0.1:9000", "http"],
    ["www.meals.test", "https"],
    ["localhost.evil.test", "https"],
    ["www.127.0.0.1.nip.io", "https"],
  ])("%s speaks %s", (host, scheme) => {
    expect(schemeOf(host)).toBe(scheme);
    expect(serviceUrl(host, "/phoneGap/x.php")).toBe(`${scheme}://${host}/phoneGap/x.php`);
  });
});

describe("connection check", () => {
  // `other` and `null` both reach the default branch: neither says that the connection is good or
  // bad.
  it.each<[ConnectionKind | null, string]>([
    ["unknown", "not usable"],
    ["ethernet", "usable"],
    ["wifi", "usable"],
    ["2g", "not usable"],
    ["3g", "usable"],
    ["4g", "usable"],
    ["none", "not usable"],
    ["other", "no verdict"],
    [null, "no verdict"],
  ])("%s gives %s", (kind, verdict) => {
    expect(verdictOf(kind)).toBe(verdict);
  });
});

describe("network state", () => {
  function state() {
    const looks: boolean[] = [];
    let passes = 0;
    const network = new NetworkState({ show: (offline) => void looks.push(offline) });
    network.onUploadPass(() => void passes++);
    // `passes` is handed out as a function because a plain number would be copied here and stay at
    // 0.
    return { network, looks, passes: () => passes };
  }

  it("asks for an upload pass on every switch to online, also after a failed submission", () => {
    const s = state();
    s.network.networkDown();
    s.network.networkUp();
    // Already online, yet the pass runs again: `networkUp` does not compare with the state before.
    s.network.networkUp();
    expect(s.passes()).toBe(2);
    expect(s.looks).toEqual([true, false, false]);
    // The count a failed submission kept is said to go up when the network is back: it must.
    s.network.submiterror = true;
    // `submiterror` does not hold the pass back.
    s.network.networkUp();
    expect(s.passes()).toBe(3);
  });

  it("leaves the pass to the upload button after its probe", () => {
    const s = state();
    s.network.networkDown();
    s.network.networkUp({ fromProbe: true });
    expect(s.network.isOnline).toBe(true);
    expect(s.passes()).toBe(0);
  });
});

describe("service client", () => {
  it("adds the no-cache parameter after ? or &", () => {
    const at = new Date(1766488200000);
    expect(withNoCache("http://h/p", at)).toBe("http://h/p?_=1766488200000");
    expect(withNoCache("http://h/p?ver=x", at)).toBe("http://h/p?ver=x&_=1766488200000");
  });

  it("shows the busy indicator at the first start and hides it at every completion", async () => {
    const fake = recordingRequests();
    const seen: string[] = [];
    const busy = { show: () => void seen.push("show"), hide: () => void seen.push("hide") };
    const client = new ServiceClient(fake.requests, { noCache: true, now: () => new Date(5), busy });
    const a = probe(client, "www.localhost:8080");
    const b = client.postText("www.localhost:8080", "/phoneGap/forgotPWD.php", { site: "x" });
    // The second request starts while the first still runs, so the count of running requests is 1
    // and `show` is not called again.
    expect(seen).toEqual(["show"]);
    expect(fake.sent[0]?.request.url).toBe("http://www.localhost:8080/phoneGap/networktest.htm?_=5");
    // The later request is answered first, to show that its completion hides the indicator
    // although the probe is still waiting.
    fake.sent[1]?.answer(text("sent"));
    await b;
    expect(seen).toEqual(["show", "hide"]);
    // A failed reply resolves the probe to false instead of rejecting, and the completion still
    // hides the indicator a second time.
    fake.sent[0]?.answer(failed);
    expect(await a).toBe(false);
    expect(seen).toEqual(["show", "hide", "hide"]);
  });

  it("covers other work the person waits on as it covers a request, failed or not", async () => {
    const seen: string[] = [];
    const client = new ServiceClient(recordingRequests().requests, { busy: { show: () => void seen.push("show"), hide: () => void seen.push("hide") } });
    await client.whileBusy(Promise.resolve("code"));
    // `finally` passes the rejection on to the caller, so it is caught here; the second `show`
    // proves that the count was back at 0 after the first work.
    await client.whileBusy(Promise.reject(new Error("offline"))).catch(() => {});
    expect(seen).toEqual(["show", "hide", "show", "hide"]);
  });
});
