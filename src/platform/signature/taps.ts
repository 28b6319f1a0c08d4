/**
 * A tap right after a stroke on a signature pad. A thumb that lifts off the pad still moving reads to
 * the browser as a fling, and the browser takes the next tap for the one that stops that fling: the
 * tap never becomes a click, and "Submit" does nothing. For a short while after a stroke, a tap that
 * stays in place is carried out here instead, and the browser's own click for it is cancelled so that
 * it never counts twice.
 */
const AFTER_STROKE_MS = 600;
/** How far a finger may drift and still be a tap. */
const TAP_SLOP_PX = 12;
const CONTROLS = "button, input, select, textarea, label, a[href], [role='button']";

const pads = new WeakSet<Element>();
let strokeEndedAt = Number.NEGATIVE_INFINITY;
let started: { target: Element; x: number; y: number } | null = null;
let listening = false;

function onTouchStart(event: TouchEvent): void {
  const touch = event.touches[0];
  const target = event.target;
  started = touch && event.touches.length === 1 && target instanceof Element ? { target, x: touch.clientX, y: touch.clientY } : null;
}

function onTouchEnd(event: TouchEvent): void {
  const begun = started;
  started = null;
  if (!begun) return;
  if (pads.has(begun.target)) {
    strokeEndedAt = event.timeStamp;
    return;
  }
  if (event.timeStamp - strokeEndedAt > AFTER_STROKE_MS) return;
  const touch = event.changedTouches[0];
  if (!touch || Math.hypot(touch.clientX - begun.x, touch.clientY - begun.y) > TAP_SLOP_PX) return;
  const control = begun.target.closest(CONTROLS);
  if (!(control instanceof HTMLElement) || control.matches(":disabled")) return;
  event.preventDefault();
  if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement || control instanceof HTMLSelectElement) {
    control.focus();
    if (control instanceof HTMLInputElement && (control.type === "checkbox" || control.type === "radio")) control.click();
  } else {
    control.click();
  }
}

/** Marks a canvas as a pad whose strokes are followed by the tap guard. */
export function watchTapsAfterStrokes(canvas: HTMLCanvasElement): void {
  pads.add(canvas);
  if (listening) return;
  listening = true;
  document.addEventListener("touchstart", onTouchStart, { capture: true, passive: true });
  document.addEventListener("touchend", onTouchEnd, { capture: true, passive: false });
}
