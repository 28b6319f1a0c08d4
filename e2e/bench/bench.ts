// The count screen's counting panel (first-meal pages of 144 on a tablet-sized view, 35 on a phone),
// with the service, phone and composer stood in for, and beside it a button that only toggles a
// class, the floor any tap stands on. scripts/bench.mjs drives it.
import "../../src/ui/base.css";
import type { LoginPlatform } from "../../src/login/loginScreen";
import { createLoginScreen } from "../../src/login/loginScreen";
import { withRecordsQueue } from "../../src/login/queued";
import { createCount } from "../../src/count";
import { fakePlatform } from "../../src/test/fakes";
import { REPEAT_TAP_MS } from "../../src/tally/logic/tally";

interface BenchResult {
  pageSize: number;
  inside: number[];
  turning: number[];
  baseline: number[];
}

function setUp(): void {
  const fake = fakePlatform();
  const platform: LoginPlatform = {
    ...fake.platform,
    signature: { create: () => Promise.reject(new Error("no pad in the bench")), preload: () => {} },
    email: { isAvailable: () => Promise.resolve(false), open: () => {} },
  };
  const screen = withRecordsQueue(createLoginScreen(platform, { show: () => {} }));
  screen.site = { ...screen.site, showAdult: "N" };
  screen.network.isOnline = false;
  const count = createCount(screen, { showLoginForm() {}, hideLoginParts() {}, markMealDone() {}, waitingChanged() {} });
  count.bind();
  count.meal("l");
  const mDel = document.getElementById("mDel") as HTMLInputElement;
  mDel.value = "1000000";
  document.getElementById("sCount")?.click();
}

/** The phone draws a frame between two taps; the spare pages are made ready then. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

function baselineButton(): HTMLElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "tally";
  button.textContent = "0";
  button.addEventListener("click", () => button.classList.toggle("counted"));
  document.body.append(button);
  return button;
}

function timedClick(button: HTMLElement): number {
  const start = performance.now();
  button.click();
  void document.body.offsetHeight;
  return performance.now() - start;
}

function timedTap(n: number): number {
  const button = document.getElementById(`a${n}`);
  if (!button) throw new Error(`no button a${n} in view`);
  const start = performance.now();
  button.click();
  void document.body.offsetHeight; // the style and layout the tap leaves for the frame
  return performance.now() - start;
}

/**
 * Counts the first page up to its last number but one, then turns the page forward and back
 * `cycles` times: count the last number (turns forward), count the next, take it back (turns back),
 * take the last number back.
 */
async function run(cycles: number): Promise<BenchResult> {
  const pageSize = document.querySelectorAll("#group1 button.tally[id]").length;
  const inside: number[] = [];
  const turning: number[] = [];
  const baseline: number[] = [];
  const floor = baselineButton();
  // Every tap is followed, a frame later, by a click on the floor button.
  const tapThenFloor = async (n: number, into: number[]) => {
    into.push(timedTap(n));
    await nextFrame();
    baseline.push(timedClick(floor));
    await nextFrame();
  };
  for (let n = 1; n < pageSize; n++) await tapThenFloor(n, inside);
  for (let i = 0; i < cycles; i++) {
    for (const [n, turns] of [[pageSize, true], [pageSize + 1, false], [pageSize + 1, true], [pageSize, false]] as const) {
      // A take-back of the number just counted, after the moment in which it would be a bounce.
      if (n === pageSize + 1 && turns) await new Promise((done) => setTimeout(done, REPEAT_TAP_MS + 20));
      await tapThenFloor(n, turns ? turning : inside);
    }
  }
  return { pageSize, inside, turning, baseline };
}

setUp();
(window as unknown as { runBench: typeof run }).runBench = run;
