/** The marks a stop's entry in the list carries after its uploads: colour classes and words. */

/** The entry header of a stop, for the marks of its uploads. */
export function entryHeader(index: number): HTMLElement | null {
  return document.getElementById(`header${index}`);
}

/**
 * A stop's upload outcome in words beside its colour: "Uploaded" or "Not sent", and the service's
 * reply when it refused the stop (shown as text: it comes from outside).
 */
export function showUploadState(index: number, text: string, reply: string | null = null): void {
  const state = entryHeader(index)?.querySelector(".upstate");
  if (!state) return;
  state.textContent = text;
  let said = state.parentElement?.querySelector<HTMLElement>(".upreply") ?? null;
  if (reply === null || reply === "") {
    said?.remove();
    return;
  }
  if (!said) {
    said = document.createElement("span");
    said.className = "upreply";
    state.after(said);
  }
  said.textContent = reply;
}
