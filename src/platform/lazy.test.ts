/*
 * Drives lazyOnce through one failed load and the successful one after it.
 */
import { describe, expect, it } from "vitest";
import { lazyOnce } from "./lazy";

describe("lazyOnce", () => {
  it("loads once while it succeeds, and tries again after a failure", async () => {
    let calls = 0;
    const load = lazyOnce(async () => {
      calls++;
      if (calls === 1) throw new Error("offline");
      return "module";
    });
    await expect(load()).rejects.toThrow("offline");
    expect(await load()).toBe("module");
    expect(await load()).toBe("module");
    // Three loads, two fetches: the third call got the second's kept promise.
    expect(calls).toBe(2);
  });
});
