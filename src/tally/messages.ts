import type { Table } from "../model";
import { screenTexts } from "../ui/lang";

/** What the tally says besides its numbers. */
export const table = {
  tookBack: { en: (n: number) => `took back ${n}`, es: (n: number) => `se quitó el ${n}` },
} satisfies Table;

export const tallyMessages = screenTexts(table);
