/*
 * Checks where and in which weight drawForm puts the form's texts, rules and signature, without
 * making a PDF. The writer records the calls, and replay turns them into texts and lines that
 * carry the weight, size or line width in force when they were drawn. Values come from the lunch
 * fixture with a few fields overridden. The blocks flow downwards, so an optional line or an extra
 * grid row moves what follows it.
 */
import { describe, expect, it } from "vitest";
import { lunch, SIGNATURE_JPEG } from "../test/fixtures";
import { drawForm, formTexts, headerX } from "./draw";
import type { FormValues } from "./values";
import { recordingWriter, replay } from "./writer";

function draw(values: FormValues) {
  const writer = recordingWriter();
  // drawForm returns the y of the certification text, which sums up the height of the blocks above
  // it. The raw calls are kept too, because frames and images are looked up there.
  const certification = drawForm(writer, values);
  return { certification, calls: writer.calls, ...replay(writer.calls) };
}

/** The one text that starts with a label; fails when there is none or several. */
function textOf(values: FormValues, label: string) {
  const found = draw(values).texts.filter((t) => t.text.startsWith(label));
  expect(found, label).toHaveLength(1);
  const [text] = found;
  if (!text) throw new Error(`no text ${label}`);
  return text;
}

describe("header", () => {
  // The tail alone is 18 characters, as 25 less the 7 of the sponsor's name shows. The rows
  // therefore try headers of 18, 25, 40 and 41 characters, starting at 38, 45, 62 and 63: the
  // longer header starts further right.
  it.each([
    ["no sponsor name", "", 18 + 20],
    ["a name of 7 characters (25 in all, a whole product)", "Valley ", 18 + 27],
    ["a name of 22 characters", "Riverside Youth League", 62],
    ["a name of 23 characters", "Riverside Youth Leagues", 18 + 45],
  ])("%s starts at x %i", (_name, sponsor, x) => {
    const header = sponsor + formTexts.headerTail;
    expect(headerX(header)).toBe(x);
    expect(textOf(lunch({ sponsorName: sponsor }), header)).toMatchObject({ x, y: 16, weight: "normal", size: 10 });
  });

  it("draws the double frame and the five header rules", () => {
    const { calls, lines } = draw(lunch());
    // The outer frame runs to 201 across and 266 down, the inner to 200 and 265, so a gap of 1
    // stays on every side. The header rules span the inner frame.
    expect(calls.filter((c) => c.op === "rect")).toEqual([
      { op: "rect", x: 9, y: 9, width: 192, height: 257 },
      { op: "rect", x: 10, y: 10, width: 190, height: 255 },
    ]);
    expect(lines.slice(0, 5)).toEqual(
      [19, 26, 34, 42, 50].map((y) => ({ x1: 10, y1: y, x2: 200, y2: y, width: 0.2 })),
    );
  });

  it("prints the site's details in normal weight and the delivery line in bold", () => {
    const v = lunch();
    const { texts } = draw(v);
    expect(texts.slice(1, 9)).toEqual(
      [
        ["Site: Oak Street", 12, 25, "normal"],
        ["Meal: Lunch", 130, 25, "normal"],
        ["Address: 12 Oak Street", 12, 33, "normal"],
        ["Telephone: 555-0100", 130, 33, "normal"],
        ["Supervisor's name: Ann Lee", 12, 41, "normal"],
        ["Date: Wed Dec 23 2026", 130, 41, "normal"],
        [
          "Meals Received: 40 +    Meals available from previous day: 5 =  Total meals available: ",
          12,
          49,
          "bold",
        ],
        ["45", 175, 49, "bold"],
      ].map(([text, x, y, weight]) => ({ text, x, y, weight, size: 10 })),
    );
    expect(texts.some((t) => t.text.startsWith("Delivery Time: "))).toBe(false);
  });

  it("prints the delivery time only for sites that record it", () => {
    expect(textOf(lunch({ deltime: "11:05" }), "Delivery Time: ")).toMatchObject({
      text: "Delivery Time: 11:05",
      x: 90,
      y: 41,
      weight: "normal",
    });
  });

  it("prints empty site details as empty texts after their labels", () => {
    const v = lunch({ siteName: "", address: "", mDel: "", left: "" });
    expect(textOf(v, "Site: ").text).toBe("Site: ");
    expect(textOf(v, "Meals Received: ").text).toBe(
      "Meals Received:  +    Meals available from previous day:  =  Total meals available: ",
    );
  });
});

