/*
 * Holds the tally's wording in English and Spanish; each entry is a function of its numbers, so
 * either language can place them where its sentence needs them.
 */
import type { Table } from "../model";
import { screenTexts } from "../ui/lang";

/** What the tally says besides its numbers. */
export const table = {
  tookBack: { en: (n: number) => `took back ${n}`, es: (n: number) => `se quitó el ${n}` },
  tapNext: { en: (n: number) => `Tap ${n} next`, es: (n: number) => `Toque el ${n} ahora` },
  takeBack: { en: (n: number) => `Take back ${n}`, es: (n: number) => `Quitar el ${n}` },
  pageTurn: {
    // Both ends are inclusive: a turn to the second page of 35 reads "Page 36 to 70".
    en: (first: number, last: number) => `Page ${first} to ${last}`,
    es: (first: number, last: number) => `Página del ${first} al ${last}`,
  },
} satisfies Table;

export const tallyMessages = screenTexts(table);
