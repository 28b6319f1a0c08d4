import { lazyOnce } from "../platform/lazy";
import type { LoginLater, LoginScreen } from "./loginScreen";

/**
 * The login screen's later part, fetched once; a failed fetch is tried again by the next control
 * that needs it.
 */
export function laterPart(screen: LoginScreen): () => Promise<LoginLater> {
  return lazyOnce(() => import("./afterStart").then((part) => part.startAfterUncover(screen)));
}

/** The screen's later part, as the start-up hands it to the controls. */
export type Later = () => Promise<LoginLater>;

/** Runs `act` once the later part is here; without it the tap can only be tried again. */
export function withLater(later: Later, act: (part: LoginLater) => void): void {
  later().then(act, (error: unknown) => console.error("the login screen's later part could not be fetched", error));
}

