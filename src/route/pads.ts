import type { SignaturePad, SignaturePads } from "../platform/signature";

/**
 * One signature pad slot on a canvas. Pads come up asynchronously, so a slot renewed twice in a row
 * keeps only the newest pad.
 */
export class PadHolder {
  private pad: SignaturePad | null = null;
  private generation = 0;

  constructor(private readonly pads: SignaturePads) {}

  /** Replaces the slot's pad with a fresh, empty one. */
  renew(canvas: HTMLCanvasElement): void {
    this.pad?.remove();
    this.pad = null;
    const generation = ++this.generation;
    this.pads.create(canvas).then(
      (pad) => {
        if (generation === this.generation) this.pad = pad;
        else pad.remove();
      },
      // Without a pad the stop still goes out, with an empty signature.
      (error: unknown) => console.error("signature pad could not start", error),
    );
  }

  /** Signs with a typed name; a pad still coming up takes none. */
  typeName(name: string): void {
    void this.pad?.typeName(name);
  }

  clear(): void {
    this.pad?.clear();
  }

  /** The drawing as a signature pair; a pad still coming up has nothing drawn yet. */
  pair(): [string, string] {
    return this.pad ? this.pad.signaturePair() : ["", ""];
  }
}
