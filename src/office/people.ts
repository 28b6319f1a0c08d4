/** People: the admin adds monitors, each with the sites they may look at, turns them off and on, and changes their sites or password. */
import type { MonitorListing, OfficeJsonName, OfficeRequest, PeopleReply } from "../protocol/office";
import { Refused, request } from "./api";
import { serviceTimesSection } from "./back";
import { h, statusLine, table } from "./dom";
import { messages } from "./messages";
import type { Page } from "./types";

/**
 * How a control reports success: the words to show, and the id of the control to focus after the
 * redraw. An id is passed rather than the element, because the redraw replaces the element with a
 * new one of the same id.
 */
type Said = (text: string, focus?: string) => void;

/**
 * Makes one checkbox per site and returns the box beside its label, so the caller can lay out the
 * labels and later read the boxes. The prefix keeps ids apart on one page: site 3 is site-3 in the
 * add form and sites-7-3 for monitor 7.
 */
function siteBoxes(people: PeopleReply, prefix: string, held: readonly number[] = []) {
  return people.sites.map((site) => {
    const id = `${prefix}-${site.id}`;
    const box = h("input", { id, type: "checkbox", name: "sites", value: site.id, checked: held.includes(site.id) });
    return { box, label: h("label", { for: id }, box, site.name) };
  });
}

/**
 * The form for a new monitor. Its boxes start unchecked, as no held sites are passed to siteBoxes.
 */
function addForm(people: PeopleReply, done: Said): HTMLElement {
  const status = statusLine();
  const login = h("input", { id: "monitorLogin", name: "login", type: "text", autocomplete: "off", required: true });
  const password = h("input", { id: "monitorPassword", name: "password", type: "password", autocomplete: "new-password", required: true });
  const boxes = siteBoxes(people, "site");
  const form = h(
    "form",
    { className: "of-form", "aria-labelledby": "addHeading", novalidate: true },
    h("p", { text: messages.monitorNote }),
    h("p", {}, h("label", { for: "monitorLogin", text: messages.loginId }), login),
    h("p", {}, h("label", { for: "monitorPassword", text: messages.password }), password),
    h("fieldset", {}, h("legend", { text: messages.sites }), ...boxes.map((b) => b.label)),
    h("button", { type: "submit", className: "primary", id: "addMonitor", text: messages.addMonitor }),
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Read at the moment of sending, from the boxes themselves. A box's value is text, so the site
    // ids go out as strings.
    const sites = boxes.filter((b) => b.box.checked).map((b) => b.box.value);
    // Login and password are sent as typed; only the login in the success message is trimmed.
    // Success redraws the page, which also empties the fields.
    request("addMonitor", { login: login.value, password: password.value, sites }).then(
      () => done(messages.monitorAdded(login.value.trim()), "addMonitor"),
      (error: unknown) => {
        // A failure leaves the form in place with everything typed, so the user can correct one
        // field and send again.
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      },
    );
  });
  return h("section", { "aria-labelledby": "addHeading" }, h("h2", { id: "addHeading", text: messages.addMonitorHeading }), form);
}

/** One change to a monitor: on success the page is drawn again, the focus back on the control that made it. */
function change<N extends OfficeJsonName>(name: N, values: OfficeRequest<N>, said: string, focus: string, done: Said, status: HTMLElement): void {
  // The name picks the type of values, so a request with the wrong fields does not compile. A
  // failure is written in the monitor's own status line, without a redraw, and the panel stays
  // open.
  request(name, values).then(() => done(said, focus), (error: unknown) => {
    status.textContent = error instanceof Refused ? error.message : messages.failed;
  });
}

/**
 * The panel of one monitor: turning off or on, sites, and password. The three actions are separate
 * requests that share one status line, and saving one does not send what was typed in the others.
 */
