/*
 * Exercises the meal entry panel up to the photo of the paper form: the checks before the camera,
 * the question before a stored form is replaced, the upload and the ways it can fail. Canned
 * replies stand in for the service and are registered before the step that asks for them. Uploads
 * are collected in an array, so a test can compare the figures on the panel with the fields that
 * were sent. Whether the panel closes or stays open shows if the upload was accepted.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import {
  SITE_DATA,
  SITE_LIST,
  answerRows,
  answerUpload,
  dialogMessage,
  mealButtonLabels,
  nextPlainAlert,
  openPaperForm,
  takePhoto,
} from "./pages/takepicture";

const SPONSOR = { lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside" };
const SITES = [["17", "Oak Park", "oak17", "pw17", "bl", "555-0100", "1 Oak St"]];
/**
 * The first four cells are meals received, carried forward, first served and second served; the
 * ninth is the count's key, sent back as keyID. A form name in the last cell makes the photo
 * button speak of an existing form.
 */
const STORED = ["50", "5", "40", "10", "0", "0", "0", "0", "812", "", "form_812.jpg"];
/**
 * The reply for a date and meal without a stored count: the panel opens with empty fields.
 */
const NEW = ["F1"];

/**
 * Label matching finds substrings unless it is exact, and "Program Adults:" is also part of
 * "non-Program Adults:".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const photoButton = (page: Page) => page.locator("#photo");

/** A sponsor at the lunch entry panel of Oak Park, with what the service holds for it. */
async function openLunch(page: Page, reply: string[]) {
  // Both replies must be in place before the page opens: the site list is asked for on opening,
  // the site's data when the meal is tapped.
  await answerRows(page, SITE_LIST, SITES);
  await answerRows(page, SITE_DATA, [reply]);
  await openPaperForm(page, SPONSOR);
  await page.getByRole("combobox", { name: "Site" }).selectOption({ label: "Oak Park" });
  await page.getByRole("button", { name: "Lunch" }).tap();
  await expect(page.locator("#enterdata")).toBeVisible();
}

test("the checks join their sentences into one message and keep the panel open", async ({ page }) => {
  await openLunch(page, NEW);
  // Stays false unless a file chooser opens, which proves at the end that neither refused tap
  // reached the camera.
  let chooser = false;
  page.on("filechooser", () => void (chooser = true));

  await photoButton(page).tap();
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByRole("heading", { name: "Need Input" })).toBeVisible();
  // Both fields are empty, so both sentences appear, and the one on first meals ends with a space
  // that the comparison includes.
  expect(await dialogMessage(page)).toBe("Starting meals must be greater than zero. Enter first meals served. ");
  await alert.getByRole("button", { name: "OK" }).tap();

  await field(page, "Lunch Received:").fill("10");
  await field(page, "First Meals Served:").fill("12");
  // 10 received less 12 served is -2; the fields left empty count as zero.
  await expect(field(page, "Leftover Meals:")).toHaveValue("-2");
  await photoButton(page).tap();
  expect(await dialogMessage(page)).toBe("Calculated leftovers can not be less than zero.");
  await alert.getByRole("button", { name: "OK" }).tap();

  await expect(page.locator("#enterdata")).toBeVisible();
  expect(chooser).toBe(false);
});

