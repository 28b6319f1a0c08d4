import type { Table } from "../../model";

/** The compose sheet's words; what it is handed (subject, body, file name) is shown as it is. */
export const table = {
  title: { en: "Email", es: "Correo" },
  to: { en: "To", es: "Para" },
  subject: { en: "Subject", es: "Asunto" },
  attachment: { en: "Attachment", es: "Adjunto" },
  send: { en: "Send", es: "Enviar" },
  close: { en: "Close", es: "Cerrar" },
} satisfies Table;
