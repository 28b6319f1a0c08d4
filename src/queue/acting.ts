import type { Dialogs } from "../platform/dialogs";
import type { NetworkState } from "../service/network";
import { shownFor } from "./logic/outcomes";
import { outcomeText, outcomeTitle } from "./messages";
import type { CountResult } from "./sending";

/**
 * The parts of a count's outcome row every screen acts on alike: the submission error flag, the
 * alerts, the switch to offline. `next` gets the row's status line (shown by the step that ends the
 * count, on whichever screen comes next); it runs at once, or after the last alert when the row says so.
 */
export function actOnCount(
  result: CountResult,
  screen: { dialogs: Dialogs; network: NetworkState },
  next: (status: string | null) => void,
): void {
  const { row, meal } = result;
  const { dialogs, network } = screen;
  if (row.submitError !== null) network.submiterror = row.submitError;
  const shown = shownFor(row, result.trigger);
  const status = shown.find((m) => m.kind === "status");
  const statusText = status ? outcomeText(status.text, meal) : null;
  const alerts = shown.flatMap((m) => (m.kind === "alert" ? [m] : []));
  const last = alerts.length - 1;
  alerts.forEach((m, i) => {
    const onClose = row.afterDismissal && i === last ? () => next(statusText) : undefined;
    dialogs.alert({ message: outcomeText(m.text, meal), title: outcomeTitle(m.title), button: "OK", onClose });
  });
  if (row.offline) network.networkDown();
  if (!row.afterDismissal || last < 0) next(statusText);
}
