import type { LoginScreen } from "../index/loginScreen";
import type { MealCode } from "../service/types";

/**
 * What the login screen asks of the count. The login screen builds the meal menu and binds these to
 * its buttons and events; the count itself lives in this folder.
 */
export interface Count {
  /** Start-up: bind the count screen's controls (arrows, comment, submit, "Clear Sig", the tick box). */
  bind(): void;
  /** A meal button of the meal menu. */
  meal(code: MealCode): void;
  /** An upload button of the offline meal menu. */
  uploadMeal(code: MealCode): void;
  /** The upload pass of stored counts, started when the network returns. */
  uploadData(): void;
  /** The pause snapshot of the count in progress. */
  onPause(): void;
}

// Placeholder until the count lands: the login screen can bind to it already.
export function createCount(screen: LoginScreen): Count {
  const notYet = (what: string) => () => console.warn(`count: ${what} is not built yet`, screen.hdDate);
  return {
    bind: notYet("bind"),
    meal: notYet("meal"),
    uploadMeal: notYet("uploadMeal"),
    uploadData: notYet("uploadData"),
    onPause: notYet("onPause"),
  };
}
