/*
 * Runs the app's screens in English and Spanish and compares what is shown, stored and posted.
 * TEXTS holds the wording of a lunch count per language, and countLunch walks the same path with
 * either set, so the two posted records can be compared field by field. switchLanguage changes the
 * language through the options menu, while other tests start from a stored choice or the phone's
 * locale. The last group walks the screens again and measures them with overflowing, gathering the
 * results so that one check at the end names each state that has text too wide.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import { CountPage } from "./pages/count";
import { LoginPage, json, siteRow } from "./pages/login";
import { RoutePage } from "./pages/mobile";
import { SITE_DATA, SITE_LIST, answerRows, openPaperForm } from "./pages/takepicture";

/**
 * Months count from zero, so 11 is December and the day is the Wed Dec 23 2026 spelled out in
 * TEXTS. Noon lies twelve hours from either midnight, so a small zone difference between the test
 * runner and the page does not move the date.
 */
const NOON = new Date(2026, 11, 23, 12, 0, 0);

/** What a supervisor reads on each panel of a lunch count, in each language. */
const TEXTS = {
  en: {
    options: "Options",
    otherLanguage: "Español",
    logOn: "Log On",
    loginId: "Login ID",
    password: "Password",
    lunch: "Lunch",
    dateLine: "Date: Wed Dec 23 2026",
    sponsorLine: "Sponsor: Parks Dept",
    received: "Meals received/prepared",
    previous: "Meals from previous day",
    available: "Available Lunches:",
    day: "Wed Dec 23 2026",
    startCounting: "Start Counting",
    firstMeals: "First Meals Served",
    secondMeals: "Second Meals Served",
    next: "Next",
    firstToChildren: "5 First meals to children",
    leftover: "Total leftover meals",
    finishAndSign: "Finish and Sign",
    mealsServed: "Meals served: 5",
    leftovers: "Leftovers: 37",
    emailCopy: "Email Copy of Form",
    submit: "Submit",
    signatureRequired: "Signature Required",
    ok: "OK",
    email: "Email",
  },
  es: {
    options: "Opciones",
    otherLanguage: "English",
    logOn: "Iniciar sesión",
    loginId: "Usuario",
    password: "Contraseña",
    lunch: "Almuerzo",
    dateLine: "Fecha: mié 23 dic 2026",
    sponsorLine: "Patrocinador: Parks Dept",
    received: "Comidas recibidas/preparadas",
    previous: "Comidas del día anterior",
    available: "Almuerzos disponibles:",
    day: "mié 23 dic 2026",
    startCounting: "Empezar a contar",
    firstMeals: "Primeras comidas servidas",
    secondMeals: "Segundas comidas servidas",
    next: "Siguiente",
    firstToChildren: "5 Primeras comidas a niños",
    leftover: "Total de comidas sobrantes",
    finishAndSign: "Terminar y firmar",
    mealsServed: "Comidas servidas: 5",
    leftovers: "Sobrantes: 37",
    emailCopy: "Enviar copia del formulario por correo",
    submit: "Enviar",
    signatureRequired: "Se requiere la firma",
    ok: "OK",
    email: "Correo",
  },
} as const;
/**
 * Follows the keys of TEXTS, so a language added there becomes a valid argument for the helpers
 * below. Their lookups also need it to carry the same set of labels.
 */
type Lang = keyof typeof TEXTS;

/** Taps a control found by its role and name, as a finger does. */
function named(page: Page, role: "button" | "textbox", name: string) {
  // By default a name matches as a substring in any letter case. "Inventario" would then also find
  // "Inventario de sitios de entrega", and an action on two matches fails.
  return page.getByRole(role, { name, exact: true });
}

/**
 * Logs in and counts a lunch to its submission, reading each panel in `lang`: 40 received, 3 from the
 * day before, 5 first meals, 1 second meal. Hands back the fields the count was posted with.
 */
