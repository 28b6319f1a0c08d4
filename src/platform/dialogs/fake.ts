import type { AlertOptions, ConfirmOptions, Dialogs } from "./index";

/** Records every dialog for tests; alerts and confirms stay open until a test answers them. */
export function recordingDialogs() {
  const alerts: AlertOptions[] = [];
  const confirms: ConfirmOptions[] = [];
  const plain: string[] = [];
  let beeps = 0;
  const dialogs: Dialogs = {
    alert: (o) => void alerts.push(o),
    confirm: (o) => void confirms.push(o),
    plainAlert: (m) => void plain.push(m),
    beep: () => void beeps++,
  };
  return {
    dialogs,
    alerts,
    confirms,
    plain,
    get beeps() {
      return beeps;
    },
  };
}
