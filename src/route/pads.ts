import type { Dialogs } from "../platform/dialogs";
import type { SignaturePad, SignaturePads } from "../platform/signature";
import type { TypedName } from "../ui/a11y";
import { typeToSignField } from "../ui/a11y";

/**
 * One signature pad slot on a canvas. Pads come up asynchronously, so a slot renewed twice in a row
 * keeps only the newest pad.
 */
export class PadHolder {
  private pad: SignaturePad | null = null;
  private generation = 0;
  private typed: TypedName | null = null;

  constructor(
    private readonly pads: SignaturePads,
    private readonly dialogs: Pick<Dialogs, "confirm">,
  ) {}

  /** The slot's "Type to sign" field: the name goes on the pad as it is typed. */
  typeToSign(id: string): HTMLElement {
    this.typed = typeToSignField(id, (name) => this.pad?.typeName(name), {
      drawn: () => !!this.pad?.isDrawn(),
      confirm: (options) => this.dialogs.confirm(options),
    });
    return this.typed.row;
  }

  /** Replaces the slot's pad with a fresh, empty one; a typed name goes with the old pad. */
  renew(canvas: HTMLCanvasElement): void {
    this.pad?.remove();
    this.pad = null;
    this.typed?.clear();
    const generation = ++this.generation;
    this.pads.create(canvas).then(
      (pad) => {
        if (generation !== this.generation) {
          pad.remove();
          return;
        }
        this.pad = pad;
        // A name typed while the pad was coming up.
        const name = this.typed?.name();
        if (name) pad.typeName(name);
      },
      // Without a pad the stop still goes out, with an empty signature.
      (error: unknown) => console.error("signature pad could not start", error),
    );
  }

  clear(): void {
    this.pad?.clear();
    this.typed?.clear();
  }

  /** Nothing is drawn or typed on the pad (a pad still coming up has nothing yet). */
  isBlank(): boolean {
    return !this.pad || this.pad.isEmpty();
  }

  /** The drawing as a signature pair; a pad still coming up has nothing drawn yet. */
  pair(): [string, string] {
    return this.pad ? this.pad.signaturePair() : ["", ""];
  }
}
