/** The marks a stop's entry in the list carries after its uploads: colour classes and words. */

/** The entry header of a stop, for the marks of its uploads. */
export function entryHeader(index: number): HTMLElement | null {
  return document.getElementById(`header${index}`);
}

/** A stop's upload outcome in words beside its colour: "Uploaded" or "Not sent". */
export function showUploadState(index: number, text: string): void {
  const state = entryHeader(index)?.querySelector(".upstate");
  if (state) state.textContent = text;
}