test("replacing a stored form: No stops, Yes photographs and uploads it with the numbers", async ({ page }) => {
  await openLunch(page, STORED);
  // A body of nothing but white space counts as an empty reply, which is how the service accepts
  // an upload.
  const uploads = await answerUpload(page, { body: "  \n" });
  await expect(photoButton(page)).toHaveText("Meal Count Form Already Exists");
  await field(page, "2nd Meals Served:").fill("");
  await field(page, "Damaged Meals:").fill("2");
  // 50 received plus 5 carried forward, less 40 served and 2 damaged, leaves 13; the emptied
  // second meals count as zero and are later sent as "0".
  await expect(field(page, "Leftover Meals:")).toHaveValue("13");

  await photoButton(page).tap();
  const question = page.getByRole("alertdialog");
  await expect(question.getByRole("heading", { name: "Are you sure?" })).toBeVisible();
  await expect(question).toContainText("This will delete the existing form");
  await question.getByRole("button", { name: "No" }).tap();
  // The first question must be gone before the next tap, so that the Yes below answers a new one.
  await expect(question).toHaveCount(0);
  await expect(page.locator("#enterdata")).toBeVisible();

  await photoButton(page).tap();
  await takePhoto(page, () => page.getByRole("alertdialog").getByRole("button", { name: "Yes" }).tap());

  await expect.poll(() => uploads.length).toBe(1);
  const [upload] = uploads;
  // Gives a clear failure if the entry is missing and lets TypeScript treat upload as defined from
  // here on.
  if (!upload) throw new Error("no upload seen");
  expect(upload.file.name).toBe("form.jpg");
  expect(upload.file.type).toBe("image/jpeg");
  const bytes = new Uint8Array(await upload.file.arrayBuffer());
  // JPEG data begins with these three bytes, so the content is checked as well as the declared
  // type.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const texts = Object.fromEntries([...upload.form.entries()].filter(([name]) => name !== "file"));
  expect(texts).toEqual({
    mealsDel: "50",
    prevLO: "5",
    served: "40",
    usage2nd: "0",
    dmgMeals: "2",
    adult1: "0",
    adult2: "0",
    attend: "0",
    leftovers: "13",
    siteKey: "17",
    keyID: "812",
    deldate: "2026-03-05",
    meal: "l",
    sponsorID: "42",
  });
  // The comparison above leaves the file out, so its single presence is checked here.
  expect([...upload.form.keys()].filter((name) => name === "file")).toHaveLength(1);

  // Accepted: back to the site's meals with its details, the site list ready for the next site.
  await expect(page.locator("#enterdata")).toBeHidden();
  await expect.poll(() => mealButtonLabels(page)).toEqual(["Breakfast", "Lunch", "Log In as Site", "Log Out"]);
  await expect(page.locator("#sitedata")).toBeVisible();
  await expect(page.locator("#sitedata")).toContainText("oak17");
  await expect(page.getByRole("combobox", { name: "Site" })).toBeEnabled();

  // The meal stays chosen: a new date opens its panel again.
  await page.locator("#deldate").fill("2026-03-04");
  await expect(page.locator("#enterdata")).toBeVisible();
});

test("a new form goes to the camera without a question; an empty leftover is sent empty", async ({ page }) => {
  // Stored numbers without a leftover and without a form: nothing typed, so the leftover stays empty.
  await answerRows(page, SITE_DATA, [["0", "4", "3", "0", "0", "0", "0", "", "905", "", ""]]);
  const uploads = await answerUpload(page);
  // Sponsor ID "0" puts the screen in site mode: the site's key comes from storage and no site is
  // picked.
  await openPaperForm(page, { lk_sponsorID: "0", mealTypes: "ld", siteKey: "77" });
  await page.getByRole("button", { name: "Dinner" }).tap();
  await expect(field(page, "Leftover Meals:")).toHaveValue("");

  await expect(photoButton(page)).toHaveText("Take Picture of Paper Form");
  await takePhoto(page, () => photoButton(page).tap(), "IMG_2041.HEIC.png");
  await expect.poll(() => uploads.length).toBe(1);
  const form = uploads[0]?.form;
  // The last extension alone is replaced, so ".HEIC" stays within the name.
  expect(uploads[0]?.file.name).toBe("IMG_2041.HEIC.jpg");
  // Working the leftover out would give 4 - 3 = 1, but that happens on typing; untouched, the
  // stored blank goes up as it is. The 0 received does not stop the photo, with 4 carried forward.
  expect(Object.fromEntries([...(form?.entries() ?? [])].filter(([n]) => n !== "file"))).toEqual({
    mealsDel: "0",
    prevLO: "4",
    served: "3",
    usage2nd: "0",
    dmgMeals: "0",
    adult1: "0",
    adult2: "0",
    attend: "0",
    leftovers: "",
    siteKey: "77",
    keyID: "905",
    deldate: "2026-03-05",
    meal: "d",
    sponsorID: "",
  });
  await expect(page.locator("#enterdata")).toBeHidden();
  await expect.poll(() => mealButtonLabels(page)).toEqual(["Lunch", "Dinner", "Log Out"]);
});

