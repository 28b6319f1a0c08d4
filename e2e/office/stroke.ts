/*
 * Draws one fixed zigzag over a pad, through raw touch events of the browser's debugging protocol
 * or through Playwright's mouse.
 */
import type { Locator, Page } from "@playwright/test";

/** A zigzag stroke on a signature pad: a finger on a touch screen, the mouse at the desk. */
export async function stroke(page: Page, pad: Locator, touch: boolean): Promise<void> {
  // Scrolling comes first because the box is measured against the viewport, where the events land.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error("no signature pad on screen");
  // Eleven points, x from 20 to 220 in steps of 20, y at the middle, then 25 below, 25 above and
  // so on; the pad must be wider than 220.
  const points = Array.from({ length: 11 }, (_, i) => ({ x: box.x + 20 + i * 20, y: box.y + box.height / 2 + (i === 0 ? 0 : i % 2 ? 25 : -25) }));
  const [start, ...rest] = points;
  if (!start) return;
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    for (const point of rest) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      await page.waitForTimeout(20);
    }
    const last = rest[rest.length - 1] ?? start;
    for (let i = 0; i < 4; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [last] });
      await page.waitForTimeout(40);
    }
    // A touchEnd lists no points, since no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const point of rest) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  }
}
