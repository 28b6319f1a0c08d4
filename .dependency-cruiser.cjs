// The import graph of src/ and server/: no circles, and each layer imports only the layers below it.
//   src/model/ ← src/protocol/ ← src/platform/ ← src/service/ ← src/ui/ ← src/tally/ ← screens
//                                                              src/ui/ ← src/queue/ ← screens
// The records queue holds every submission waiting on the phone; it shows nothing itself, and takes
// from src/ui/ only the language of its outcome texts.
// The service shares the wire with the app: it may import src/protocol/ and src/model/, nothing else of src/,
// nothing of the build (scripts/), and its test support (server/test/) only from its tests.
// The office pages are the service's own: they too take the wire only from src/protocol/ and src/model/,
// the device layer (src/platform/: the disk store, the signature pad) for the site visits a tablet makes
// offline, and the form's pure PDF writer (src/form/logic/) for a kept visit.
// Among the screens the login screen may open the count, and the count may draw the form; no other
// screen reaches into another (they share state through the settings store only).

const SCREENS = ["login", "count", "form", "route", "paper", "password", "office"];
const folders = (names) => `^src/(${names.join("|")})/`;

/** Test files and test support may import anything; they still obey the no-circle rule. */
const TEST_CODE = ["\\.test\\.ts$", "^src/test/", "/test/"];
/** Pictures, not code: any code that shows the screen may take them. */
const ASSETS = ["images"];

/** From one layer: anything in src/ outside the allowed folders is forbidden. */
function layer(name, from, allowed) {
  return {
    name,
    severity: "error",
    comment: `${from} may import only ${allowed.map((f) => `src/${f}/`).join(", ")}`,
    from: { path: folders([from]), pathNot: TEST_CODE },
    to: { path: "^src/", pathNot: folders(allowed) },
  };
}

function screen(from, mayOpen, butLogicOf = []) {
  const others = SCREENS.filter((s) => s !== from && !mayOpen.includes(s));
  return {
    name: `screen-${from}`,
    severity: "error",
    comment: `src/${from}/ may not import ${others.map((s) => `src/${s}/`).join(", ")}`,
    from: { path: folders([from]), pathNot: TEST_CODE },
    to: { path: folders(others), ...(butLogicOf.length ? { pathNot: `^src/(${butLogicOf.join("|")})/logic/` } : {}) },
  };
}

const BELOW_SCREENS = ["model", "protocol", "platform", "service", "ui", "tally", "queue"];

/** Modules that touch neither the DOM nor a device. */
const PURE = ["^src/model/", "^src/protocol/", "^src/service/", "^src/.*/logic/"];
/** Browser implementations of the platform, and the browser element helper. */
const BROWSER = ["^src/platform/browser\\.ts$", "^src/platform/[^/]+/browser\\.ts$", "^src/platform/elements\\.ts$"];

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "an import circle",
      from: {},
      to: { circular: true },
    },
    layer("layer-model", "model", ["model"]),
    layer("layer-protocol", "protocol", ["model", "protocol"]),
    layer("layer-platform", "platform", ["model", "protocol", "platform"]),
    layer("layer-service", "service", ["model", "protocol", "platform", "service"]),
    layer("layer-ui", "ui", ["model", "protocol", "platform", "service", "ui", ...ASSETS]),
    layer("layer-tally", "tally", ["model", "protocol", "platform", "service", "ui", "tally", ...ASSETS]),
    {
      name: "server-shares-the-wire-only",
      severity: "error",
      comment: "the service may import only src/protocol/ and src/model/ of the app",
      from: { path: "^server/" },
      to: { path: "^src/", pathNot: folders(["protocol", "model"]) },
    },
    {
      name: "office-shares-the-wire-only",
      severity: "error",
      comment: "the office pages may import only src/protocol/, src/model/ and src/platform/ of the app",
      from: { path: "^src/office/", pathNot: TEST_CODE },
      to: { path: "^src/", pathNot: [folders(["office", "protocol", "model", "platform"]), "^src/form/logic/"] },
    },
    layer("layer-queue", "queue", ["model", "protocol", "platform", "service", "ui", "queue"]),
    ...SCREENS.map((s) => layer(`layer-${s}`, s, [...BELOW_SCREENS, ...SCREENS, ...ASSETS])),
    screen("login", ["count"]),
    screen("count", ["form"]),
    screen("form", []),
    screen("route", []),
    screen("paper", []),
    screen("password", []),
    // A kept site visit is written as PDF by the form's own writer, a pure module.
    screen("office", [], ["form"]),
    {
      name: "pure-off-the-browser",
      severity: "error",
      comment: "model, service and logic modules reach no browser implementation and no screen helper, not even through another module",
      from: { path: PURE, pathNot: TEST_CODE },
      to: { path: [...BROWSER, "^src/ui/"], reachable: true },
    },
    {
      name: "server-not-from-the-build",
      severity: "error",
      comment: "the service takes nothing from the build's scripts: what both need (the pages' policy) stands in src/protocol/",
      from: { path: "^server/" },
      to: { path: "^scripts/" },
    },
    {
      name: "service-test-support-only-in-tests",
      severity: "error",
      comment: "the service's test support (server/test/) stays out of the service: only test code imports it",
      from: { path: "^server/", pathNot: TEST_CODE },
      to: { path: "^server/test/" },
    },
    {
      name: "fakes-only-in-tests",
      severity: "error",
      comment: "fakes and test setup stay out of the app: only test code imports them",
      from: { path: "^src/", pathNot: [...TEST_CODE, "^src/platform/[^/]+/fake\\.ts$"] },
      to: { path: ["^src/platform/[^/]+/fake\\.ts$", ...TEST_CODE] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Type-only imports count: a circle of types is a circle all the same.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".js"] },
    reporterOptions: {},
  },
};
