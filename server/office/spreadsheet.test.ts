/*
 * Checks how the office's CSV exports arrive in a real spreadsheet program, where a cell's type
 * matters as much as its text. One count is sent in the way a phone sends it, an admin client
 * fetches the three exports for its month, and the opened sheets are turned into rows keyed by
 * column name for the checks. Everything runs once per database, against a service started afresh
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OfficeClient } from "../test/office.ts";
import { adminOf } from "../test/office.ts";
import { MAPLE, TestService, WWW, eachDatabase, liveCount } from "../test/harness.ts";
import type { SheetCell } from "../test/spreadsheet.ts";
import { findSoffice, openInSpreadsheet } from "../test/spreadsheet.ts";

// The CSVs opened with a real spreadsheet program (Debian: apt-get install libreoffice-calc-nogui).
const SOFFICE = findSoffice();
/**
 * The accents and the dash take several bytes in UTF-8, so a file read in another encoding would
 * no longer match this name.
 */
const NAME = "Niños — café";

eachDatabase((database) => {
  describe.skipIf(!SOFFICE)("the CSVs in a spreadsheet (skipped without LibreOffice)", () => {
    let service: TestService;
    let office: OfficeClient;
    beforeEach(async () => {
      service = await new TestService({}, database).start();
      office = await adminOf(service);
    });
    afterEach(() => service.stop());

    it("reads accented names, the received time as a date-time, numbers as numbers, and every column by its name", async () => {
      // The rename comes first because the site's key is then asked for under the new name.
      await service.exec("UPDATE sites SET name = ? WHERE name = ?", [NAME, MAPLE]);
      // The equals sign stands inside the text, not at its start, so the cell must stay a plain
      // string.
      const count = liveCount(await service.siteKey(NAME), { comment: "Señora Núñez: =SUM(A1)" });
      expect(await service.text(WWW, "/phoneGap/iPhoneUpdate_v12.php", count)).toBe("success");
      const csv = async (path: string) => {
        const reply = await office.get(path);
        expect(reply.text.startsWith("\uFEFF")).toBe(true);
        return reply.text;
      };
      const sheets = openInSpreadsheet(SOFFICE ?? "", {
        "counts.csv": await csv("/office/counts.csv?month=2026-03"),
        "claim.csv": await csv("/office/claim.csv?month=2026-03"),
        "claim-sites.csv": await csv("/office/claim-sites.csv?month=2026-03"),
      });
      // Keys each row by the header's names; a row shorter than the header gets empty cells for
      // the rest.
      const byName = (rows: SheetCell[][]) => {
        const head = (rows[0] ?? []).map((c) => c.text);
        return rows.slice(1).map((row) => Object.fromEntries(head.map((name, i) => [name, row[i] ?? { type: "empty", value: "", text: "" }])));
      };
      const counts = byName(sheets["counts.csv"] ?? []);
      // The byte order mark is read as such, not as part of the first column's name.
      expect(Object.keys(counts[0] ?? {})[0]).toBe("date");
      const today = counts.find((r) => r.site?.text === NAME && r.date?.value === "2026-03-11");
      expect(today?.received_at).toEqual({ type: "date", value: "2026-03-11T10:30:00", text: "2026-03-11 10:30:00" });
      expect([today?.first_meals?.type, today?.first_meals?.value, today?.disallowed_meals?.value]).toEqual(["float", "30", "0"]);
      expect(today?.comment).toMatchObject({ type: "string", text: "Señora Núñez: =SUM(A1)" });

      const claim = byName(sheets["claim.csv"] ?? []);
      const all = claim.find((r) => r.meal?.text === "all");
      // Object.keys gives the names in the order they were added, so this checks the column order
      // as well.
      expect(Object.keys(all ?? {})).toEqual([
        "meal", "sites", "operating_days", "first_meals", "second_meals", "claimable_second_meals", "program_adult_meals",
        "non_program_adult_meals", "non_reimbursable_meals", "average_daily_attendance", "disallowed_meals",
      ]);
      expect(all?.first_meals?.type).toBe("float");
      const sites = byName(sheets["claim-sites.csv"] ?? []);
      expect(sites.find((r) => r.site?.text === NAME)?.operating_days?.type).toBe("float");
    }, 120_000);
  });
});