describe("flowing blocks", () => {
  // The smallest form puts the certification at 185. The milk and attendance line adds 8 once,
  // even for both; non-program adults add 7, additional children 15 with one row, and each further
  // grid row 7. First meals go 20 to a row with eight rows from the start, so 161 opens a ninth;
  // the other grids hold 15 to a row. A zero still counts as present: addKids 0 gives 200. In the
  // last case 200 first meals need ten rows, hence the 14, and the sum is 236.
  it.each([
    ["smallest grids, nothing optional", 185, {}],
    ["recycled milk", 193, { prevMilk: "0" }],
    ["attendance alone", 193, { attendance: "31" }],
    ["milk and attendance share one line", 193, { prevMilk: "2", attendance: "31" }],
    ["non-program adults", 192, { adultMeals: true }],
    ["additional children, one row", 200, { addKids: 0 }],
    ["additional children, two rows", 207, { addKids: 16 }],
    ["a ninth row of first meals", 192, { served: 161 }],
    ["a second row of second meals", 192, { count2nd: 16 }],
    ["a second row of program adults", 192, { adult1: 16 }],
    [
      "everything at once",
      185 + 8 + 7 + 7 + 15 + 14,
      { prevMilk: "1", attendance: "9", adultMeals: true, adult2: 16, addKids: 3, served: 200 },
    ],
  ] satisfies Array<[string, number, Partial<FormValues>]>)("%s: certification at y %i", (_name, y, overrides) => {
    const v = lunch({ signatureJpeg: SIGNATURE_JPEG, ...overrides });
    const { certification, calls, texts } = draw(v);
    expect(certification).toBe(y);
    expect(texts.find((t) => t.text === formTexts.certify)).toMatchObject({ x: 12, y, weight: "normal" });
    expect(texts.at(-1)).toMatchObject({ text: "Wed Dec 23 2026", x: 130, y: y + 23 });
    expect(calls.filter((c) => c.op === "jpeg")).toEqual([
      { op: "jpeg", image: SIGNATURE_JPEG, x: 12, y: y + 8, width: 80, height: 25 },
    ]);
  });

  it("places the blocks of the smallest form where the paper form has them", () => {
    const { texts, lines } = draw(lunch());
    const at = (text: string) => texts.find((t) => t.text === text);
    expect(at(formTexts.firstMeals)).toMatchObject({ x: 12, y: 57 });
    expect(at("1")).toMatchObject({ x: 13, y: 62 });
    expect(at("Total first meals: 30")).toMatchObject({ x: 156, y: 118, weight: "bold" });
    expect(at(formTexts.secondMeals)).toMatchObject({ x: 12, y: 126, weight: "normal" });
    expect(at("Total second meals+ 4")).toMatchObject({ x: 150, y: 132, weight: "bold" });
    expect(at(formTexts.programAdults)).toMatchObject({ x: 12, y: 140, weight: "normal" });
    // The figures balance: 30 first meals, 4 second meals and 2 and 1 adult meals make 37, and 45
    // available less 37 served and 3 damaged leaves 5.
    expect(at("TOTAL MEALS SERVED = 37")).toMatchObject({ x: 138, y: 161 });
    expect(at("Total damaged/incomplete/other non-reimbursable meals+ 3")).toMatchObject({ x: 90, y: 169 });
    expect(at("Total leftover meals+ 5")).toMatchObject({ x: 148, y: 177 });
    // The filter keeps full-width rules below the header: short tally strokes fail on x, and the
    // last header rule, at exactly 50, fails on y. The two rules of width 1 enclose the totals
    // block.
    expect(lines.filter((l) => l.x1 === 10 && l.x2 === 200 && l.y1 > 50)).toEqual([
      { x1: 10, y1: 120, x2: 200, y2: 120, width: 0.2 },
      { x1: 10, y1: 134, x2: 200, y2: 134, width: 0.2 },
      { x1: 10, y1: 155, x2: 200, y2: 155, width: 1 },
      { x1: 10, y1: 163, x2: 200, y2: 163, width: 0.2 },
      { x1: 10, y1: 171, x2: 200, y2: 171, width: 0.2 },
      { x1: 10, y1: 179, x2: 200, y2: 179, width: 1 },
    ]);
  });

  it("draws the program adults grid without a total when adult meals are not counted", () => {
    const { texts } = draw(lunch({ adult1: 3 }));
    expect(texts.filter((t) => t.text.startsWith("Total Program Adult"))).toEqual([]);
    expect(texts.filter((t) => t.text.startsWith(formTexts.otherAdults))).toEqual([]);
    // The third grid is still there: a third set of numbers 1 to 15 on y 146.
    expect(texts.filter((t) => t.y === 146).map((t) => t.text)).toEqual(
      Array.from({ length: 15 }, (_, i) => String(i + 1)),
    );
  });

  it.each([
    ["recycled milk alone", { prevMilk: "3" }, [["Number of milk recycled from previous day's meal service: 3", 12]]],
    ["attendance alone", { attendance: "28" }, [["Attendance: 28", 150]]],
    [
      "both",
      { prevMilk: "0", attendance: "" },
      [
        ["Number of milk recycled from previous day's meal service: 0", 12],
        ["Attendance: ", 150],
      ],
    ],
  ] satisfies Array<[string, Partial<FormValues>, Array<[string, number]>]>)(
    "the milk and attendance line with %s, bold at y 57",
    (_name, overrides, expected) => {
      const { texts } = draw(lunch(overrides));
      expect(texts.filter((t) => t.y === 57 && t.text !== formTexts.firstMeals)).toEqual(
        expected.map(([text, x]) => ({ text, x, y: 57, weight: "bold", size: 10 })),
      );
      expect(textOf(lunch(overrides), formTexts.firstMeals)).toMatchObject({ y: 65, weight: "normal" });
    },
  );

  it("draws the additional children block with its grid and closing rule", () => {
    const { texts, lines } = draw(lunch({ addKids: 2 }));
    expect(textOf(lunch({ addKids: 2 }), formTexts.addKids)).toMatchObject({ x: 12, y: 185, weight: "normal" });
    // Numbers stand 7 apart from x 13, so the fifteenth is at 111. Each counted child gets a
    // stroke from 1 left of its number to 3 right of it, rising from y 194 to 191.
    expect(texts.filter((t) => t.y === 193).map((t) => [t.text, t.x])).toEqual(
      Array.from({ length: 15 }, (_, i) => [String(i + 1), 13 + 7 * i]),
    );
    expect(lines.filter((l) => l.y1 > 190)).toEqual([
      { x1: 12, y1: 194, x2: 16, y2: 191, width: 0.2 },
      { x1: 19, y1: 194, x2: 23, y2: 191, width: 0.2 },
      { x1: 10, y1: 201, x2: 200, y2: 201, width: 0.2 },
    ]);
  });

  it("leaves out the signature when there is no pad", () => {
    expect(draw(lunch({ signatureJpeg: "" })).calls.some((c) => c.op === "jpeg")).toBe(false);
  });
});

