import type { Dialogs } from "../platform/dialogs";
import { shared } from "./messages";

/** The answers of the question, numbered as the confirm numbers its buttons. */
const EXIT = 1;
const STAY = 2;

/**
 * The one question before a count in progress is dropped. "Exit" ends it; "Stay", or a question
 * dismissed without a choice, keeps it. "Stay" has the focus, so a stray Enter loses nothing.
 */
export function askToEndSession(dialogs: Dialogs, onExit: () => void, onStay: () => void = () => {}): void {
  dialogs.confirm({
    message: shared.endSession,
    title: shared.endSessionTitle,
    buttons: [shared.exit, shared.stay],
    focusButton: STAY,
    onChoice: (button) => (button === EXIT ? onExit() : onStay()),
  });
}
