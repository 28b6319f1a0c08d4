/**
 * Opens CSV files with a real spreadsheet program, LibreOffice's headless converter, and reads the
 * cells back as the program understood them: a text, a number or a date, and its value.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";

export interface SheetCell {
  type: "string" | "float" | "date" | "time" | "percentage" | "currency" | "boolean" | "empty";
  /** The number or date the program read; for a text, the text. */
  value: string;
  text: string;
}

/** The converter on PATH, or null when LibreOffice is not installed. */
export function findSoffice(): string | null {
  for (const name of ["soffice", "libreoffice"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

const unescape = (text: string) =>
  text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, "&");

/** The rows of a flat OpenDocument spreadsheet's first table, repeated cells spread out. */
export function readFlatSheet(xml: string): SheetCell[][] {
  const rows: SheetCell[][] = [];
  for (const row of xml.match(/<table:table-row\b[\s\S]*?<\/table:table-row>/g) ?? []) {
    const cells: SheetCell[] = [];
    for (const m of row.matchAll(/<table:table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)) {
      const attrs = m[1] ?? "";
      const attr = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(attrs)?.[1];
      const type = (attr("office:value-type") ?? "empty") as SheetCell["type"];
      const text = [...(m[2] ?? "").matchAll(/<text:p>([\s\S]*?)<\/text:p>/g)].map((p) => unescape((p[1] ?? "").replace(/<[^>]+>/g, ""))).join("\n");
      const value = attr("office:date-value") ?? attr("office:value") ?? text;
      const repeated = Number(attr("table:number-columns-repeated") ?? 1);
      for (let i = 0; i < Math.min(repeated, 64); i++) cells.push({ type, value: unescape(value), text });
    }
    while (cells.length > 0 && cells[cells.length - 1]?.type === "empty") cells.pop();
    rows.push(cells);
  }
  return rows;
}

/**
 * Opens each file with LibreOffice's CSV import (comma, double quote, UTF-8, special numbers such as
 * dates detected) and answers its cells, by file name. Each run has a profile of its own, so runs side
 * by side do not meet.
 */
export function openInSpreadsheet(soffice: string, files: Record<string, string>): Record<string, SheetCell[][]> {
  const dir = mkdtempSync(join(tmpdir(), "larkspur-sheet-"));
  try {
    const paths = Object.entries(files).map(([name, text]) => {
      const path = join(dir, name);
      writeFileSync(path, text);
      return path;
    });
    execFileSync(soffice, [
      `-env:UserInstallation=file://${join(dir, "profile")}`, "--headless", "--infilter=CSV:44,34,76,1,,1033,false,true",
      "--convert-to", "fods", "--outdir", join(dir, "out"), ...paths,
    ], { stdio: "pipe", timeout: 120_000 });
    return Object.fromEntries(paths.map((path) => [basename(path), readFlatSheet(readFileSync(join(dir, "out", basename(path).replace(/\.csv$/, ".fods")), "utf8"))]));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
