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
 * Hides `box` when `field` loses the focus. Hiding moves everything below the box, so while a finger
 * is still down the box waits for the tap to end; otherwise the button under the finger (Submit,
 * "Finish and Sign") would slide away and lose the tap. `toggle` is the control that opens and closes
 * the box itself: leaving the field for it lets its own tap do the hiding.
 */
export function hideOnBlur(field: HTMLElement, box: HTMLElement, toggle?: HTMLElement): void {
  let pointerDown = false;
  let hideAfterTap = false;
  document.addEventListener("pointerdown", () => (pointerDown = true), true);
  document.addEventListener(
    "pointerup",
    () => {
      pointerDown = false;
      if (!hideAfterTap) return;
      hideAfterTap = false;
      setTimeout(() => hide(box));
    },
    true,
  );
  field.addEventListener("blur", (event) => {
    if (toggle && event.relatedTarget === toggle) return;
    if (pointerDown) hideAfterTap = true;
    else hide(box);
  });
}
