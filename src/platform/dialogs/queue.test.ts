/*
 * Checks that DialogQueue shows one dialog at a time, in the order asked. A harness records the
 * names shown and keeps each shown dialog's dismissal, so a test can play the user by answering a
 * dialog by name and then compare the list of shown names with the one expected.
 */
import { describe, expect, it } from "vitest";
import { DialogQueue } from "./queue";

/** A queue whose dialogs note when they are shown and can be dismissed by name. */
function harness() {
  const queue = new DialogQueue();
  const shown: string[] = [];
  const dismiss = new Map<string, () => void>();
  const ask = (name: string, onShown?: () => void) =>
    queue.ask((dismissed) => {
      shown.push(name);
      // Kept after use, so a test can call the same dismissal twice.
      dismiss.set(name, dismissed);
      onShown?.();
    });
  const answer = (name: string) => {
    const dismissed = dismiss.get(name);
    // Answering a dialog that still waits is a mistake in the test itself, so it fails here with
    // the name.
    if (!dismissed) throw new Error(`${name} was never shown`);
    dismissed();
  };
  return { queue, shown, ask, answer };
}

describe("one dialog at a time", () => {
  // The columns are the case's name, the dialogs asked, the dialogs answered and the names shown
  // by the end; the asking is all done before the first answer.
  it.each([
    ["one dialog shows at once", ["a"], [], ["a"]],
    ["a second waits behind the first", ["a", "b"], [], ["a"]],
    ["the second shows once the first is dismissed", ["a", "b"], ["a"], ["a", "b"]],
    ["three show in the order asked", ["a", "b", "c"], ["a", "b"], ["a", "b", "c"]],
    ["the last one dismissed leaves none waiting", ["a", "b"], ["a", "b"], ["a", "b"]],
  ])("%s", (_name, asked, answered, expected) => {
    const h = harness();
    for (const name of asked) h.ask(name);
    for (const name of answered) h.answer(name);
    expect(h.shown).toEqual(expected);
  });

  it("a dialog asked after all were dismissed shows at once", () => {
    const h = harness();
    h.ask("a");
    h.answer("a");
    h.ask("b");
    expect(h.shown).toEqual(["a", "b"]);
    expect(h.queue.inFront).toBe(true);
  });

  it("a dismissal answered twice lets only one more dialog through", () => {
    const h = harness();
    h.ask("a");
    h.ask("b");
    h.ask("c");
    h.answer("a");
    // The first answer brings "b" forward; this second one must not count as an answer to "b", so
    // "c" is still the 1 behind.
    h.answer("a");
    expect(h.shown).toEqual(["a", "b"]);
    expect(h.queue.behind).toBe(1);
  });

  it("a dialog asked by the answer to another comes after those already waiting", () => {
    const h = harness();
    h.ask("a");
    h.ask("b");
    // Dismissing "a" runs its callback, which asks for "c", while "b" is already waiting.
    h.answer("a");
    // By now "b" is in front, so "c" shows only when "b" is answered.
    h.ask("c");
    h.answer("b");
    expect(h.shown).toEqual(["a", "b", "c"]);
  });

  it("nothing is in front before the first dialog or after the last", () => {
    const h = harness();
    expect(h.queue.inFront).toBe(false);
    h.ask("a");
    h.answer("a");
    expect(h.queue.inFront).toBe(false);
  });
});