test("the camera asks for a new photo from the rear camera, one image at a time", async ({ page }) => {
  await openLunch(page, NEW);
  await field(page, "Lunch Received:").fill("30");
  await field(page, "First Meals Served:").fill("25");
  // The wait starts before the tap, otherwise the event could pass unseen.
  const chooser = page.waitForEvent("filechooser");
  await photoButton(page).tap();
  const input = (await chooser).element();
  expect(await input.getAttribute("accept")).toBe("image/*");
  // On phones that support it, this attribute opens the rear camera directly instead of a file
  // picker.
  expect(await input.getAttribute("capture")).toBe("environment");
  expect((await chooser).isMultiple()).toBe(false);
});

// Each row becomes a test of its own: an HTTP error reports its status as the code, while an
// aborted request, which has no status, reports 1.
for (const [name, reply, code] of [
  ["an error status shows the status", { status: 503 }, "503"],
  ["no answer shows the no-connection code", "abort", "1"],
] as const) {
  test(`a failed upload keeps the panel: ${name}`, async ({ page }) => {
    await openLunch(page, NEW);
    await answerUpload(page, reply);
    await field(page, "Lunch Received:").fill("30");
    await field(page, "First Meals Served:").fill("25");
    const message = await nextPlainAlert(page, () => takePhoto(page, () => photoButton(page).tap()));
    expect(message).toBe(`An error has occurred: Code = ${code}`);
    await expect(page.locator("#enterdata")).toBeVisible();
    // The typed figures survive a failure, so the photo can be tried again without entering them
    // anew.
    await expect(field(page, "First Meals Served:")).toHaveValue("25");
  });
}

test("a reply other than empty changes nothing and says nothing", async ({ page }) => {
  await openLunch(page, NEW);
  const uploads = await answerUpload(page, { body: "Error: form not saved" });
  await field(page, "Lunch Received:").fill("30");
  await field(page, "First Meals Served:").fill("25");
  await takePhoto(page, () => photoButton(page).tap());
  await expect.poll(() => uploads.length).toBe(1);
  // The absence of a reaction cannot be waited for; without this pause the checks could pass
  // before the page had handled the reply.
  await page.waitForTimeout(300);
  await expect(page.locator("#enterdata")).toBeVisible();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
});

/**
 * The first file has a picture's name and type but plain text inside, so it is its content that
 * fails. The empty list stands for a camera closed without a photo.
 */
const NOT_A_PHOTO = [
  ["a file that is no picture", [{ name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not an image") }]],
  ["leaving the camera without a photo", []],
] as const;

for (const [name, files] of NOT_A_PHOTO) {
  test(`${name} gives 'get picture failed' and no upload`, async ({ page }) => {
    await openLunch(page, NEW);
    const uploads = await answerUpload(page);
    await field(page, "Lunch Received:").fill("30");
    await field(page, "First Meals Served:").fill("25");
    const message = await nextPlainAlert(page, async () => {
      const chooser = page.waitForEvent("filechooser");
      await photoButton(page).tap();
      // For the second row this sets an empty list, so the chooser ends with no file.
      await (await chooser).setFiles([...files]);
    });
    expect(message).toBe("get picture failed");
    expect(uploads).toHaveLength(0);
    await expect(page.locator("#enterdata")).toBeVisible();
  });
}
