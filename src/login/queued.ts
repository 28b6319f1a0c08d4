import { lazyOnce } from "../platform/lazy";
import { RecordsQueue } from "../queue/store";
import type { CountContext } from "../count/context";
import type { LoginScreen } from "./loginScreen";

/** The login screen once its later part has brought the records queue: what the count and the passes work on. */
export type QueuedLoginScreen = LoginScreen & Pick<CountContext, "queue" | "posts">;

/**
 * The records queue joins the screen's memory (the same object, so the count sees every change of it).
 * Its posts are fetched with the count's code, or when a pass first runs.
 */
export function withRecordsQueue(screen: LoginScreen): QueuedLoginScreen {
  const queue = new RecordsQueue(screen.platform);
  const posts = lazyOnce(() => import("../queue/sending").then(({ QueuePosts }) => new QueuePosts(queue, screen.client)));
  return Object.assign(screen, { queue, posts });
}