function monitorControls(people: PeopleReply, monitor: MonitorListing, done: Said): HTMLElement {
  const status = h("p", { role: "status", className: "of-status" });
  const id = String(monitor.id);
  // The label names the step to take, not the present state: an active monitor's button says turn
  // off. The id is the same for both, so the focus finds the button again after its label has
  // changed.
  const toggle = h("button", { type: "button", id: `toggle-${id}`, text: monitor.active ? messages.turnOff : messages.turnOn });
  toggle.addEventListener("click", () => {
    // The state is the one the page was drawn with. After a success the redraw makes a new button
    // from the service's fresh list, so the next press does the opposite.
    if (monitor.active) change("turnOffMonitor", { id }, messages.turnedOff(monitor.login), toggle.id, done, status);
    else change("turnOnMonitor", { id }, messages.turnedOn(monitor.login), toggle.id, done, status);
  });

  const boxes = siteBoxes(people, `sites-${id}`, monitor.siteIds);
  const saveSites = h("button", { type: "submit", id: `saveSites-${id}`, text: messages.saveSites });
  const sitesForm = h("form", { className: "of-form", novalidate: true },
    h("fieldset", {}, h("legend", { text: messages.sitesOf(monitor.login) }), ...boxes.map((b) => b.label)), saveSites);
  sitesForm.addEventListener("submit", (event) => {
    event.preventDefault();
    // The full list of checked sites is sent, not the difference. With sites 1 and 2 held,
    // unchecking 2 sends just 1, and unchecking both sends an empty list.
    const sites = boxes.filter((b) => b.box.checked).map((b) => b.box.value);
    change("monitorSites", { id, sites }, messages.sitesSaved(monitor.login), saveSites.id, done, status);
  });

  const password = h("input", { id: `newPassword-${id}`, type: "password", autocomplete: "new-password" });
  const savePassword = h("button", { type: "submit", id: `savePassword-${id}`, text: messages.setPassword });
  const passwordForm = h("form", { className: "of-form", novalidate: true },
    h("p", {}, h("label", { for: password.id, text: messages.newPasswordOf(monitor.login) }), password), savePassword);
  passwordForm.addEventListener("submit", (event) => {
    event.preventDefault();
    // The password goes out as typed, and the redraw after success leaves an empty field.
    change("monitorPassword", { id, password: password.value }, messages.passwordSet(monitor.login), savePassword.id, done, status);
  });

  // showPeople finds this panel again by the text of its summary, so that text has to differ from
  // one monitor to the next; the login in it does that.
  return h("details", { className: "of-monitor" },
    h("summary", { text: messages.changeMonitor(monitor.login) }), h("div", { className: "of-inline" }, toggle), sitesForm, passwordForm, status);
}

/**
 * The table of monitors, with the controls of each in its last cell, or a sentence when there are
 * none.
 */
function monitorList(people: PeopleReply, done: Said): HTMLElement {
  if (people.monitors.length === 0) return h("p", { text: messages.noMonitors });
  // Monitors carry site ids and the reply lists the names once, so this map turns ids into names
  // without searching the list for each one.
  const names = new Map(people.sites.map((s) => [s.id, s.name]));
  const m = messages.monitorColumns;
  return table(
    messages.monitors,
    [m.login, m.sites, m.state, m.action],
    people.monitors.map((monitor) => [
      monitor.login, monitor.siteIds.map((id) => names.get(id) ?? "").join(", "), monitor.active ? messages.on : messages.off,
      monitorControls(people, monitor, done),
    ]),
    { id: "monitorTable", className: "of-table" },
  );
}

/**
 * Fetches and draws the whole page, at first and after each successful change. The last three
 * arguments carry over what a redraw would lose: the message, the focused control and the open
 * panel.
 */
export async function showPeople(page: Page, said = "", focus = "", open = ""): Promise<void> {
  // The two requests do not depend on each other and run side by side. If either fails, the
  // promise rejects before anything on the page has been replaced.
  const [people, times] = await Promise.all([request("people"), request("serviceTimes")]);
  const again: Said = (text, control = "") => {
    // The open panel is looked up now, while the old page still stands. A control outside any
    // details element, such as addMonitor, gives an empty string, and then no panel is opened.
    const opened = control ? document.getElementById(control)?.closest("details")?.querySelector("summary")?.textContent ?? "" : "";
    void showPeople(page, text, control, opened);
  };
  page.main.replaceChildren(
    h("h1", { text: messages.people }),
    h("p", { role: "status", className: "of-status", id: "peopleStatus", text: said }),
    addForm(people, again),
    h("section", { "aria-labelledby": "monitorsHeading" }, h("h2", { id: "monitorsHeading", text: messages.monitors }), monitorList(people, again)),
    serviceTimesSection(times, again),
  );
  // After a save the same control keeps the focus, its monitor's panel still open.
  for (const details of page.main.querySelectorAll("details")) if (open && details.querySelector("summary")?.textContent === open) details.open = true;
  // This comes after the panels are opened, because a control inside a closed details element
  // cannot take the focus.
  if (focus) document.getElementById(focus)?.focus();
}
