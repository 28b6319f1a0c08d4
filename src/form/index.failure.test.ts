/*
 * Makes the import of the PDF module fail and follows emailForm through its catch branch: an error
 * is logged, one alert opens, the composer stays closed, and the promise waits for that alert's
 * onClose.
 */
import { describe, expect, it, vi } from "vitest";
import { emailForm } from "./index";
import { fakeComposer } from "../platform/email/fake";
import { formRequest } from "./test/screen";

// The PDF writer is fetched only when a form is drawn; offline it may never have been fetched.
vi.mock("./logic/pdfFile", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

describe("a form that cannot be drawn", () => {
  it("says so and still settles once that is read, so the count ends and the screen does not stay dark", async () => {
    const { composer, opened } = fakeComposer();
    const { request, fake } = formRequest({}, composer);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let settled = false;
    const done = emailForm(request()).then(() => (settled = true));
    await vi.waitFor(() => expect(fake.dialogs.alerts).toHaveLength(1));
    expect(error).toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(["The meal count form could not be made on this phone."]);
    // Still pending while the alert is open, since only onClose resolves it. The flag records
    // settling alone, not the value false that emailForm gives.
    expect(settled).toBe(false);
    fake.dialogs.alerts[0]?.onClose?.();
    await done;
    expect(settled).toBe(true);
  });
});
