import { describe, expect, it } from "vitest";
import { bindEmailCopy, emailForm } from "./index";
import { fakeComposer } from "../platform/email/fake";
import { loginScreen, mealRecord } from "./test/screen";

const site = { b1: "St Mary's  Hall", sponsorName: "Valley Meals", served: "12" };

describe("the email step", () => {
  it.each([
    [true, "The meal count form has automatically been submitted to Valley Meals.  This screen"],
    [false, "The attached meal count form data was NOT sent to your sponsor. \r\n"],
  ])("submitted %s: hands the composer the form with its subject, body and name", async (submitted, start) => {
    const { composer, opened } = fakeComposer();
    const { screen } = loginScreen(site, composer);
    await emailForm({ screen, record: mealRecord({ mealType: "s" }), submitted, signatureJpeg: "" });
    expect(opened).toHaveLength(1);
    const [{ message }] = opened as [(typeof opened)[number]];
    expect(message.to).toBe("");
    expect(message.subject).toBe(`St Mary's  Hall_${screen.hdDate} Snack`);
    expect(message.body.startsWith(start)).toBe(true);
    expect(message.attachment.fileName).toBe("meal_count_St_Mary_s_Hall.pdf");
    expect(Buffer.from(message.attachment.base64, "base64").subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });

  it("ends the count when the composer closes: served back to 0 and the screen reloaded", async () => {
    const { composer, opened } = fakeComposer();
    const { screen, fake } = loginScreen(site, composer);
    await emailForm({ screen, record: mealRecord(), submitted: true, signatureJpeg: "" });
    expect(fake.life.record.reloads).toBe(0);
    expect(fake.settings.get("served")).toBe("12");
    opened[0]?.close();
    expect(fake.settings.get("served")).toBe("0");
    expect(fake.life.record.reloads).toBe(1);
  });

  it("reads missing site settings as empty texts", async () => {
    const { composer, opened } = fakeComposer();
    const { screen } = loginScreen({}, composer);
    await emailForm({ screen, record: mealRecord(), submitted: true, signatureJpeg: "" });
    expect(opened[0]?.message.subject).toBe(`_${screen.hdDate} Lunch`);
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
  box.dispatchEvent(new Event("change"));
}

describe("Email Copy of Form", () => {
  it("stays ticked where the phone can send mail", async () => {
    const { composer } = fakeComposer(true);
    const { screen, fake } = loginScreen({}, composer);
    const box = tickBox();
    bindEmailCopy(screen, box);
    tick(box, true);
    await Promise.resolve();
    expect(box.checked).toBe(true);
    expect(fake.dialogs.alerts).toEqual([]);
  });

  it("unticks itself and explains when the answer comes back no", async () => {
    const { composer, answerNo } = fakeComposer(false);
    const { screen, fake } = loginScreen({}, composer);
    const box = tickBox();
    bindEmailCopy(screen, box);
    tick(box, true);
    expect(box.checked).toBe(true);
    answerNo();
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
    const { screen } = loginScreen({}, composer);
    const box = tickBox();
    bindEmailCopy(screen, box);
    tick(box, false);
    expect(composer.asked).toBe(0);
  });
});
