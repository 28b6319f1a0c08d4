import type { Lang } from "../../model";
import { textsOf } from "../../model";
import type { AlertOptions, ConfirmOptions, Dialogs } from "./index";
import { holdFocus } from "./focus";
import { table } from "./messages";
import { DialogQueue } from "./queue";
import "./dialogs.css";

const CARRIED_KEY = "larkspur.carriedAlerts";
const CARRIED_STATUS_KEY = "larkspur.carriedStatus";

interface Carried {
  id: string;
  message: string;
  title: string;
  button: string;
}

function readCarried(): Carried[] {
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(CARRIED_KEY) ?? "[]");
    return Array.isArray(parsed) ? (parsed as Carried[]) : [];
  } catch {
    return [];
  }
}

function writeCarried(list: Carried[]): void {
  try {
    if (list.length) sessionStorage.setItem(CARRIED_KEY, JSON.stringify(list));
    else sessionStorage.removeItem(CARRIED_KEY);
  } catch {
    // a lost carried alert only loses the repeat of a message already shown
  }
}

/** All dialogs of the page stand in one layer, whichever set of dialogs opened them. */
function dialogLayer(): HTMLElement {
  const found = document.querySelector<HTMLElement>(".lk-dialog-layer");
  if (found) return found;
  const layer = document.createElement("div");
  layer.className = "lk-dialog-layer";
  document.body.append(layer);
  return layer;
}

interface DialogShape {
  title: string;
  message: string;
  labels: string[];
  /** The 1-based button that has the focus as the dialog opens. */
  focusButton?: number;
  /** What Escape chooses: an alert's one button, a confirm's dismissal (0). */
  escapeChoice: number;
}

type OpenDialog = (shape: DialogShape, choose: (button: number) => void) => void;

/** The page's one line of dialogs, whichever set of dialogs asks for them. */
const pageQueue = new DialogQueue();

/**
 * Opens the alertdialogs of one set of dialogs, each in its turn; `choose` gets the 1-based number of
 * the button pressed.
 */
function dialogOpener(): OpenDialog {
  let counter = 0;
  // Ids are the page's: one still open from elsewhere on the page is skipped.
  const nextId = () => {
    let id: string;
    do id = `lk-dialog-${++counter}`;
    while (document.getElementById(`${id}-msg`));
    return id;
  };
  return (shape, choose) => pageQueue.ask((dismissed) => showDialog(shape, nextId(), dismissed, choose));
}

function showDialog(
  { title, message, labels, focusButton = 1, escapeChoice }: DialogShape,
  id: string,
  dismissed: () => void,
  choose: (button: number) => void,
): void {
  const box = document.createElement("div");
  box.className = "lk-dialog";
  box.setAttribute("role", "alertdialog");
  box.setAttribute("aria-modal", "true");
  const p = document.createElement("p");
  p.id = `${id}-msg`;
  p.textContent = message;
  if (title) {
    const h2 = document.createElement("h2");
    h2.id = `${id}-title`;
    h2.textContent = title;
    box.setAttribute("aria-labelledby", h2.id);
    box.setAttribute("aria-describedby", p.id);
    box.append(h2);
  } else {
    // An untitled alert ("Signature Required") is named by its message.
    box.setAttribute("aria-labelledby", p.id);
  }
  box.append(p);
  const row = document.createElement("div");
  row.className = "lk-dialog-buttons";
  let closed = false;
  const close = (button: number) => {
    if (closed) return;
    closed = true;
    box.remove();
    giveBack();
    // The next dialog comes first: one that this answer asks for waits behind those asked before it.
    dismissed();
    choose(button);
  };
  labels.forEach((label, index) => {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", () => close(index + 1));
    row.append(button);
  });
  box.append(row);
  const giveBack = holdFocus(box, () => close(escapeChoice));
  dialogLayer().append(box);
  const buttons = row.querySelectorAll("button");
  (buttons[focusButton - 1] ?? buttons[0])?.focus();
}

/** The page's status line: the one it has, or one made at the end of its main part. */
function statusLine(): HTMLElement {
  const found = document.getElementById("statusLine");
  if (found) return found;
  const line = document.createElement("p");
  line.id = "statusLine";
  line.className = "lk-status";
  line.setAttribute("role", "status");
  (document.querySelector("main") ?? document.body).append(line);
  return line;
}

/** A polite live region that shows nothing; made as the page starts, so its first message is read. */
function announcer(): HTMLElement {
  const found = document.getElementById("lkAnnounce");
  if (found) return found;
  const region = document.createElement("div");
  region.id = "lkAnnounce";
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  region.style.cssText =
    "position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap";
  document.body.append(region);
  return region;
}

export function browserDialogs(language: () => Lang = () => "en"): Dialogs {
  const texts = textsOf(table, language);
  const openDialog = dialogOpener();
  let audio: AudioContext | null = null;

  announcer();
  // Alerts carried across the reload the app made right after showing them.
  for (const carried of readCarried()) {
    openDialog({ title: carried.title, message: carried.message, labels: [carried.button], escapeChoice: 1 }, () =>
      writeCarried(readCarried().filter((c) => c.id !== carried.id)),
    );
  }
  // A status line carried across the reload is shown once on this page, then forgotten.
  try {
    const carriedStatus = sessionStorage.getItem(CARRIED_STATUS_KEY);
    sessionStorage.removeItem(CARRIED_STATUS_KEY);
    if (carriedStatus) statusLine().textContent = carriedStatus;
  } catch {
    // no session store: the outcome was shown before the reload already
  }

  return {
    alert(options: AlertOptions) {
      const title = options.title ?? texts.alertTitle;
      const button = options.button ?? texts.ok;
      let carriedId: string | null = null;
      if (options.carryAcrossReload) {
        carriedId = `${Date.now()}-${Math.random()}`;
        writeCarried([...readCarried(), { id: carriedId, message: options.message, title, button }]);
      }
      openDialog({ title, message: options.message, labels: [button], escapeChoice: 1 }, () => {
        if (carriedId) writeCarried(readCarried().filter((c) => c.id !== carriedId));
        options.onClose?.();
      });
    },
    confirm(options: ConfirmOptions) {
      openDialog(
        {
          title: options.title ?? texts.confirmTitle,
          message: options.message,
          labels: options.buttons ?? [texts.ok, texts.cancel],
          focusButton: options.focusButton,
          escapeChoice: 0,
        },
        options.onChoice,
      );
    },
    plainAlert(message) {
      window.alert(message);
    },
    status({ message, carryAcrossReload }) {
      statusLine().textContent = message;
      if (!carryAcrossReload) return;
      try {
        sessionStorage.setItem(CARRIED_STATUS_KEY, message);
      } catch {
        // the line stands until the reload; only its repeat after it is lost
      }
    },
    announce(message) {
      announcer().textContent = message;
    },
    beep() {
      try {
        audio ??= new AudioContext();
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.frequency.value = 880;
        gain.gain.value = 0.2;
        tone.connect(gain).connect(audio.destination);
        tone.start();
        tone.stop(audio.currentTime + 0.15);
      } catch {
        // no sound on this device; the count itself is unaffected
      }
    },
  };
}
