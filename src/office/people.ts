/** People: the admin adds monitors, each with the sites they may look at, and turns them off. */
import type { PeopleReply } from "../protocol/office";
import { Refused, request } from "./api";
import { h, statusLine, table } from "./dom";
import { messages } from "./messages";
import type { Page } from "./types";

function addForm(people: PeopleReply, done: (text: string) => void): HTMLElement {
  const status = statusLine();
  const login = h("input", { id: "monitorLogin", name: "login", type: "text", autocomplete: "off", required: true });
  const password = h("input", { id: "monitorPassword", name: "password", type: "password", autocomplete: "new-password", required: true });
  const boxes = people.sites.map((site) => {
    const id = `site-${site.id}`;
    const box = h("input", { id, type: "checkbox", name: "sites", value: site.id });
    return { box, label: h("label", { for: id }, box, site.name) };
  });
  const form = h(
    "form",
    { className: "of-form", "aria-labelledby": "addHeading", novalidate: true },
    h("p", { text: messages.monitorNote }),
    h("p", {}, h("label", { for: "monitorLogin", text: messages.loginId }), login),
    h("p", {}, h("label", { for: "monitorPassword", text: messages.password }), password),
    h("fieldset", {}, h("legend", { text: messages.sites }), ...boxes.map((b) => b.label)),
    h("button", { type: "submit", className: "primary", text: messages.addMonitor }),
    status,
  );
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    const sites = boxes.filter((b) => b.box.checked).map((b) => b.box.value);
    request("addMonitor", { login: login.value, password: password.value, sites }).then(
      () => done(messages.monitorAdded(login.value.trim())),
      (error: unknown) => {
        status.textContent = error instanceof Refused ? error.message : messages.failed;
      },
    );
  });
  return h("section", { "aria-labelledby": "addHeading" }, h("h2", { id: "addHeading", text: messages.addMonitorHeading }), form);
}

function monitorList(people: PeopleReply, done: (text: string) => void): HTMLElement {
  if (people.monitors.length === 0) return h("p", { text: messages.noMonitors });
  const names = new Map(people.sites.map((s) => [s.id, s.name]));
  const m = messages.monitorColumns;
  return table(
    messages.monitors,
    [m.login, m.sites, m.state, m.action],
    people.monitors.map((monitor) => {
      let action: HTMLElement | string = "";
      if (monitor.active) {
        const button = h("button", { type: "button", text: messages.turnOff });
        button.addEventListener("click", () => {
          request("turnOffMonitor", { id: String(monitor.id) }).then(() => done(messages.turnedOff(monitor.login)), () => done(messages.failed));
        });
        action = button;
      }
      return [monitor.login, monitor.siteIds.map((id) => names.get(id) ?? "").join(", "), monitor.active ? messages.on : messages.off, action];
    }),
    { id: "monitorTable", className: "of-table" },
  );
}

export async function showPeople(page: Page, said = ""): Promise<void> {
  const people = await request("people");
  const again = (text: string) => void showPeople(page, text);
  page.main.replaceChildren(
    h("h1", { text: messages.people }),
    h("p", { role: "status", className: "of-status", id: "peopleStatus", text: said }),
    addForm(people, again),
    h("section", { "aria-labelledby": "monitorsHeading" }, h("h2", { id: "monitorsHeading", text: messages.monitors }), monitorList(people, again)),
  );
}
