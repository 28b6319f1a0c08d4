/** The running total beside the tally: how many first meals are counted so far. */
import { el } from "../ui/dom";
import { whenLanguageChanges } from "../ui/lang";

/** How long the words of a page turn stay in the region after they are said. */
const SAID_FOR_MS = 3000;

/**
 * "Counted: 20". It changes at every tap without a word, since the on-hand figure already speaks
 * then; at a page turn, when the numbers under the finger start again from a new first, it is said
 * politely, so the supervisor hears how far the count has come.
 */
export class CountedLine {
  readonly element: HTMLElement;
  private readonly figure = document.createTextNode("");
  private readonly voice = el("span", { className: "tally-said tally-counted-voice", "aria-live": "polite" });
  private counted = 0;
  private silence = 0;

  constructor(part: string, private readonly words: () => (n: number) => string) {
    // The voice stands beside the line, not in it: the line reads the same whatever was last said.
    this.element = el("div", { className: "tally-counted-box" }, el("p", { className: "tally-counted" }, this.figure), this.voice);
    this.set(0);
    whenLanguageChanges(`${part}.counted`, () => this.put());
  }

  /** The count after a tap or a build; the text is written only when it changed. */
  set(n: number): void {
    if (n === this.counted && this.figure.nodeValue !== "") return;
    this.counted = n;
    // A count begun afresh has nothing said yet.
    if (n === 0) this.voice.textContent = "";
    this.put();
  }

  /**
   * A page turned: the count is said. Emptied first, so the same count is said again after a turn
   * back; both after the tap, which has a page of buttons to bring up already.
   */
  turned(): void {
    const text = this.words()(this.counted);
    requestAnimationFrame(() => {
      this.voice.textContent = "";
      setTimeout(() => (this.voice.textContent = text));
    });
    // Once said it goes, so the region never holds a figure the screen has left behind.
    clearTimeout(this.silence);
    this.silence = window.setTimeout(() => (this.voice.textContent = ""), SAID_FOR_MS);
  }

  private put(): void {
    this.figure.nodeValue = this.words()(this.counted);
  }
}
