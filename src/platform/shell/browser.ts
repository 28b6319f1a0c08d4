import type { ShellBrowser, WaitingVersion } from "./index";
import { runShell } from "./takeUp";

/** The worker that vite-plugin-pwa writes at the root of the build. */
const WORKER_URL = "sw.js";
/** Understood by the worker's take-up script (public/take-up.js). */
const TAKE_OVER = "LARKSPUR_TAKE_OVER";
const ANSWER_WAIT_MS = 3000;
const ACTIVATE_WAIT_MS = 30000;
/** After the page's load, for the browser's own late fetches (the page's icon). */
const SETTLE_MS = 500;

/**
 * The offline app shell (service worker). Called once by the login screen as its page loads: that
 * start is the only moment a new version of the app is taken up. Registered only in a production
 * build: the dev server serves modules the worker must not keep.
 */
export async function startShell(): Promise<void> {
  if (!import.meta.env.PROD) return;
  await runShell(browserShell());
}

function browserShell(): ShellBrowser {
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
  const touched = watchForTouch();
  const registration: ServiceWorkerRegistration | undefined = await navigator.serviceWorker.register(WORKER_URL, {
    scope: "./",
  });
  // A browser that blocks workers may answer with no registration at all.
  if (!registration) return null;
  const waiting = registration.waiting;
  // Only a version that was already waiting when this start began is taken up: one found while
  // the screen is in use waits for the next start.
  if (!waiting || !registration.active) return null;
  return { takeOver: () => takeOver(waiting, touched) };
}

/**
 * The old version must be idle to hand over: a fetch it serves in the middle (a late image, the
 * page's icon) keeps it running. So the page asks once it has loaded, and reloads only while nobody
 * has touched the screen yet.
 */
async function takeOver(worker: ServiceWorker, touched: () => boolean): Promise<boolean> {
  await loaded();
  if (touched() || !(await ask(worker))) return false;
  const active = await activated(worker);
  if (active && touched()) console.info("the new version of the app runs from the next start");
  return active && !touched();
}

function watchForTouch(): () => boolean {
  let touched = false;
  const mark = () => {
    touched = true;
  };
  for (const type of ["pointerdown", "keydown"]) window.addEventListener(type, mark, { capture: true, once: true });
  return () => touched;
}

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => setTimeout(resolve, SETTLE_MS);
    if (document.readyState === "complete") settle();
    else window.addEventListener("load", settle, { once: true });
  });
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
