/*
 * Runs the project's own import rules over tiny source trees and checks which of them each tree
 * breaks. A table row holds a tree and the rule names expected from it. The tree is written into a
 * fresh temporary folder, cruised there, and the names of the broken rules come back for
 * comparison. The folders gather in a list shared with the hook that deletes them after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { cruise, type ICruiseOptions, type IForbiddenRuleType } from "dependency-cruiser";
import { afterEach, describe, expect, it } from "vitest";

/**
 * The rules are a CommonJS module, so they are loaded with a require made from this module's own
 * URL. The cast is not checked at run time.
 */
const config = createRequire(import.meta.url)("../../.dependency-cruiser.cjs") as {
  forbidden: IForbiddenRuleType[];
  options: ICruiseOptions;
};

/** A file of the tree and the modules it imports; a leading "type " makes that import type-only. */
type Tree = Record<string, string[]>;

const made: string[] = [];
// Emptying the list with splice keeps a later test from deleting the same folders again.
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Gives the names of the rules a tree breaks. The folder is noted in the list before anything is
 * written, so it is removed even when the writing or the cruise fails.
 */
async function brokenRules(tree: Tree): Promise<string[]> {
  const base = mkdtempSync(join(tmpdir(), "larkspur-graph-"));
  made.push(base);
  for (const [file, imports] of Object.entries(tree)) {
    // "type ./b" loses its first five characters and becomes a type-only import of V from "./b";
    // "./b" alone becomes a bare import.
    const lines = imports.map((target) =>
      target.startsWith("type ") ? `import type { V } from "${target.slice(5)}";` : `import "${target}";`,
    );
    // Recursive, so a second file in the same folder does not fail on finding it there.
    mkdirSync(dirname(join(base, file)), { recursive: true });
    // Every file exports V, the name the type-only imports ask for, even one that imports nothing.
    writeFileSync(join(base, file), [...lines, "export type V = number;", ""].join("\n"));
  }
  // "src" is looked up under the base folder, so the temporary tree is cruised and not the
  // project's own sources.
  const { output } = await cruise(
    ["src"],
    // The options are those of npm run lint, but for the project's tsconfig, which the small trees lack.
    { ...config.options, tsConfig: undefined, baseDir: base, validate: true, ruleSet: { forbidden: config.forbidden } },
    { extensions: [".ts"] },
  );
  // A string would be a reporter's text; past this check the type is narrowed to the result with
  // its summary.
  if (typeof output === "string") throw new Error("the cruise gave no result");
  // Several imports can break one rule, so each name is kept once. The sorting makes the order
  // independent of the cruise.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

describe("the import graph check", () => {
  // The whole list is compared, so an extra broken rule fails a row as a lacking one does, and an
  // empty list means no rule may be broken. Names must stand in alphabetical order, as
  // "fakes-only-in-tests" before "no-circular".
  it.each<[string, Tree, string[]]>([
    ["a circle of type-only imports", { "src/model/a.ts": ["type ./b"], "src/model/b.ts": ["type ./a"] }, ["no-circular"]],
    [
      "a circle through a test file",
      { "src/form/a.test.ts": ["./b"], "src/form/b.ts": ["type ./a.test"] },
      ["fakes-only-in-tests", "no-circular"],
    ],
    ["the model importing the platform", { "src/model/a.ts": ["../platform/p"], "src/platform/p.ts": [] }, ["layer-model"]],
    ["the platform importing the service", { "src/platform/a.ts": ["../service/s"], "src/service/s.ts": [] }, ["layer-platform"]],
    ["the platform importing a screen helper", { "src/platform/a.ts": ["../ui/dom"], "src/ui/dom.ts": [] }, ["layer-platform"]],
    ["the shared tally importing a screen", { "src/tally/t.ts": ["../login/x"], "src/login/x.ts": [] }, ["layer-tally"]],
    ["a screen using the shared tally", { "src/route/a.ts": ["../tally/t"], "src/tally/t.ts": ["../ui/dom"], "src/ui/dom.ts": [] }, []],
    ["the queue importing a screen", { "src/queue/a.ts": ["type ../count/b"], "src/count/b.ts": [] }, ["layer-queue"]],
    ["the queue importing the shared tally", { "src/queue/a.ts": ["../tally/t"], "src/tally/t.ts": [] }, ["layer-queue"]],
    ["the service importing the queue", { "src/service/a.ts": ["type ../queue/q"], "src/queue/q.ts": [] }, ["layer-service"]],
    ["screens asking the queue", { "src/route/a.ts": ["../queue/q"], "src/login/b.ts": ["../queue/q"], "src/queue/q.ts": ["../ui/lang"], "src/ui/lang.ts": [] }, []],
    [
      "the queue's rules reaching a screen helper",
      { "src/queue/logic/a.ts": ["../messages"], "src/queue/messages.ts": ["../ui/lang"], "src/ui/lang.ts": [] },
      ["pure-off-the-browser"],
    ],
    ["the login screen opening the count", { "src/login/a.ts": ["../count/b"], "src/count/b.ts": [] }, []],
    ["the count drawing the form", { "src/count/a.ts": ["type ../form/b"], "src/form/b.ts": [] }, []],
    ["the count importing the login screen", { "src/count/a.ts": ["type ../login/b"], "src/login/b.ts": [] }, ["screen-count"]],
    ["the login screen drawing the form itself", { "src/login/a.ts": ["../form/b"], "src/form/b.ts": [] }, ["screen-login"]],
    ["the route screen importing the count", { "src/route/a.ts": ["../count/b"], "src/count/b.ts": [] }, ["screen-route"]],
    ["the form importing the count", { "src/form/a.ts": ["../count/b"], "src/count/b.ts": [] }, ["screen-form"]],
    [
      "logic reaching a browser implementation through another module",
      { "src/form/logic/a.ts": ["../../platform/wiring"], "src/platform/wiring.ts": ["./settings/browser"], "src/platform/settings/browser.ts": [] },
      ["pure-off-the-browser"],
    ],
    [
      "the service taking a platform contract",
      { "src/service/a.ts": ["type ../platform/settings"], "src/platform/settings/index.ts": ["type ../../model"], "src/model/index.ts": [] },
      [],
    ],
    ["a screen importing a fake", { "src/login/a.ts": ["../platform/settings/fake"], "src/platform/settings/fake.ts": [] }, ["fakes-only-in-tests"]],
    [
      "tests importing across screens and fakes",
      { "src/count/a.test.ts": ["../login/b", "../platform/settings/fake", "../test/fakes"], "src/login/b.ts": [], "src/platform/settings/fake.ts": [], "src/test/fakes.ts": ["../platform/settings/fake"] },
      [],
    ],
  ])("%s", async (_name, tree, rules) => {
    expect(await brokenRules(tree)).toEqual(rules);
  });
});