async function countLunch(count: CountPage, lang: Lang): Promise<Record<string, string>> {
  const t = TEXTS[lang];
  const { page } = count;
  // The number of posts so far is also the index of the one this count will make: 0 for the first
  // count on a page, 1 for the second.
  const before = count.updates.length;
  await named(page, "textbox", t.loginId).fill("oak1");
  await page.getByLabel(t.password, { exact: true }).fill("pw-secret");
  await named(page, "button", t.logOn).tap();

  const menu = page.locator("#mealButtons");
  await expect(menu).toContainText(t.sponsorLine);
  await expect(menu).toContainText(t.dateLine);
  await named(page, "button", t.lunch).tap();

  // Nobody types the 40; it comes from the delivery answer the test set up, so that answer must
  // stay at 40 for the sums below.
  await expect(page.getByLabel(t.received, { exact: true })).toHaveValue("40");
  await expect(page.locator("#siteName")).toContainText(t.available);
  await expect(page.locator("#siteName")).toContainText(t.day);
  await page.getByLabel(t.previous, { exact: true }).fill("3");
  // Filling raises an input event only; leaving the field also raises change, as it would for a
  // person moving on. The 3 from the day before and the 40 received then make the 43 on hand.
  await page.getByLabel(t.previous, { exact: true }).blur();
  await expect(count.figure).toHaveText("43");
  await named(page, "button", t.startCounting).tap();

  await expect(page.getByRole("heading", { name: t.firstMeals })).toBeVisible();
  await expect(page.getByRole("heading", { name: t.secondMeals })).toBeVisible();
  // Five first meals (a1 to a5) and one second meal (c1) leave 43 - 5 - 1 = 37, the number that
  // returns as the leftover on the next two panels.
  for (const id of ["a1", "a2", "a3", "a4", "a5", "c1"]) await page.locator(`#${id}`).tap();
  await expect(count.figure).toHaveText("37");
  await named(page, "button", t.next).tap();

  await expect(page.locator("#numberSummary")).toContainText(t.firstToChildren);
  await expect(page.getByLabel(t.leftover, { exact: true })).toHaveValue("37");
  await named(page, "button", t.finishAndSign).tap();

  await expect(page.locator("#siteName")).toContainText(t.mealsServed);
  await expect(page.locator("#siteName")).toContainText(t.leftovers);
  // The box has to start unchecked for Submit to post directly; when it is checked, Submit opens
  // the compose sheet instead, as the login and count test further down shows.
  await expect(page.getByLabel(t.emailCopy)).not.toBeChecked();
  // Submitting unsigned first proves that the signature is demanded. The alert has to be closed
  // before the signature can be drawn.
  await named(page, "button", t.submit).tap();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toContainText(t.signatureRequired);
  await alert.getByRole("button", { name: t.ok }).tap();
  await count.sign();

  // The wait is created before the tap and awaited after it; created later, it could miss a fast
  // load event and hang until the timeout.
  const reload = page.waitForEvent("load");
  await named(page, "button", t.submit).tap();
  await reload;
  await count.login.ready();
  // Exactly one more post than before: neither the unsigned attempt nor a repeat may have sent
  // anything.
  expect(count.updates).toHaveLength(before + 1);
  return count.updateFields(before);
}

/**
 * `from` is the language on the screen now, since the menu button is looked up by its label in it.
 * With "en" it taps Options and then Español. A wrong `from` finds no button and times out.
 * Returning only when the menu is hidden leaves the page free for the next tap.
 */
async function switchLanguage(page: Page, from: Lang): Promise<void> {
  await named(page, "button", TEXTS[from].options).tap();
  await expect(page.locator("#navMenu")).toBeVisible();
  await page.locator("#navMenu").getByRole("button", { name: TEXTS[from].otherLanguage, exact: true }).tap();
  await expect(page.locator("#navMenu")).toBeHidden();
}

