/*
 * Walks the mobile route's panels at three phone sizes in English and Spanish and checks that the
 * text fits, that controls have spoken names and that the focus goes somewhere sensible when a
 * panel opens or closes. Tests start from openRoute, which serves ROWS with one long stop name,
 * and mostly move between panels with menu. cutText measures whatever is on screen at that moment,
 * so it is called again after each change of panel. The expected texts come from WORDS.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "@playwright/test";
import { ROUTE_ROWS, RoutePage } from "./pages/mobile";

test.beforeEach(async ({ page }) => {
  // The month is counted from zero, so this is 23 December 2026, at 9:07.
  await page.clock.setFixedTime(new Date(2026, 11, 23, 9, 7));
});

/**
 * Long enough to need wrapping on a narrow screen, with an ampersand that has to come through as
 * plain text.
 */
const LONG_NAME = "Oak Hollow Library & Recreation Center";

/** The route of the other route tests, its uploaded stop with a long name. */
const ROWS = ROUTE_ROWS.map((row, index) => (index === 4 ? [LONG_NAME, ...row.slice(1)] : row));

/**
 * The letters overlap between languages: L is Lunch in English but Leche in Spanish, so a letter
 * alone does not tell the column. In the key patterns \s also matches a non-breaking space, which
 * may hold a letter and its word together.
 */
const WORDS = {
  en: {
    options: "Options", routes: "Route Site List", inventory: "Inventory", drops: "Drop Sites Inventory", checklist: "Truck Checklist", note: "Record Comment",
    upload: "Upload Data", open: "Open", uploaded: "Uploaded", columns: ["Breakfast", "Lunch", "Milk"], letters: ["B", "L", "M"],
    dngRow: "Drop and go full coolers", key: /B\s=\sBreakfast, L\s=\sLunch, M\s=\sMilk\. DnG\s=\sdrop and go/, comments: "Add Comments",
  },
  es: {
    options: "Opciones", routes: "Lista de sitios de la ruta", inventory: "Inventario", drops: "Inventario de sitios de entrega", checklist: "Revisión del camión", note: "Registrar comentario",
    upload: "Subir datos", open: "Abrir", uploaded: "Enviado", columns: ["Desayuno", "Almuerzo", "Leche"], letters: ["D", "A", "L"],
    dngRow: "Hieleras llenas de las paradas de entrega", key: /D\s=\sDesayuno, A\s=\sAlmuerzo, L\s=\sLeche\. DnG\s=\sdrop and go/, comments: "Agregar comentarios",
  },
} as const;

/**
 * Every word on screen that the line breaks cut in two, and every control whose text is wider than
 * it. A break after "/" or "-" is a break between words.
 */
async function cutText(page: Page): Promise<string[]> {
  // Runs inside the browser, so the callback can use only what it declares itself and must return
  // plain data. An empty list means that nothing is cut; otherwise the strings show up in the
  // failed comparison.
  return page.evaluate(() => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      // Text for screen readers only, hidden text and text whose parent has no box on screen is
      // passed over, since its line breaks are not seen.
      if (!parent || parent.closest(".lk-visually-hidden, [hidden]") || parent.getClientRects().length === 0) continue;
      const text = node.textContent ?? "";
      // A word takes one closing slash or hyphen with it: "type-to-sign" is measured as "type-",
      // "to-" and "sign", so a break after either hyphen is allowed.
      for (const match of text.matchAll(/[^\s/-]+[/-]?/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range gives a rectangle for each line it touches. Different rounded tops therefore
        // mean that the word runs over more than one line; rectangles without width are left out.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) cut.push(`"${match[0]}" in ${parent.className || parent.tagName}`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>("button, label, input, th, td")) {
      // An inline element reports a clientWidth of 0 and would be listed however well it fits.
      if (el.getClientRects().length === 0 || getComputedStyle(el).display === "inline") continue;
      // One pixel is allowed for rounding.
      if (el.scrollWidth > el.clientWidth + 1) cut.push(`${el.id || el.tagName} "${(el.textContent ?? "").trim()}" wider than its box`);
    }
    if (document.documentElement.scrollWidth > window.innerWidth) cut.push("the page scrolls sideways");
    return cut;
  });
}

/**
 * Each call opens the options menu afresh. Choosing the entry of a panel that is already open
 * closes that panel, which some tests rely on. The search stays within the navigation because the
 * same words can stand elsewhere on the page.
 */
