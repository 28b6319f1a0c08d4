/**
 * One dialog in front at a time: a dialog asked for while another is shown waits its turn and is
 * shown once the one before is dismissed, in the order asked. Two alerts drawn over each other hide
 * the first one's message and make the screen behind them untappable until both are found.
 */

/** Shows a dialog; `dismissed` is called once when the person has answered it. */
export type ShowDialog = (dismissed: () => void) => void;

export class DialogQueue {
  private readonly waiting: ShowDialog[] = [];
  private showing = false;

  /** Shows the dialog now when none is in front, or once those asked before it are dismissed. */
  ask(show: ShowDialog): void {
    this.waiting.push(show);
    if (!this.showing) this.next();
  }

  /** How many dialogs wait behind the one in front. */
  get behind(): number {
    return this.waiting.length;
  }

  get inFront(): boolean {
    return this.showing;
  }

  private next(): void {
    const show = this.waiting.shift();
    this.showing = show !== undefined;
    if (!show) return;
    let done = false;
    show(() => {
      if (done) return;
      done = true;
      this.next();
    });
  }
}