test.describe("Spanish from the options menu", () => {
  test.beforeEach(async ({ page }) => {
    // Fixes what the page reads as the current time before it loads, so the date lines can be
    // compared as literal text on whatever day the suite runs.
    await page.clock.setFixedTime(NOON);
  });

  test("a lunch counted in Spanish sends what English sends; the choice holds over a reload and switches back", async ({ page }) => {
    // Both counts go through this one object, so its list of posts grows from 0 to 1 to 2 and each
    // count picks out its own.
    const count = new CountPage(page);
    await count.login.answerLogin(json([siteRow({ 10: "N" })]));
    await count.answerDelivery(json([40, "Tacos", 0]));
    await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
    await count.login.open();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");

    // The English count runs first and serves as the reference for the Spanish one. It ends on the
    // login form after a reload, which is where the language switch starts.
    const english = await countLunch(count, "en");

    await switchLanguage(page, "en");
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(named(page, "button", "Iniciar sesión")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Usuario" })).toHaveAttribute("placeholder", "Usuario");
    expect((await count.settings()).language).toBe("es");
    await named(page, "button", "Opciones").tap();
    const menu = page.locator("#navMenu");
    // Given a list, toHaveText checks the number and order of the buttons as well as their
    // wording, so an extra entry in the menu fails here too.
    await expect(menu.getByRole("button")).toHaveText([
      "Olvidé la contraseña", "Acerca de la app", "Cambiar contraseña", "Ingresar código del patrocinador", "English", "Cerrar sesión",
    ]);
    // The button is labelled in the other language, so it carries its own lang attribute;
    // otherwise a screen reader would pronounce "English" by Spanish rules.
    await expect(menu.getByRole("button", { name: "English" })).toHaveAttribute("lang", "en");
    await named(page, "button", "Acerca de la app").tap();
    await expect(page.locator("#aboutText")).toContainText("Esta app reemplaza el formulario de papel");

    const spanish = await countLunch(count, "es");
    // The service gets the same record, field for field, whatever language the supervisor reads.
    // The drawing itself is the one thing that differs from one signing to the next.
    const drawing = (fields: Record<string, string>) => ({ ...fields, signatureString: fields.signatureString ? "<drawn>" : "" });
    // Comparing key lists covers the order of the posted fields, which the object comparison on
    // the next line ignores.
    expect(Object.keys(spanish)).toEqual(Object.keys(english));
    expect(drawing(spanish)).toEqual(drawing(english));
    // The replacement above tells only an empty signature from one with content, so the length
    // shows that a real drawing was sent.
    expect(spanish.signatureString?.length).toBeGreaterThan(100);
    // The meal travels as a code, not as the word on the button, "Almuerzo".
    expect(spanish.mealType).toBe("l");

    // The count's reload kept Spanish; a reload of its own does too.
    await expect(named(page, "button", "Iniciar sesión")).toBeVisible();
    await page.reload();
    await count.login.ready();
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(named(page, "button", "Iniciar sesión")).toBeVisible();

    await switchLanguage(page, "es");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(named(page, "button", "Log On")).toBeVisible();
    await expect(page.locator("#option1")).toHaveText("Forgot Password");
    expect((await count.settings()).language).toBe("en");
    // Only the language was added to what the phone keeps.
    expect((await count.settings()).date).toBe("Wed Dec 23 2026");
  });

  test("the meal menu, the status line and a past day's heading change in place, the login kept", async ({ page }) => {
    const count = new CountPage(page);
    await count.logInSite();
    await expect(named(page, "button", "Lunch")).toBeVisible();
    // One past day in the order of the seven column headings: 40 sent, 36 served, 2 second meals,
    // 2 left (40 - 36 - 2) and 38 attending. The answer has to be in place before the menu entry
    // is tapped.
    await page.route("**/phoneGap/getHistoricalDates.php", (route) => route.fulfill(json([["Tue Dec 22 2026", "l", "40", "36", "2", "2", "38"]])));
    await named(page, "button", "Options").tap();
    await named(page, "button", "Past Meal Counts").tap();
    await expect(page.locator("#historical th")).toHaveText(["Date", "Meal", "Sent", "Srve", "2nd", "Left", "Att"]);
    await page.context().setOffline(true);
    // The event is raised by hand so that the page hears of the change without depending on the
    // browser to announce it.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(page.locator("#netstat")).toHaveText("Offline");

    // The context is offline by now, so the new wording has to come from what the page already
    // holds. That the meal buttons are still there shows the login survived the switch.
    await switchLanguage(page, "en");
    await expect(named(page, "button", "Almuerzo")).toBeVisible();
    await expect(named(page, "button", "Desayuno")).toBeVisible();
    await expect(page.locator("#mealButtons")).toContainText("Fecha: mié 23 dic 2026");
    await expect(page.locator("#mealButtons")).toContainText("Sitio: Oak Street Park");
    await expect(page.locator("#historical th")).toHaveText(["Fecha", "Comida", "Env", "Serv", "2.ª", "Sobr", "Asist"]);
    // Headings are translated, but the date in the row stays as the service sent it.
    await expect(page.locator("#historical td").first()).toHaveText("Tue Dec 22 2026");
    await expect(page.locator("#netstat")).toHaveText("Sin conexión");
    await named(page, "button", "Opciones").tap();
    // The same menu slot reads "Forgot Password" before a login; showing past counts here is
    // further proof that the site is still logged in.
    await expect(page.locator("#option1")).toHaveText("Conteos anteriores");
  });
});

test.describe("a phone set to Spanish", () => {
  // Sets the language the browser reports. The page is expected to answer to the "es" part,
  // whatever the region.
  test.use({ locale: "es-MX" });

  test("speaks Spanish with nothing stored, and English once English is chosen", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    // Both fields are left empty on purpose, which turns their placeholders into the "required"
    // messages that the switch must then translate.
    await named(page, "button", "Iniciar sesión").tap();
    await expect(page.locator("#site")).toHaveAttribute("placeholder", "Se requiere el usuario");
    await expect(page.locator("#password")).toHaveAttribute("placeholder", "Se requiere la contraseña");
    await switchLanguage(page, "es");
    // A field marked missing says so in the new language.
    await expect(page.locator("#site")).toHaveAttribute("placeholder", "Login ID is Required");
    // After the reload the phone still reports es-MX, so English can only come from the stored
    // choice, which has to win over the locale.
    await page.reload();
    await login.ready();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(named(page, "button", "Log On")).toBeVisible();
  });
});

