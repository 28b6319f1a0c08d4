/*
 * Checks how long requests may wait, first by asking `timeLimitOf` about single paths, then by
 * sending requests through a `ServiceClient` and reading what reached the recording fake. The
 * second part matters because the client looks the limit up separately in its methods, so a
 * correct table alone does not prove that a request carries it.
 */
import { describe, expect, it } from "vitest";
import { recordingRequests } from "../platform/requests/fake";
import { ServiceClient, probe } from "./client";
import { timeLimitOf } from "./limits";

const HOST = "www.localhost:8080";
const photo = { field: "file", fileName: "form.jpg", file: new Blob(["x"]) };

describe("time limits", () => {
  // The whole path must match once the query is cut off: `iPhoneUpdate_v12.php?x=1` keeps the
  // count's 30,000 ms, while `iPhoneUpdate_v12.php.bak` is no key of the table and falls back to
  // 15,000.
  it.each([
    ["a meal count", "/phoneGap/iPhoneUpdate_v12.php", 30_000],
    ["a route stop", "/phoneGap/mobileUpdate.php", 30_000],
    ["a delivery ticket", "/phoneGap/mobile_delivery_ticket.php", 30_000],
    ["a photo of a paper form", "/phoneGap/upload_picture_v2.php", 60_000],
    ["the login", "/phoneGap/lk_login_v12.php", 15_000],
    ["the delivery figures", "/phoneGap/getDelivery_v4.php", 15_000],
    ["the route", "/phoneGap/mobile_lk_cacfp.php", 15_000],
    ["a driver's comment", "/phoneGap/mobile_updateComment.php", 15_000],
    ["the probe, with its query", "/phoneGap/networktest.htm?ver=3", 15_000],
    ["a count path with a query", "/phoneGap/iPhoneUpdate_v12.php?x=1", 30_000],
    ["a look-alike of the count path", "/phoneGap/iPhoneUpdate_v12.php.bak", 15_000],
  ])("%s (%s) may take %i ms", (_name, path, ms) => {
    expect(timeLimitOf(path)).toBe(ms);
  });

  it("goes with every request the client hands the platform", () => {
    const fake = recordingRequests();
    const client = new ServiceClient(fake.requests, { noCache: true, now: () => new Date(5) });
    void client.postText(HOST, "/phoneGap/iPhoneUpdate_v12.php", {});
    void client.postRows(HOST, "/phoneGap/lk_login_v12.php", {});
    void probe(client, HOST, "?ver=1");
    void client.upload(HOST, "/phoneGap/upload_picture_v2.php", {}, photo);
    // Only the probe is a GET, so only its URL gains `_=5`, from the fixed clock.
    expect(fake.sent.map((s) => [s.request.url, s.request.timeoutMs])).toEqual([
      ["http://www.localhost:8080/phoneGap/iPhoneUpdate_v12.php", 30_000],
      ["http://www.localhost:8080/phoneGap/lk_login_v12.php", 15_000],
      ["http://www.localhost:8080/phoneGap/networktest.htm?ver=1&_=5", 15_000],
    ]);
    expect(fake.uploads.map((u) => u.options.timeoutMs)).toEqual([60_000]);
  });
});
