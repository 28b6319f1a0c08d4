import type { ShellBrowser, WaitingVersion } from "./takeUp";

/** The worker that vite-plugin-pwa writes at the root of the build. */
const WORKER_URL = "sw.js";
/** Understood by the worker's take-up script (public/take-up.js). */
const TAKE_OVER = "LARKSPUR_TAKE_OVER";
const ANSWER_WAIT_MS = 3000;
const ACTIVATE_WAIT_MS = 10000;

export function browserShell(): ShellBrowser {
  return {
    register: serviceWorkersUsable() ? registerWorker : null,
    persistStorage: typeof navigator.storage?.persist === "function" ? () => navigator.storage.persist() : null,
    session: tabMemory(),
    reload: () => location.reload(),
    log: (message, error) => (error === undefined ? console.info(message) : console.warn(message, error)),
  };
}

function serviceWorkersUsable(): boolean {
  // Blocked service workers may leave the property out, or throw when it is read.
  try {
    return "serviceWorker" in navigator && !!navigator.serviceWorker;
  } catch {
    return false;
  }
}

function tabMemory(): ShellBrowser["session"] {
  try {
    const storage = window.sessionStorage;
    return {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    };
  } catch {
    return null;
  }
}

async function registerWorker(): Promise<WaitingVersion | null> {
  const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: "./" });
  const waiting = registration.waiting;
  // Only a version that was already waiting when this start began is taken up: one found while
  // the screen is in use waits for the next start.
  if (!waiting || !registration.active) return null;
  return { takeOver: () => takeOver(waiting) };
}

async function takeOver(worker: ServiceWorker): Promise<boolean> {
  const answer = await ask(worker);
  if (!answer) return false;
  return activated(worker);
}

/** The worker says yes only when this page is the app's one open page. */
function ask(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ takingOver?: boolean }>) => {
      clearTimeout(timer);
      resolve(event.data?.takingOver === true);
    };
    worker.postMessage({ type: TAKE_OVER }, [channel.port2]);
  });
}

function activated(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    if (worker.state === "activated") return resolve(true);
    const timer = setTimeout(() => done(false), ACTIVATE_WAIT_MS);
    const check = () => {
      if (worker.state === "activated") done(true);
      else if (worker.state === "redundant") done(false);
    };
    function done(result: boolean) {
      clearTimeout(timer);
      worker.removeEventListener("statechange", check);
      resolve(result);
    }
    worker.addEventListener("statechange", check);
  });
}
