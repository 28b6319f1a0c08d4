/*
 * Drives emailForm and bindEmailCopy against a fake composer and fake dialogs, while the PDF
 * itself is really drawn. Each test builds its own request through formRequest, so they share
 * nothing but the site settings. Because emailForm settles only when the composer closes, tests
 * that look just at the handed-over message wait for opened to fill and leave the promise pending.
 */
import { describe, expect, it, vi } from "vitest";
import { bindEmailCopy, emailForm } from "./index";
import { fakeComposer } from "../platform/email/fake";
import { formRequest, mealRecord } from "./test/screen";

/**
 * The apostrophe and the double space are there for the names: the subject keeps both, while the
 * file name turns the apostrophe into an underscore and the two spaces into a single one.
 */
const site = { b1: "St Mary's  Hall", sponsorName: "Valley Meals", served: "12" };

describe("the email step", () => {
  it.each([
    [true, "The meal count form has automatically been submitted to Valley Meals.  This screen"],
    [false, "The attached meal count form data was NOT sent to your sponsor. \r\n"],
  ])("submitted %s: hands the composer the form with its subject, body and name", async (submitted, start) => {
    const { composer, opened } = fakeComposer();
    const { request } = formRequest(site, composer);
    const day = request().day;
    void emailForm(request({ record: mealRecord({ mealType: "s" }), submitted }));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const [{ message }] = opened as [(typeof opened)[number]];
    expect(message.to).toBe("");
    expect(message.subject).toBe(`St Mary's  Hall_${day} Snack`);
    expect(message.body.startsWith(start)).toBe(true);
    expect(message.attachment.fileName).toBe("meal_count_St_Mary_s_Hall.pdf");
    expect(Buffer.from(message.attachment.base64, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("settles only once the composer has closed, so the count ends then", async () => {
    const { composer, opened } = fakeComposer();
    const { request } = formRequest(site, composer);
    let settled = false;
    const done = emailForm(request()).then(() => (settled = true));
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(settled).toBe(false);
    opened[0]?.close();
    await done;
    expect(settled).toBe(true);
  });

  it("reads missing site settings as empty texts", async () => {
    const { composer, opened } = fakeComposer();
    const { request } = formRequest({}, composer);
    void emailForm(request());
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.message.subject).toBe(`_${request().day} Lunch`);
    expect(opened[0]?.message.attachment.fileName).toBe("meal_count_.pdf");
    expect(opened[0]?.message.body).toContain("submitted to .  This screen");
  });
});

function tickBox() {
  // Just enough of a check box: its state and its change event.
  return Object.assign(new EventTarget(), { checked: false }) as unknown as HTMLInputElement;
}

function tick(box: HTMLInputElement, checked: boolean) {
  box.checked = checked;
  // Assigning checked sends no event by itself, and the handler reads checked when it runs, so the
  // state is set first and the change sent after.
  box.dispatchEvent(new Event("change"));
}

describe("Email Copy of Form", () => {
  it("stays ticked where the phone can send mail", async () => {
    const { composer } = fakeComposer(true);
    const { platform, fake } = formRequest({}, composer);
    const box = tickBox();
    bindEmailCopy(platform, box);
    tick(box, true);
    await Promise.resolve();
    expect(box.checked).toBe(true);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it("unticks itself and explains when the answer comes back no", async () => {
    const { composer, answerNo } = fakeComposer(false);
    const { platform, fake } = formRequest({}, composer);
    const box = tickBox();
    bindEmailCopy(platform, box);
    tick(box, true);
    // The answer is still out, so the tick stands meanwhile; only a no takes it back.
    expect(box.checked).toBe(true);
    answerNo();
    // The refusal runs in a then callback on the answer, so the microtask queue gets two turns
    // before the box is looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(box.checked).toBe(false);
    expect(fake.dialogs.alerts).toEqual([
      {
        title: "Security Settings",
        button: "OK",
        message:
          "This device will not send email until you allow access to your Contacts List and/or configure an email account to send email",
      },
    ]);
  });

  it("asks nothing when the box is unticked", () => {
    const { composer } = fakeComposer(false);
    const { platform } = formRequest({}, composer);
    const box = tickBox();
    bindEmailCopy(platform, box);
    tick(box, false);
    // An unticked box leaves the handler before isAvailable is called, so even a phone without
    // mail shows no alert.
    expect(composer.asked).toBe(0);
  });
});
