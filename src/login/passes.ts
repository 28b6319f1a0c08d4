import type { LoginSeam } from "../count";
import type { CountResult, NextStep, Trigger } from "../queue";
import { actOnCount, mealOf, nextFor } from "../queue";
import { messages } from "../queue/messages";
import { probe } from "../service/client";
import type { LazyCount } from "./count";
import type { QueuedLoginScreen } from "./queued";
import { sendCorrections } from "./corrections";
import { tellWaiting } from "./waiting";

/**
 * The upload passes of the counts waiting on the phone, run by the login screen: a pass needs neither
 * the count's code nor its panels. The count acts on an outcome when it is here, since a count may be
 * on the screen; before it has arrived, the login screen takes the steps that need no count.
 */

/** What the login screen starts of the counts waiting on the phone. */
export interface Uploads {
  /** One upload pass of the stored counts. */
  uploadData(trigger: Trigger): void;
  /** An upload button of the offline meal menu: is the service there? Then one pass, whatever failed before. */
  uploadMeal(): void;
}

type Step = (screen: QueuedLoginScreen, seam: LoginSeam, result: CountResult, status: string | null) => void;

/** The next steps the login screen takes itself while no count is on it. */
const WITHOUT_COUNT: Partial<Record<NextStep, Step>> = {
  "meal done": (screen, seam, result, status) => {
    const meal = mealOf(result.record);
    if (meal) seam.markMealDone(meal);
    if (status) screen.platform.dialogs.status({ message: status });
  },
  "leave the count": (_screen, seam) => seam.showLoginForm(),
  status: (screen, _seam, _result, status) => {
    if (status) screen.platform.dialogs.status({ message: status });
  },
  none: () => {},
};

export function loginPasses(screen: QueuedLoginScreen, seam: LoginSeam, count: LazyCount): Uploads {
  const { platform, network } = screen;

  function settled(result: CountResult): void {
    // An earlier day's count that went up takes its line off the menu; today's meal stays.
    seam.waitingChanged();
    const step = WITHOUT_COUNT[nextFor(result.row, result.trigger)];
    if (count.isHere() || !step) {
      count.countSettled(result);
      return;
    }
    actOnCount(result, { dialogs: platform.dialogs, network }, (status) => step(screen, seam, result, status));
  }

  function uploadData(trigger: Trigger): void {
    // What waits is told first: on a network that comes and goes, the short request may get through.
    void tellWaiting(screen);
    void sendCorrections(screen);
    void screen.posts().then((posts) => posts.countPass(screen.serviceHost, trigger, settled));
  }

  return {
    uploadData,
    uploadMeal() {
      void probe(screen.client, screen.serviceHost).then((reachable) => {
        if (reachable) {
          network.networkUp({ fromProbe: true });
          uploadData("asked");
        } else {
          network.networkDown();
          platform.dialogs.alert({ message: messages.noNetwork, title: messages.noNetworkTitle, button: "OK" });
        }
      });
    },
  };
}
