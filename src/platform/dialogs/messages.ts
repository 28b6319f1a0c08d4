import type { Table } from "../../model";

/** The dialogs' own words, where the caller gives none. */
export const table = {
  alertTitle: { en: "Alert", es: "Aviso" },
  confirmTitle: { en: "Confirm", es: "Confirmar" },
  ok: { en: "OK", es: "OK" },
  cancel: { en: "Cancel", es: "Cancelar" },
} satisfies Table;
