import type { EmailComposer, EmailMessage } from "./index";

/** A composer that keeps what it was handed; `close(sent)` is the supervisor sending or closing it. */
export function fakeComposer(available = true) {
  const opened: Array<{ message: EmailMessage; close: (sent?: boolean) => void }> = [];
  let answer: (ok: boolean) => void = () => {};
  const composer: EmailComposer & { asked: number } = {
    asked: 0,
    isAvailable() {
      composer.asked++;
      return available ? Promise.resolve(true) : new Promise<boolean>((resolve) => (answer = resolve));
    },
    open: (message, onClose) => void opened.push({ message, close: (sent = false) => onClose(sent) }),
  };
  return { composer, opened, answerNo: () => answer(false) };
}
