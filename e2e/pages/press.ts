import type { Locator, Page } from "@playwright/test";
import { test } from "@playwright/test";

/** Whether this run is the touch phone (the default) or the mouse run of the main roads. */
export function onTouch(): boolean {
  return test.info().project.use.hasTouch === true;
}

/** A finger tap on the touch phone, a mouse click in the mouse run. */
export async function press(target: Locator): Promise<void> {
  if (onTouch()) await target.tap();
  else await target.click();
}

/** A zigzag stroke across a signature pad: a finger on the touch phone, the mouse in the mouse run. */
export async function stroke(page: Page, pad: Locator): Promise<void> {
  // A finger can only touch what is on the screen.
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error("no signature pad on screen");
  const points = Array.from({ length: 11 }, (_, i) => ({
    x: box.x + 20 + i * 20,
    y: box.y + box.height / 2 + (i === 0 ? 0 : i % 2 ? 25 : -25),
  }));
  const [start, ...rest] = points;
  if (!start) return;
  if (onTouch()) {
    // Playwright taps but does not drag a finger; the browser's own touch input does.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    for (const point of rest) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      // At a finger's pace: moves faster than the pad's frame leave its stroke open and the next tap lost.
      await page.waitForTimeout(20);
    }
    // The finger comes to rest before it lifts: a lift in full flight reads as a fling, and the browser
    // takes the next tap for the one that stops it.
    const last = rest[rest.length - 1] ?? start;
    for (let i = 0; i < 4; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [last] });
      await page.waitForTimeout(40);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const point of rest) await page.mouse.move(point.x, point.y);
    await page.mouse.up();
  }
}
