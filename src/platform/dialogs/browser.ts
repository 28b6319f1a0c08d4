import type { Lang } from "../../model";
import { textsOf } from "../../model";
import type { AlertOptions, ConfirmOptions, Dialogs } from "./index";
import { table } from "./messages";
import "./dialogs.css";

const CARRIED_KEY = "larkspur.carriedAlerts";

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

type OpenDialog = (title: string, message: string, labels: string[], choose: (button: number) => void) => void;

/** Opens the alertdialogs of one set of dialogs; `choose` gets the 1-based number of the button pressed. */
function dialogOpener(): OpenDialog {
  let counter = 0;
  // Ids are the page's: one still open from elsewhere on the page is skipped.
  const nextId = () => {
    let id: string;
    do id = `lk-dialog-${++counter}`;
    while (document.getElementById(`${id}-msg`));
    return id;
  };
  return (title, message, labels, choose) => {
    const id = nextId();
    const box = document.createElement("div");
    box.className = "lk-dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    box.setAttribute("aria-describedby", `${id}-msg`);
    if (title) {
      const h2 = document.createElement("h2");
      h2.id = `${id}-title`;
      h2.textContent = title;
      box.setAttribute("aria-labelledby", h2.id);
      box.append(h2);
    }
    const p = document.createElement("p");
    p.id = `${id}-msg`;
    p.textContent = message;
    box.append(p);
    const row = document.createElement("div");
    row.className = "lk-dialog-buttons";
    labels.forEach((label, index) => {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = label;
      button.addEventListener("click", () => {
        box.remove();
        choose(index + 1);
      });
      row.append(button);
    });
    box.append(row);
    dialogLayer().append(box);
    row.querySelector("button")?.focus();
  };
}

export function browserDialogs(language: () => Lang = () => "en"): Dialogs {
  const texts = textsOf(table, language);
  const openDialog = dialogOpener();
  let audio: AudioContext | null = null;

  // Alerts carried across the reload the app made right after showing them.
  for (const carried of readCarried()) {
    openDialog(carried.title, carried.message, [carried.button], () =>
      writeCarried(readCarried().filter((c) => c.id !== carried.id)),
    );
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
      openDialog(title, options.message, [button], () => {
        if (carriedId) writeCarried(readCarried().filter((c) => c.id !== carriedId));
        options.onClose?.();
      });
    },
    confirm(options: ConfirmOptions) {
      openDialog(options.title ?? texts.confirmTitle, options.message, options.buttons ?? [texts.ok, texts.cancel], options.onChoice);
    },
    plainAlert(message) {
      window.alert(message);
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