test.describe("the other screens follow the stored choice", () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the test's own navigation. The password and route tests depend on this alone for
    // their language, whereas the paper form test names it again among its settings.
    await new LoginPage(page).seed({ language: "es" });
  });

  test("the password screen", async ({ page }) => {
    await page.goto("/changePWD.html");
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    await expect(page.getByPlaceholder("Contraseña actual", { exact: true })).toBeVisible();
    await expect(named(page, "button", "Cambiar contraseña")).toBeVisible();
    const shown: string[] = [];
    // Listens for the browser's own dialogs, which block the page until answered. Each message is
    // kept for the check and the dialog accepted at once; otherwise the tap that opened it could
    // not finish.
    page.on("dialog", (dialog) => {
      shown.push(dialog.message());
      void dialog.accept();
    });
    await page.getByPlaceholder("Contraseña nueva", { exact: true }).fill("abcdefg");
    // Same length as the first entry and different only in the last letter, so the mismatch itself
    // is what gets reported.
    await page.getByPlaceholder("Repita la contraseña", { exact: true }).fill("abcdefh");
    await named(page, "button", "Cambiar contraseña").tap();
    await expect.poll(() => shown).toEqual(["Las contraseñas no coinciden"]);
  });

  test("the route screen", async ({ page }) => {
    const route = new RoutePage(page);
    await route.open({ routeId: "R7", mobile_sponsor: "Sunny Meals" });
    await expect(page).toHaveTitle("Rutas móviles");
    await expect(route.header(0).locator(".sitename")).toHaveText("Oak Park");
    await named(page, "button", "Opciones").tap();
    // The :visible filter leaves out menu buttons that are in the page but not displayed; without
    // it they would count towards the list.
    await expect(page.locator("#navMenu button:visible")).toHaveText([
      "Inventario", "Inventario de sitios de entrega", "Revisión del camión", "Lista de sitios de la ruta", "Subir datos", "Registrar comentario", "Cerrar sesión",
    ]);
    await named(page, "button", "Inventario").tap();
    await expect(page.locator("#inventory th[scope=col]")).toHaveText(["D", "A", "L"]);
    await expect(page.locator("#inventory tbody th").first()).toHaveText("por hielera");
    await route.stop(0).locator("button.detail").tap();
    await expect(named(page, "button", "Empezar almuerzo")).toBeVisible();
    await expect(page.locator("#serving")).toHaveText("Almuerzo");
    await page.getByLabel("Temperatura de la comida:").fill("40");
    await named(page, "button", "Empezar almuerzo").tap();
    // toHaveText folds and trims white space, so the blanks around the word are not part of what
    // is checked.
    await expect(page.locator("#buttonRight")).toHaveText(" LISTO ");
    await expect(page.locator(".onhand")).toContainText("Disponibles:");
  });

  test("the paper form screen", async ({ page }) => {
    // The "bl" in the site's row decides which meals are offered: breakfast and lunch, seen below
    // as Desayuno and Almuerzo.
    await answerRows(page, SITE_LIST, [["17", "Oak Park Center", "oak17", "pw", "bl", "555-0100", "1 Oak St"]]);
    await openPaperForm(page, { language: "es", lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsor_code: "demo" });
    await expect(page.locator("#intro")).toContainText("Esto reemplazará cualquier conteo de comidas anterior.");
    await expect(page.getByRole("combobox", { name: "Sitio" }).locator("option").first()).toHaveText("Seleccione el sitio ...");
    await page.getByRole("combobox", { name: "Sitio" }).selectOption({ label: "Oak Park Center" });
    await expect(page.locator("#mealButtons button")).toHaveText(["Desayuno", "Almuerzo", "Entrar como sitio", "Cerrar sesión"]);
    await expect(page.locator("#sitedata th")).toHaveText(["Usuario", "Contraseña", "Teléfono", "Dirección"]);
  });
});