describe("weights of the totals", () => {
  const totals = ["TOTAL MEALS SERVED = ", formTexts.damaged, formTexts.leftover];

  // The weight stays in force until it is changed, so what was drawn last decides how the totals
  // look. addKids is set because textOf fails when that heading is absent; it and the
  // certification are normal in both cases.
  it.each([
    ["not counted: the totals block stays normal", false, "normal"],
    ["counted: the bold of the last adult total carries into the totals block", true, "bold"],
  ] as const)("adult meals %s", (_name, adultMeals, weight) => {
    const v = lunch({ adultMeals, addKids: 1 });
    for (const label of totals) expect(textOf(v, label).weight, label).toBe(weight);
    expect(textOf(v, formTexts.addKids).weight).toBe("normal");
    expect(textOf(v, formTexts.certify).weight).toBe("normal");
  });

  it("prints both adult totals in bold, each on its grid's last baseline", () => {
    const v = lunch({ adultMeals: true, adult2: 16 });
    expect(textOf(v, "Total Program Adult meals+ ")).toMatchObject({ text: "Total Program Adult meals+ 2", x: 140, y: 146, weight: "bold" });
    expect(textOf(v, formTexts.otherAdults)).toMatchObject({ x: 12, y: 154, weight: "normal" });
    // Sixteen meals need a second row, 7 below the first at 160, so this total sits at 167, while
    // the single row of program adults stays at 146. The total served becomes 30 + 4 + 2 + 16 =
    // 52.
    expect(textOf(v, "Total non-Program Adult meals+ ")).toMatchObject({
      text: "Total non-Program Adult meals+ 16",
      x: 133,
      y: 167,
      weight: "bold",
    });
    expect(textOf(v, "TOTAL MEALS SERVED = ").text).toBe("TOTAL MEALS SERVED = 52");
  });

  it("keeps every grid number in normal weight", () => {
    const { texts } = draw(lunch({ adultMeals: true, addKids: 4, prevMilk: "1" }));
    // The digits-only text at y 49 is the bold total of meals available, not a grid number. The
    // expected 220 is eight rows of 20 plus four grids of 15, and it keeps the weight check from
    // passing on an empty list.
    const numbers = texts.filter((t) => /^\d+$/.test(t.text) && t.y !== 49);
    expect(numbers.length).toBe(160 + 15 * 4);
    expect(numbers.every((t) => t.weight === "normal")).toBe(true);
  });
});