async function menu(page: Page, lang: "en" | "es", entry: string): Promise<void> {
  await page.getByRole("button", { name: WORDS[lang].options }).tap();
  await page.getByRole("navigation").getByRole("button", { name: entry, exact: true }).tap();
}

async function openRoute(page: Page): Promise<RoutePage> {
  // The route's answer is set before open, so the first load already has the long name. The wait
  // for header 4 below is for that very stop.
  const route = new RoutePage(page).answer("route", { body: ROWS });
  await route.open({ routeId: "R7", mobile_sponsor: "Riverbend County Parks and Recreation Department" });
  await route.requests("dropInventory", 1);
  await expect(route.header(4)).toBeVisible();
  return route;
}

for (const viewport of [{ width: 320, height: 568 }, { width: 360, height: 640 }, { width: 393, height: 851 }]) {
  for (const lang of ["en", "es"] as const) {
    test.describe(`the route at ${viewport.width}×${viewport.height} in ${lang}`, () => {
      // openRoute passes no language, so the browser's locale is what sets the Spanish runs apart
      // from the English ones.
      test.use({ viewport, locale: lang === "es" ? "es-MX" : "en-US" });
      const words = WORDS[lang];

      test("every panel's text fits, no word cut, and the stop buttons say what they do", async ({ page }) => {
        const route = await openRoute(page);
        // The long name wraps between its words; "Uploaded" stays whole beside or below it.
        await expect(route.header(4).locator(".upstate")).toHaveText(words.uploaded);
        await expect(route.header(4).locator(".sitename")).toHaveText(LONG_NAME);
        expect(await cutText(page), "the stop list").toEqual([]);
        for (const [index, row] of ROWS.entries()) {
          const button = route.stop(index).getByRole("button", { name: `${words.open} ${row[0]}`, exact: true });
          await expect(button).toBeVisible();
          // The visible text ends in ">", while the accessible name checked above does not: the
          // arrow is seen but not read out.
          await expect(button).toHaveText(`${words.open} ${row[0]}>`);
          await expect(button.locator(".detailWord")).toBeVisible();
        }

        await page.getByRole("button", { name: words.options }).tap();
        expect(await cutText(page), "the options menu").toEqual([]);
        await page.getByRole("navigation").getByRole("button", { name: words.inventory, exact: true }).tap();
        await expect(page.locator("#inventory table")).toBeVisible();
        expect(await cutText(page), "the inventory").toEqual([]);
        await menu(page, lang, words.drops);
        expect(await cutText(page), "the drop inventory").toEqual([]);
        await menu(page, lang, words.checklist);
        expect(await cutText(page), "the truck checklist").toEqual([]);
        await menu(page, lang, words.note);
        expect(await cutText(page), "the route comment").toEqual([]);
        // The second choice of the same entry puts the comment panel away before the site list is
        // asked for.
        await menu(page, lang, words.note);
        await menu(page, lang, words.routes);

        // A drop stop's ticket, a count stop's delivery figures, a mobile stop's temperature and count.
        await route.stop(1).getByRole("button", { name: new RegExp(`^${words.open}`) }).tap();
        // An id that starts with a digit cannot be written as a plain # selector, hence the
        // attribute form.
        await expect(page.locator("[id='30'] .ticket")).toBeVisible();
        expect(await cutText(page), "a drop stop's ticket").toEqual([]);
        // Tapped again to fold the ticket away, so the next measurement is of the count stop.
        await route.stop(1).getByRole("button", { name: new RegExp(`^${words.open}`) }).tap();
        await route.stop(2).getByRole("button", { name: new RegExp(`^${words.open}`) }).tap();
        await expect(page.locator("#mDel")).toBeVisible();
        expect(await cutText(page), "a count stop's delivery").toEqual([]);
        await page.locator("#sponsorname").tap();
        await route.openStop(0);
        await expect(page.locator("#mealtemp")).toBeVisible();
        expect(await cutText(page), "the temperature panel").toEqual([]);
        // The temperature goes in before the count button is tapped, here and in the signing test.
        await page.locator("#mealtemp").fill("40");
        await page.locator("#count").tap();
        await route.countFirst(3);
        expect(await cutText(page), "counting").toEqual([]);
      });

      test("the signing panel's Submit is in view, the comments open too", async ({ page }) => {
        const route = await openRoute(page);
        await route.openStop(0);
        await page.locator("#mealtemp").fill("40");
        await page.locator("#count").tap();
        await route.countFirst(12);
        await page.locator("#buttonRight").tap();
        const submit = page.locator("#submit");
        await expect(page.locator("#signStop")).toBeFocused();
        // A ratio of 1 asks for the whole button; by default a sliver of it in view would do. It
        // is asked again below, once the comment box has taken up more room.
        await expect(submit).toBeInViewport({ ratio: 1 });
        expect(await cutText(page), "the signing panel").toEqual([]);
        await page.getByRole("button", { name: words.comments }).tap();
        await expect(page.locator("#sitecomment")).toBeVisible();
        await expect(submit).toBeInViewport({ ratio: 1 });
        // The pad and the type-to-sign field can scroll up out from under the bar.
        await page.locator("#typeSignRow input").scrollIntoViewIfNeeded();
        // A target past the end is held to the furthest scroll position, so this reaches the very
        // bottom of the page.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        // Both boxes are measured from the viewport and read after the scrolling, so they can be
        // compared directly.
        const [field, bar] = await Promise.all([page.locator("#typeSignRow input").boundingBox(), submit.boundingBox()]);
        if (!field || !bar) throw new Error("no type-to-sign field or Submit on screen");
        // The field's lower edge must not pass the bar's upper edge: a field at 400 that is 40
        // high needs the bar at 440 or lower.
        expect(field.y + field.height).toBeLessThanOrEqual(bar.y);
      });

      test("the inventory's letters and DnG are spelled out for a screen reader and explained on screen", async ({ page }) => {
        await openRoute(page);
        await menu(page, lang, words.inventory);
        const table = page.locator("#inventory table");
        // Given a list, toHaveText wants the same number of headings in the same order.
        await expect(page.locator("#inventory th[scope=col]")).toHaveText([...words.letters]);
        // Found by accessible name, so the header that shows only a letter must still be announced
        // as the full word.
        for (const name of words.columns) await expect(table.getByRole("columnheader", { name, exact: true })).toBeVisible();
        await expect(table.getByRole("rowheader", { name: words.dngRow, exact: true })).toBeVisible();
        await expect(page.locator("#inventory .inventoryKey")).toHaveText(words.key);
        await expect(page.locator("#inventory .inventoryKey")).toBeVisible();
      });

      test("Escape closes the options menu; after a menu entry the focus is on what it opened", async ({ page }) => {
        await openRoute(page);
        const options = page.getByRole("button", { name: words.options });
        await options.tap();
        await expect(page.getByRole("navigation")).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(page.getByRole("navigation")).toBeHidden();
        await expect(options).toBeFocused();
        await expect(options).toHaveAttribute("aria-expanded", "false");
        await expect(options).not.toHaveClass(/highlight/);

        await menu(page, lang, words.inventory);
        await expect(page.locator("#inventoryHeading")).toBeFocused();
        // The same entry again closes the inventory, and with no panel opened the focus belongs on
        // the options button.
        await menu(page, lang, words.inventory);
        await expect(options).toBeFocused();
        await menu(page, lang, words.drops);
        await expect(page.locator("#dropInventoryHeading")).toBeFocused();
        await menu(page, lang, words.note);
        await expect(page.locator("#comment")).toBeFocused();
        // Upload opens no panel of its own, so the focus is expected back on the options button,
        // with the note panel left open.
        await menu(page, lang, words.upload);
        await expect(options).toBeFocused();
        // The note panel, still open, closes once its comment is kept: the focus goes back to the options button.
        await page.locator("#comment").tap();
        await page.locator("#comment").fill("Gate locked at Oak Park");
        await page.locator("#uploadNote").tap();
        await expect(page.locator("#addnote")).toBeHidden();
        await expect(options).toBeFocused();
      });

      test("a delivery ticket sent closes its stop's panel and the focus goes back to the stop's arrow", async ({ page }) => {
        const route = await openRoute(page);
        // Kept as a locator from the start, because the same button must have the focus again once
        // the panel is gone.
        const arrow = route.stop(1).locator("button.detail");
        await arrow.tap();
        const detail = page.locator("[id='30']");
        // Temperature and signature are both given before the ticket button is tapped.
        await detail.locator(".dngtemp").fill("39");
        await route.sign(detail.locator("canvas.delsignature"));
        await detail.locator("button.delticket").tap();
        // The ticket request is looked for first, so the panel's closing is checked after a ticket
        // that was really sent.
        await route.requests("ticket", 1);
        await expect(detail).toBeHidden();
        await expect(arrow).toBeFocused();
      });
    });
  }
}
