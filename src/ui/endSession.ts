import type { Dialogs } from "../platform/dialogs";
import { shared } from "./messages";

/** The answers of the question, numbered as the confirm numbers its buttons. */
const EXIT = 1;
const STAY = 2;

/**
 * The one question before a count in progress is dropped. "Exit" ends it; "Stay", or a question
 * dismissed without a choice, keeps it. "Stay" has the focus, so a stray Enter loses nothing.
 */
export function askToEndSession(
  dialogs: Dialogs,
  onExit: () => void,
  onStay: () => void = () => {},
  words: { message: string; title: string } = { message: shared.endSession, title: shared.endSessionTitle },
): void {
  dialogs.confirm({
    message: words.message,
    title: words.title,
    buttons: [shared.exit, shared.stay],
    focusButton: STAY,
    onChoice: (button) => (button === EXIT ? onExit() : onStay()),
  });
}
