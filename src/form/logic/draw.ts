/*
 * Lays the meal count form out through a FormWriter. drawForm draws the fixed header, then moves a
 * cursor c, in millimetres, down the page block by block; drawGrid hands back a cursor that
 * depends on how many rows the count needed, so the place of a block follows from those above it.
 * Font weight and line width are state held by the writer, and a block prints in whatever weight
 * the one before it left, which makes the order of the calls part of the layout.
 */
import { drawGrid, FIRST_MEALS, SMALL_GRID } from "./grid";
import type { FormValues } from "./values";
import type { FormWriter } from "./writer";

const THIN = 0.2;
const THICK = 1;

export const formTexts = {
  headerTail: " - Meal Count Form",
  site: "Site: ",
  meal: "Meal: ",
  address: "Address: ",
  telephone: "Telephone: ",
  supervisor: "Supervisor's name: ",
  date: "Date: ",
  deliveryTime: "Delivery Time: ",
  received: "Meals Received: ",
  previous: " +    Meals available from previous day: ",
  available: " =  Total meals available: ",
  milk: "Number of milk recycled from previous day's meal service: ",
  attendance: "Attendance: ",
  firstMeals: "First meals served to Children:",
  firstTotal: "Total first meals: ",
  secondMeals: "Second meals served to children:",
  secondTotal: "Total second meals+ ",
  programAdults: "Meals served to Program Adults:",
  programTotal: "Total Program Adult meals+ ",
  otherAdults: "Meals served to non-Program Adults:",
  otherTotal: "Total non-Program Adult meals+ ",
  totalServed: "TOTAL MEALS SERVED = ",
  damaged: "Total damaged/incomplete/other non-reimbursable meals+ ",
  leftover: "Total leftover meals+ ",
  addKids: "Number of additional children requesting a meal after all available meals were served: ",
  certify: "By signing below, I certify that the above information is true and accurate.",
} as const;

/** The header's start moves right as the sponsor's name grows, as on the paper form. */
export function headerX(header: string): number {
  // L × 2.16 / 2 in hundredths, so that whole products are not pushed up by rounding.
  return 18 + Math.ceil((header.length * 108) / 100);
}

function rule(writer: FormWriter, y: number): void {
  writer.line(10, y, 200, y);
}

/**
 * Puts the width back to THIN, because the grid strokes and plain rules that follow set no width
 * of their own.
 */
function thickRule(writer: FormWriter, y: number): void {
  writer.setLineWidth(THICK);
  rule(writer, y);
  writer.setLineWidth(THIN);
}

function drawHeader(writer: FormWriter, v: FormValues): void {
  writer.setFontSize(10);
  writer.setWeight("normal");
  writer.setLineWidth(THIN);
  writer.rect(9, 9, 192, 257);
  writer.rect(10, 10, 190, 255);
  const header = v.sponsorName + formTexts.headerTail;
  writer.text(header, headerX(header), 16);
  for (const y of [19, 26, 34, 42, 50]) rule(writer, y);
  writer.text(formTexts.site + v.siteName, 12, 25);
  writer.text(formTexts.meal + v.mealType, 130, 25);
  writer.text(formTexts.address + v.address, 12, 33);
  writer.text(formTexts.telephone + v.telephone, 130, 33);
  writer.text(formTexts.supervisor + v.supervisor, 12, 41);
  writer.text(formTexts.date + v.day, 130, 41);
  // Only null drops the label; an empty time still prints it with nothing behind.
  if (v.deltime !== null) writer.text(formTexts.deliveryTime + v.deltime, 90, 41);
  writer.setWeight("bold");
  writer.text(formTexts.received + v.mDel + formTexts.previous + v.left + formTexts.available, 12, 49);
  writer.text(String(v.mTotal), 175, 49);
}

/** Draws the whole form; returns where the certification sentence stands. */
export function drawForm(writer: FormWriter, v: FormValues): number {
  drawHeader(writer, v);
  let c = 49;

  // Still bold from the delivery line.
  if (v.prevMilk !== null || v.attendance !== null) {
    // Milk and attendance share one line, so the cursor moves by 8 once, whether one or both are
    // printed.
    c += 8;
    if (v.prevMilk !== null) writer.text(formTexts.milk + v.prevMilk, 12, c);
    if (v.attendance !== null) writer.text(formTexts.attendance + v.attendance, 150, c);
  }

  c += 8;
  writer.setWeight("normal");
  writer.text(formTexts.firstMeals, 12, c);
  c += 5;
  c = drawGrid(writer, v.served, FIRST_MEALS, c);
  writer.setWeight("bold");
  // This total stands on the cursor drawGrid returned, one row below the last numbers: from 62,
  // eight rows of 7 end at 118.
  writer.text(formTexts.firstTotal + v.served, 156, c);
  writer.setWeight("normal");

  rule(writer, c + 2);
  writer.text(formTexts.secondMeals, 12, c + 8);
  c += 14;
  // Taking back 7 returns to the grid's last row, so the total prints to the right of its numbers:
  // from 132 one row gives 139, then 132 again.
  c = drawGrid(writer, v.count2nd, SMALL_GRID, c) - 7;
  writer.setWeight("bold");
  writer.text(formTexts.secondTotal + v.count2nd, 150, c);
  writer.setWeight("normal");

  rule(writer, c + 2);
  writer.text(formTexts.programAdults, 12, c + 8);
  c += 14;
  c = drawGrid(writer, v.adult1, SMALL_GRID, c);

  // Without adult meals the cursor stays a full row below the grid, and the weight stays normal
  // for the totals block.
  if (v.adultMeals) {
    c -= 7;
    writer.setWeight("bold");
    writer.text(formTexts.programTotal + v.adult1, 140, c);
    writer.setWeight("normal");
    rule(writer, c + 2);
    writer.text(formTexts.otherAdults, 12, c + 8);
    c += 14;
    c = drawGrid(writer, v.adult2, SMALL_GRID, c) - 7;
    // Left bold: with adult meals counted, the totals block below prints bold.
    writer.setWeight("bold");
    writer.text(formTexts.otherTotal + v.adult2, 133, c);
  }

  // adult2 is added even when its block is not drawn.
  const totalServed = v.served + v.count2nd + v.adult1 + v.adult2;
  thickRule(writer, c + 2);
  writer.text(formTexts.totalServed + totalServed, 138, c + 8);
  rule(writer, c + 10);
  c += 16;
  writer.text(formTexts.damaged + v.dmgMeals, 90, c);
  rule(writer, c + 2);
  writer.text(formTexts.leftover + v.leftover, 148, c + 8);
  thickRule(writer, c + 10);
  c += 16;
  writer.setWeight("normal");

  if (v.addKids !== null) {
    writer.text(formTexts.addKids, 12, c);
    c += 8;
    c = drawGrid(writer, v.addKids, SMALL_GRID, c);
    rule(writer, c + 1);
  }

  writer.text(formTexts.certify, 12, c);
  writer.text(v.day, 130, c + 23);
  // An empty signature draws no image. Otherwise it spans c + 8 to c + 33 and ends at x = 92, so
  // the date at x = 130 stands beside it.
  if (v.signatureJpeg) writer.jpeg(v.signatureJpeg, 12, c + 8, 80, 25);
  return c;
}
