import { lazyOnce } from "../platform/lazy";
import type { LoginLater, LoginScreen } from "./loginScreen";

/**
 * The login screen's later part, fetched once; a failed fetch is tried again by the next control
 * that needs it.
 */
export function laterPart(screen: LoginScreen): () => Promise<LoginLater> {
  return lazyOnce(() => import("./afterStart").then((part) => part.startAfterUncover(screen)));
}
