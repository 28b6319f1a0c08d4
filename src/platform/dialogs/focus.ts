/** Keyboard and screen-reader manners shared by the in-page dialogs and the compose sheet. */

const FOCUSABLE = "button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex='-1'])";

function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((node) => !node.hidden && node.getClientRects().length > 0);
}

/**
 * Keeps Tab and Shift+Tab inside `box` and turns Escape into `onEscape`. Returns the give-back: the
 * focus goes back to the control that had it when the box opened, if that control is still there.
 */
export function holdFocus(box: HTMLElement, onEscape: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  box.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
      return;
    }
    if (event.key !== "Tab") return;
    const list = focusables(box);
    const first = list[0];
    const last = list[list.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !box.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !box.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  });
  return () => {
    // Another dialog still open keeps the focus; otherwise the opener gets it back.
    const front = [...document.querySelectorAll<HTMLElement>("[role='alertdialog'], [role='dialog'][aria-modal='true']")].pop();
    if (front) {
      focusables(front)[0]?.focus();
      return;
    }
    if (opener && opener.isConnected && opener.getClientRects().length > 0) opener.focus();
  };
}
