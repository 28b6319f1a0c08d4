/** Settings: which programme the sponsor runs, which decides the site visits due. */
import type { SettingsReply } from "../protocol/reviews";
import { PROGRAMMES, PROGRAMME_NAMES, REVIEW_PATHS } from "../protocol/reviews";
import { Refused, SignedOut, getJson, post } from "./api";
import { h, statusLine } from "./dom";
import { messages } from "./messages";
import { reviewMessages as m } from "./reviewMessages";
import type { Page } from "./types";

/**
 * The settings are fetched before anything is drawn, so a failed fetch rejects to the caller and
 * leaves the page as it stood. Without canChange the radios are drawn disabled and there is no
 * save button.
 */
export async function showSettings(page: Page): Promise<void> {
  const settings = await getJson<SettingsReply>(REVIEW_PATHS.settings);
  const status = statusLine();
  status.id = "settingsStatus";
  const choices = PROGRAMMES.map((p) => h("label", {},
    h("input", { type: "radio", name: "programme", value: p, checked: settings.programme === p, disabled: !settings.canChange }), PROGRAMME_NAMES[p]));
  const form = h("form", { className: "of-form" },
    h("fieldset", {}, h("legend", { text: m.programme }), ...choices),
    h("p", { className: "of-note", text: m.programmeNote }),
    settings.canChange ? h("button", { type: "submit", className: "primary", text: m.saveSettings }) : null,
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // The radio is looked up at submit time, so it is the user's latest choice. With none checked,
    // as when the held programme matches no entry of PROGRAMMES, an empty string is sent.
    const chosen = form.querySelector<HTMLInputElement>("input[name=programme]:checked");
    post(REVIEW_PATHS.settings, { programme: chosen?.value ?? "" }).then(() => {
      status.textContent = m.settingsSaved;
    }, (error: unknown) => {
      // An ended session leaves the page altogether, so it is tested before a message is chosen. A
      // refusal shows its own words, anything else the general failure text.
      if (error instanceof SignedOut) return page.signedOut();
      status.textContent = error instanceof Refused ? error.message : messages.failed;
    });
  });
  page.main.replaceChildren(h("h1", { text: m.settings }), form);
}
