import { describe, expect, it, vi } from "vitest";
import { emailForm } from "./index";
import { fakeComposer } from "../platform/email/fake";
import { loginScreen, mealRecord } from "./test/screen";

// The PDF writer is fetched only when a form is drawn; offline it may never have been fetched.
vi.mock("jspdf", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

describe("a form that cannot be drawn", () => {
  it("says so and still ends the count, so the screen does not stay dark", async () => {
    const { composer, opened } = fakeComposer();
    const { screen, fake } = loginScreen({}, composer);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    await emailForm({ screen, record: mealRecord(), submitted: true, signatureJpeg: "" });
    expect(error).toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(fake.dialogs.alerts.map((a) => a.message)).toEqual(["The meal count form could not be made on this phone."]);
    expect(fake.life.record.reloads).toBe(0);
    fake.dialogs.alerts[0]?.onClose?.();
    expect(fake.settings.get("served")).toBe("0");
    expect(fake.life.record.reloads).toBe(1);
  });
});
