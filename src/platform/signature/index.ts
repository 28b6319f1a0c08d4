/** A finger signature pad on a canvas. Several may exist side by side. */
export interface SignaturePad {
  isEmpty(): boolean;
  /** Whether a finger has drawn on the pad since it was last cleared or a name was typed on it. */
  isDrawn(): boolean;
  clear(): void;
  /** The drawing as a signature pair: the media type with its encoding marker, and the base64 data. */
  signaturePair(): [mimetype: string, data: string];
  /** The canvas as a data address of the given image type (the form takes a JPEG on white). */
  dataUrl(type?: "image/png" | "image/jpeg", quality?: number): string;
  /**
   * Signs with a typed name for those who cannot draw one: the name is drawn on the pad at once, in
   * place of what was there, and goes up as the pad's image like a drawn signature. An empty name
   * leaves the pad blank.
   */
  typeName(name: string): void;
  /** Stops listening to the canvas; the pad is not used again. */
  remove(): void;
}

export interface SignaturePads {
  create(canvas: HTMLCanvasElement): Promise<SignaturePad>;
  /**
   * Fetches the pad's code ahead of need: a count begun online must still be signed when the network
   * drops before the signature panel.
   */
  preload(): void;
}

/** Splits a data address at its comma: "image/png;base64" and the base64 data. */
export function splitDataUrl(dataUrl: string): [string, string] {
  const comma = dataUrl.indexOf(",");
  const head = dataUrl.slice(0, comma).replace(/^data:/, "");
  return [head, dataUrl.slice(comma + 1)];
}
