/** Small typed helpers shared by the screens. */

export function byId<T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T {
  const el = root instanceof Document ? root.getElementById(id) : root.querySelector(`#${CSS.escape(id)}`);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}

export function maybeId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export { el } from "../platform/elements";

export function show(target: HTMLElement | string, visible = true): void {
  const node = typeof target === "string" ? byId(target) : target;
  node.hidden = !visible;
}

export function hide(target: HTMLElement | string): void {
  show(target, false);
}

/**
 * A panel change: the focus goes to the new panel's heading, so a screen reader or keyboard goes on
 * from there, not from the top of the page where the old panel's control left it.
 */
export function focusHeading(target: HTMLElement | string): void {
  const heading = typeof target === "string" ? maybeId(target) : target;
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
  heading.focus();
}

export function isShown(target: HTMLElement | string): boolean {
  const node = typeof target === "string" ? maybeId(target) : target;
  return !!node && !node.hidden;
}

export function on<K extends keyof HTMLElementEventMap>(
  target: HTMLElement | string,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
): void {
  const node = typeof target === "string" ? byId(target) : target;
  node.addEventListener(type, handler);
}

/** The busy indicator element `#loadingDiv` as the client drives it. */
export function busyIndicator(id = "loadingDiv") {
  return {
    show: () => show(id),
    hide: () => hide(id),
  };
}

/**
 * A press in progress: from the finger or button going down until the click it makes has landed.
 * On a touch phone the field under the keyboard loses the focus only after the finger lifts (touch
 * events first, then the mouse events, the focus change and the click), so "down" alone is not enough.
 */
let pressing = false;
let settle: ReturnType<typeof setTimeout> | undefined;
const afterPress: Array<() => void> = [];
let watching = false;

function pressEnded(): void {
  clearTimeout(settle);
  pressing = false;
  const waiting = afterPress.splice(0);
  // After the click's own handlers, so the control under the finger takes the tap first.
  if (waiting.length) setTimeout(() => waiting.forEach((run) => run()));
}

function watchPresses(): void {
  if (watching) return;
  watching = true;
  document.addEventListener("pointerdown", () => {
    clearTimeout(settle);
    pressing = true;
  }, true);
  // A lift with no click after it (a scroll, a long press) ends the press a moment later.
  document.addEventListener("pointerup", () => {
    clearTimeout(settle);
    settle = setTimeout(pressEnded, 700);
  }, true);
  document.addEventListener("pointercancel", pressEnded, true);
  document.addEventListener("click", pressEnded, true);
}

/**
 * Runs `change` (which moves the layout) now, or, while a press is in progress, once its click has
 * landed: otherwise the button under the finger (Submit, "Finish and Sign") would slide away first.
 */
export function afterTheTap(change: () => void): void {
  watchPresses();
  if (pressing) afterPress.push(change);
  else change();
}

/**
 * Hides `box` when `field` loses the focus, keeping the layout still until the tap that took the
 * focus away has landed. `toggle` is the control that opens and closes the box itself: leaving the
 * field for it lets its own tap do the hiding.
 */
export function hideOnBlur(field: HTMLElement, box: HTMLElement, toggle?: HTMLElement): void {
  watchPresses();
  field.addEventListener("blur", (event) => {
    if (toggle && event.relatedTarget === toggle) return;
    afterTheTap(() => hide(box));
  });
}
