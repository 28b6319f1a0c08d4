import type { Table } from "../model";
import { screenTexts } from "../ui/lang";

/**
 * Texts the form's email step shows to the supervisor on the phone, in both languages. The form
 * itself and the email to the sponsor stay in English: they are the sponsor's record.
 */
export const table = {
  securityTitle: { en: "Security Settings", es: "Configuración de seguridad" },
  // Three pieces, joined with nothing between them.
  securityMessage: {
    en:
      "This device will not send email until you " +
      "allow access to your Contacts List and/or " +
      "configure an email account to send email",
    es:
      "Este dispositivo no enviará correo hasta que usted " +
      "permita el acceso a su lista de contactos y/o " +
      "configure una cuenta de correo para enviar correo",
  },
  formFailedTitle: { en: "Email Copy of Form", es: "Enviar copia del formulario por correo" },
  formFailed: { en: "The meal count form could not be made on this phone.", es: "No se pudo crear el formulario del conteo de comidas en este teléfono." },
} satisfies Table;

export const messages = screenTexts(table);
