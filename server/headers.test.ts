/*
 * Starts the service over a temporary folder of stub pages and checks the headers of its replies:
 * pages, endpoints and refusals. A shared check compares a reply's content policy with the one the
 * app's pages are built with. The endpoint tests take their requests from the server's own route
 * table, so a newly added GET or POST route is covered without being listed here. Everything runs
 * once with HSTS off and once with it on.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../src/protocol/csp.ts";
import { MAIN, TestService, WWW, eachDatabase } from "./test/harness.ts";
import type { Reply } from "./test/harness.ts";
import { PASSWORD_LINK_PATH } from "./back/passwordLinks.ts";

const PAGES = ["index.html", "mobile.html", "takepicture.html", "changePWD.html"];
const DOMAIN = "localhost:8080";

/** A policy as its directives, each with its sources in order. */
function directives(policy: string): Map<string, string> {
  // For example, "a b c; d;" gives a with "b c" and d with no sources; the blank piece after the
  // last semicolon is dropped. Sources stay in order, so the same sources in another order compare
  // as different.
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = "", ...sources]) => [name, sources.join(" ")]),
  );
}

const pagePolicy = directives(contentSecurityPolicy(DOMAIN));

function expectSecurityHeaders(what: string, reply: Reply, hsts: boolean): void {
  const policy = directives(String(reply.headers["content-security-policy"] ?? ""));
  expect([what, policy.get("frame-ancestors")]).toEqual([what, "'none'"]);
  // Only the header carries frame-ancestors, so it is checked apart and taken out before the rest
  // is compared with the pages' own policy.
  policy.delete("frame-ancestors");
  // The page of an emailed password link is the one whose form posts, to itself.
  if (what.includes(PASSWORD_LINK_PATH)) {
    expect([what, policy.get("form-action")]).toEqual([what, "'self'"]);
    // Set back to the value in the pages' policy, so that the comparison below still covers the
    // other directives.
    policy.set("form-action", "'none'");
  }
  expect([what, policy]).toEqual([what, pagePolicy]);
  expect([what, reply.headers["x-content-type-options"], reply.headers["referrer-policy"]]).toEqual([what, "nosniff", "no-referrer"]);
  // One year: 365 × 24 × 3600 = 31,536,000 seconds. With HSTS off the header must be absent
  // altogether.
  if (hsts) expect([what, reply.headers["strict-transport-security"]]).toEqual([what, "max-age=31536000; includeSubDomains"]);
  else expect([what, reply.headers["strict-transport-security"]]).toEqual([what, undefined]);
}

/** A request of every route the service answers, on the host that answers it. */
function requestsOf(service: TestService): { method: string; host: string; path: string }[] {
  const seen = new Set<string>();
  const out: { method: string; host: string; path: string }[] = [];
  for (const route of service.server.routes) {
    if (route.method !== "GET" && route.method !== "POST") continue;
    const hosts = route.host === "service" ? [WWW] : route.host === "any" ? [MAIN, WWW] : [MAIN];
    // A wildcard route is asked once for each page; in other routes a parameter becomes 1, so
    // /x/:id/y is asked as /x/1/y.
    const paths = route.url.includes("*") ? PAGES.map((page) => route.url.replace("*", page)) : [route.url.replace(/:[^/]+/g, "1")];
    for (const host of hosts) {
      for (const path of paths) {
        const key = `${route.method} ${host}${path}`;
        if (!seen.has(key)) out.push({ method: route.method, host, path });
        seen.add(key);
      }
    }
  }
  return out;
}

eachDatabase((database) => {
  for (const hsts of [false, true]) {
    describe(`security headers${hsts ? " with HSTS on" : ""}`, () => {
      let service: TestService;
      const dist = mkdtempSync(join(tmpdir(), "larkspur-dist-"));
      beforeAll(async () => {
        for (const page of PAGES) writeFileSync(join(dist, page), "<!doctype html><title>Larkspur</title>");
        mkdirSync(join(dist, "office"));
        writeFileSync(join(dist, "office", "index.html"), "<!doctype html><title>Office</title>");
        service = await new TestService({ distDir: dist, hsts }, database).start();
      });
      afterAll(async () => {
        await service.stop();
        rmSync(dist, { recursive: true, force: true });
      });

      it("are on every page of the app", async () => {
        for (const page of ["/", ...PAGES.map((p) => `/${p}`)]) {
          const reply = await service.get(MAIN, page);
          expect([page, reply.status]).toEqual([page, 200]);
          expectSecurityHeaders(page, reply, hsts);
        }
      });

      it("are on every page of the sponsor's office", async () => {
        // Only office/index.html was written, so the last three paths must be answered without a
        // file of their own.
        for (const page of ["/office/", "/office/people", "/office/month", "/office/count"]) {
          const reply = await service.get(WWW, page);
          expect([page, reply.status]).toEqual([page, 200]);
          expectSecurityHeaders(page, reply, hsts);
        }
      });

      it("are on every endpoint, and a phone's answers are never cached", async () => {
        const requests = requestsOf(service);
        // Keeps the loop from passing on an empty or much shortened route list.
        expect(requests.length).toBeGreaterThan(20);
        for (const { method, host, path } of requests) {
          // Posts go with an empty form and the status is not checked: the headers must be there
          // whether the endpoint accepts or refuses.
          const reply = method === "GET" ? await service.get(host, path) : await service.post(host, path, {});
          const what = `${method} ${host}${path}`;
          expectSecurityHeaders(what, reply, hsts);
          // The ending z picks out /healthz and /readyz.
          if (path.startsWith("/phoneGap/") || path.endsWith("z")) expect([what, reply.headers["cache-control"]]).toEqual([what, "no-store"]);
        }
      });

      it("mark every reply of a phone's endpoint as the service's, refusals too, and nothing else", async () => {
        for (const { method, host, path } of requestsOf(service)) {
          const reply = method === "GET" ? await service.get(host, path) : await service.post(host, path, {});
          const what = `${method} ${host}${path}`;
          // /phoneGap/app shares the prefix, and so the no-store rule, but must not carry the
          // mark.
          const phone = path.startsWith("/phoneGap/") && path !== "/phoneGap/app";
          expect([what, reply.headers["larkspur-service"]]).toEqual([what, phone ? "1" : undefined]);
        }
        // The mark goes by path, so a host with no sponsor behind it still gets it on the 404.
        const unknown = await service.get("nobody.localhost:8080", "/phoneGap/lk_login_v12.php");
        expect([unknown.status, unknown.headers["larkspur-service"]]).toEqual([404, "1"]);
      });

      it("let the app read the service's mark across origins", async () => {
        const reply = await service.post(WWW, "/phoneGap/iPhoneUpdate_v12.php", {}, { origin: "http://localhost:8080" });
        expect(String(reply.headers["access-control-expose-headers"]).toLowerCase()).toContain("larkspur-service");
      });

      it("are on refusals: an unknown sponsor, an unknown host, a path that is not there", async () => {
        // The last pair is a page that answers 200 on the main host, so there the refusal hangs on
        // the host and not on the path.
        for (const [host, path] of [["nobody.localhost:8080", "/phoneGap/lk_login_v12.php"], ["elsewhere.example", "/"], [MAIN, "/no-such-page"], [WWW, "/index.html"]] as const) {
          const reply = await service.get(host, path);
          expect([host, path, reply.status]).toEqual([host, path, 404]);
          expectSecurityHeaders(`${host}${path}`, reply, hsts);
        }
      });
    });
  }
});
