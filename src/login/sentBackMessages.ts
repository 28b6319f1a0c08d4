/*
 * Supplies the wording for the dialogs and the form that sentBack.ts shows when a count has to be
 * checked again. Fixed texts sit in a table with one entry per language, and sentences that carry
 * a meal, a day or a service reply are functions added beside them. The form looks up its number
 * labels by field name, so the keys from mealsDel to attendance must match NUMBER_FIELDS there;
 * renaming one means changing both.
 */
import type { Table } from "../model";
import { currentLanguage, screenTexts } from "../ui/lang";

/** The texts of a count the sponsor sent back, English and Spanish side by side. */
export const table = {
  checkTheCount: { en: "Check the Count", es: "Revisar el conteo" },
  later: { en: "Later", es: "Más tarde" },
  mealsDel: { en: "Meals received/prepared", es: "Comidas recibidas/preparadas" },
  left: { en: "Meals from the day before", es: "Comidas del día anterior" },
  served: { en: "First meals", es: "Primeras comidas" },
  usage2nd: { en: "Second meals", es: "Segundas comidas" },
  adult1: { en: "Program adult meals", es: "Comidas de adultos del programa" },
  adult2: { en: "Non-program adult meals", es: "Comidas de adultos fuera del programa" },
  dmgMeals: { en: "Damaged/incomplete meals", es: "Comidas dañadas/incompletas" },
  leftover: { en: "Leftover meals", es: "Comidas sobrantes" },
  attendance: { en: "Attendance", es: "Asistencia" },
  answer: { en: "Your answer to your sponsor (one line)", es: "Su respuesta al patrocinador (una línea)" },
  signHere: { en: "Sign again to certify the count", es: "Firme de nuevo para certificar el conteo" },
  signaturePad: { en: "Signature pad", es: "Panel de firma" },
  clearSig: { en: "Clear Sig", es: "Borrar firma" },
  submit: { en: "Submit", es: "Enviar" },
  wholeNumbers: { en: "Please enter whole numbers of meals.", es: "Ingrese números enteros de comidas." },
  answerRequired: { en: "Please answer your sponsor in one line.", es: "Responda a su patrocinador en una línea." },
  signatureRequired: { en: "Please sign the count.", es: "Firme el conteo." },
  sent: { en: "The corrected count has been sent to your sponsor.", es: "El conteo corregido se envió a su patrocinador." },
  kept: {
    en: "You are offline. The corrected count is kept on the phone and goes to your sponsor when the network is back.",
    es: "Está sin conexión. El conteo corregido queda en el teléfono y se envía a su patrocinador cuando vuelva la conexión.",
  },
  notSent: {
    en: "The corrected count could not be kept on the phone. Your sponsor's request stays: you are asked again at your next login.",
    es: "No se pudo guardar el conteo corregido en el teléfono. La solicitud de su patrocinador queda: se le preguntará de nuevo al iniciar sesión.",
  },
} satisfies Table;

/**
 * The functions come after the spread, so one named like a table key would replace that text.
 */
export const sentBackMessages = {
  ...screenTexts(table),
  // The language is read at each call, so every request is asked in the language of that moment.
  // The day is put in as given: shownDay only cuts the stamp to its first three words and
  // translates nothing.
  question: (meal: string, day: string, reason: string) =>
    currentLanguage() === "es"
      ? `Su patrocinador le pide revisar el conteo de ${meal} del ${day}: ${reason}`
      : `Your sponsor asks you to check the ${meal} count of ${day}: ${reason}`,
  // Used when the service answered without success; a request that got no answer ends in kept or
  // notSent instead. The form stays open behind this alert, so the supervisor can submit again.
  refused: (reply: string) => (currentLanguage() === "es" ? `El servicio no aceptó el conteo corregido: ${reply}` : `The service did not take the corrected count: ${reply}`),
  // Also names the form's section for screen readers, through aria-labelledby.
  heading: (meal: string, day: string) => (currentLanguage() === "es" ? `Revisar el conteo de ${meal} del ${day}` : `Check the ${meal} count of ${day}`),
};