/** Every visible button and label whose text is wider than the control that holds it. */
async function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module and hands back plain
  // strings. It measures once, without retrying; callers must first wait for the screen they mean
  // to measure.
  return page.evaluate(() => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>("button, label, select, [role=button]")) {
      const style = getComputedStyle(el);
      // An inline label wraps with its line; it has no box of its own to overflow.
      if (style.display === "inline" || el.getClientRects().length === 0 || style.visibility === "hidden") continue;
      // Covers the element itself and its ancestors, so controls inside a panel that is hidden
      // from assistive technology are left out although they have a size.
      if (el.closest("[aria-hidden=true]")) continue;
      // Both widths are rounded to whole pixels, so a difference of one may be rounding alone: 101
      // in 100 passes, 102 in 100 is reported. The entry names the element, its text and both
      // numbers.
      if (el.scrollWidth > el.clientWidth + 1) wide.push(`${el.id || el.tagName}: "${(el.textContent ?? "").trim()}" ${el.scrollWidth} > ${el.clientWidth}`);
    }
    return wide;
  });
}

test.describe("no text wider than its control at 360 × 640", () => {
  // Builds the three tests below once per language, six in all. The steps mostly use ids, which
  // stay the same when the wording changes.
  for (const lang of ["en", "es"] as const) {
    const t = TEXTS[lang];

    test(`the login screen and the count, ${lang}`, async ({ page }) => {
      await page.clock.setFixedTime(NOON);
      const count = new CountPage(page);
      await count.login.seed({ language: lang });
      // Every switch on, so that every field and group of the count is on the screen.
      await count.login.answerLogin(json([siteRow({ 11: "Y", 12: "Y", 13: "Y", 14: "Y", 18: "Y", 19: "Y" })]));
      await count.answerUpdate({ status: 200, contentType: "text/plain", body: "success\n" });
      await count.answerDelivery(json([40, "Tacos", 0]));
      await count.login.open();
      const states: Array<[string, string[]]> = [];
      // Collects instead of asserting, so a wide label on the first screen does not hide trouble
      // on later ones.
      const look = async (state: string) => states.push([state, await overflowing(page)]);

      await look("login form");
      await named(page, "button", t.options).tap();
      await look("options menu");
      await page.locator("#changesponsorcode").tap();
      await look("sponsor code");
      await page.locator("#logo").tap();
      await count.login.ready();
      await page.locator("#login").tap();
      await look("both fields missing");

      await named(page, "textbox", t.loginId).fill("oak1");
      await page.getByLabel(t.password, { exact: true }).fill("pw-secret");
      await named(page, "button", t.logOn).tap();
      // look measures immediately, so the menu has to be on the screen first; otherwise the login
      // form would be measured under the wrong name.
      await expect(named(page, "button", t.lunch)).toBeVisible();
      await look("meal menu");
      await named(page, "button", t.lunch).tap();
      await expect(page.locator("#sCount")).toBeVisible();
      await look("delivery");
      await page.locator("#backArrow").tap();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await look("end session question");
      // The second button is the one that stays in the count, as the next step fills a field of
      // the same panel. It is picked by position because its label depends on the language.
      await page.getByRole("alertdialog").getByRole("button").nth(1).tap();
      await page.locator("#mealmenu").fill("Tacos");
      await page.locator("#sCount").tap();
      await expect(page.locator("#countSection")).toBeVisible();
      await look("counting");
      await page.locator("#a1").tap();
      await page.locator("#sign").tap();
      await expect(page.locator("#showSign")).toBeVisible();
      await look("summary");
      await page.locator("#attendance").fill("20");
      await page.locator("#showSign").tap();
      await expect(page.locator("#submit")).toBeVisible();
      await look("signature");
      await page.locator("#submit").tap();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await look("signature required");
      await page.getByRole("alertdialog").getByRole("button").tap();
      // With the copy requested and the signature drawn, the next Submit opens the compose sheet,
      // the last state to measure.
      await page.getByLabel(t.emailCopy).check();
      await count.sign();
      await page.locator("#submit").tap();
      await expect(page.getByRole("dialog", { name: t.email })).toBeVisible();
      await look("compose sheet");

      // Keeps just the states with at least one entry; comparing them with an empty list makes a
      // failure print each state's name with its wide controls.
      expect(states.filter(([, wide]) => wide.length > 0)).toEqual([]);
    });

    test(`the route screen, ${lang}`, async ({ page }) => {
      const route = new RoutePage(page);
      await route.open({ routeId: "R7", mobile_sponsor: "Sunny Meals", language: lang });
      await expect(route.header(4)).toBeVisible();
      const states: Array<[string, string[]]> = [];
      const look = async (state: string) => states.push([state, await overflowing(page)]);
      await look("stop list");
      await page.locator("#optionsButton").tap();
      await expect(page.locator("#dnginv")).toBeVisible();
      await look("menu");
      await page.locator("#menuTruckCheck").tap();
      await look("truck checklist");
      // Back to the stop list through the menu, since the next stop is opened from there.
      await page.locator("#optionsButton").tap();
      await page.locator("#menuRoutes").tap();
      await route.stop(0).locator(".detail").tap();
      await look("temperature");
      await page.locator("#mealtemp").fill("40");
      await page.locator("#count").tap();
      await look("counting");
      await page.locator("#a1").tap();
      await page.locator("#buttonRight").tap();
      await look("signing");
      await page.locator("#buttonRight").tap();
      await page.locator("#optionsButton").tap();
      await page.locator("#menuRoutes").tap();
      // The first button has to let go of the count in progress, because stop 2 is opened from the
      // list right after it.
      await page.getByRole("alertdialog").getByRole("button").first().tap();
      await route.stop(2).locator(".detail").tap();
      await look("count stop delivery");
      await page.locator("#optionsButton").tap();
      await page.locator("#menuRoutes").tap();
      await route.stop(1).locator(".detail").tap();
      await look("drop stop ticket");

      expect(states.filter(([, wide]) => wide.length > 0)).toEqual([]);
    });

    test(`the paper form and password screens, ${lang}`, async ({ page }) => {
      await answerRows(page, SITE_LIST, [["17", "Oak Park Center", "oak17", "pw", "bl", "555-0100", "1 Oak St"]]);
      // The file name in this row stands for a form already stored, so the entry panel is measured
      // in its "form on file" state.
      await answerRows(page, SITE_DATA, [["50", "5", "40", "10", "3", "0", "0", "0", "812", "form_812.pdf", ""]]);
      await openPaperForm(page, { language: lang, lk_sponsorID: "42", mealTypes: "0", sitelogin: "northside", sponsor_code: "demo" });
      const states: Array<[string, string[]]> = [];
      const look = async (state: string) => states.push([state, await overflowing(page)]);
      await look("paper form start");
      await page.locator("#sitelist").selectOption("17");
      await expect(page.locator("#siteLogin")).toBeVisible();
      await look("site chosen");
      await page.locator("#lunch").tap();
      await expect(page.locator("#enterdata")).toBeVisible();
      await look("entry panel, form on file");

      // A second page in the same test: the results live in the test, not in the browser, so they
      // survive the navigation.
      await page.goto("/changePWD.html");
      await expect(page.locator("#loadingDiv")).toBeHidden();
      await look("password screen");
      await page.locator("#info").tap();
      await look("password rules");

      expect(states.filter(([, wide]) => wide.length > 0)).toEqual([]);
    });
  }
});
