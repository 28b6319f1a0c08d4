/*
 * Replaces the page's dialogs in tests by lists of what was asked, in the order of asking. No
 * callback runs by itself: a test calls onClose or onChoice on the recorded options.
 */
import type { AlertOptions, ConfirmOptions, Dialogs, StatusOptions } from "./index";

/** Records every dialog for tests; alerts and confirms stay open until a test answers them. */
export function recordingDialogs() {
  const alerts: AlertOptions[] = [];
  const confirms: ConfirmOptions[] = [];
  const plain: string[] = [];
  const statuses: StatusOptions[] = [];
  const announced: string[] = [];
  let beeps = 0;
  const dialogs: Dialogs = {
    alert: (o) => void alerts.push(o),
    confirm: (o) => void confirms.push(o),
    plainAlert: (m) => void plain.push(m),
    beep: () => void beeps++,
    status: (o) => void statuses.push(o),
    announce: (m) => void announced.push(m),
  };
  return {
    dialogs,
    alerts,
    confirms,
    plain,
    statuses,
    announced,
    // A getter, because a plain property would keep the count of 0 from when the object was made.
    get beeps() {
      return beeps;
    },
  };
}
