import type { Table } from "../../model";

/** The compose sheet's words; what it is handed (subject, body, file name) is shown as it is. */
export const table = {
  title: { en: "Email", es: "Correo" },
  to: { en: "To", es: "Para" },
  subject: { en: "Subject", es: "Asunto" },
  attachment: { en: "Attachment", es: "Adjunto" },
  send: { en: "Send", es: "Enviar" },
  close: { en: "Close", es: "Cerrar" },
  noAddress: { en: "Type the address to send the form to.", es: "Escriba la dirección a la que se envía el formulario." },
  badAddress: { en: "This is not an email address: check it, like name@example.org.", es: "Esta no es una dirección de correo: revísela, como nombre@ejemplo.org." },
} satisfies Table;
