/*
 * Holds the count screen's wording as English and Spanish pairs and exports it twice: as the raw
 * two-language table and as messages, the form the screen reads. An entry is either a plain text
 * or a function that builds a sentence from a meal or a number, and both languages of a function
 * entry take the same arguments, so a caller need not know which language is in use. The shared
 * outcome texts are spread in first, so an entry added below under the same key replaces the
 * shared one. The satisfies check holds each entry to the Table shape while keeping its exact
 * type.
 */
import type { MealCode, Table } from "../model";
import { screenTexts } from "../ui/lang";
import { table as outcomes } from "../queue/messages";
import { ES_OF_THE_MEAL as OF_THE_MEAL, table as words } from "../ui/messages";

/** Every text the count screen shows, English and Spanish side by side. */
export const table = {
  // How a post or keeping ended, as every screen that runs one says it
  ...outcomes,

  notSentTitle: { en: "Not sent", es: "No enviado" },
  removeQuestion: { en: "Remove this count from the phone?", es: "¿Quitar este conteo del teléfono?" },
  removeCount: { en: "Remove", es: "Quitar" },
  keepCount: { en: "Keep", es: "Guardar" },
  keptNotSent: {
    // The meal's name opens this sentence, so it is used just as the shared word table spells it,
    // whereas progressQuestion lowers its case because the name falls in mid-sentence there. The
    // name is looked up by meal code at call time, so a new meal code needs an entry in the shared
    // table and not a change here.
    en: (meal: MealCode) => `${words.mealName.en[meal]} count Not sent: it stays on this phone`,
    // Spanish does not insert the bare meal name. It takes a ready-made phrase for the meal,
    // placed straight after the word for count, so the linking words that vary by meal stay in the
    // shared table. Building this from mealName would lose them.
    es: (meal: MealCode) => `Conteo ${OF_THE_MEAL[meal]} no enviado: queda en este teléfono`,
  },
  diskRefused: {
    en: "This phone is not keeping counts: its storage refused. Submit this count while you have a network, or free some space on the phone first.",
    es: "Este teléfono no está guardando conteos: su almacenamiento lo rechazó. Envíe este conteo mientras tenga red, o libere espacio en el teléfono primero.",
  },

  // Header
  available: { en: (meal: MealCode) => `Available ${words.mealPlural.en[meal]}:`, es: (meal: MealCode) => `${words.mealPlural.es[meal]} disponibles:` },
  mealsServed: { en: "Meals served: ", es: "Comidas servidas: " },
  secondMeals: { en: "Second meals: ", es: "Segundas comidas: " },
  leftovers: { en: "Leftovers: ", es: "Sobrantes: " },
  back: { en: "Back", es: "Atrás" },
  forward: { en: "Next", es: "Siguiente" },

  // Panel headings, read by screen readers
  deliveryHeading: { en: "Delivery", es: "Entrega" },
  fromThisMorning: { en: "Delivery and menu from this morning", es: "Entrega y menú de esta mañana" },
  summaryHeading: { en: "Summary", es: "Resumen" },
  signatureHeading: { en: "Signature", es: "Firma" },

  // Delivery panel
  mDel: { en: "Meals received/prepared", es: "Comidas recibidas/preparadas" },
  deltime: { en: "Delivery time", es: "Hora de entrega" },
  left: { en: "Meals from previous day", es: "Comidas del día anterior" },
  prevMilk: { en: "Recycled milks", es: "Leches reutilizadas" },
  mTotl: { en: "Total meals available", es: "Total de comidas disponibles" },
  mealtemp: { en: "Meal temperature", es: "Temperatura de la comida" },
  menuPlaceholder: { en: "REQUIRED: Enter menu items", es: "OBLIGATORIO: Ingrese el menú" },
  menuLabel: { en: "Menu", es: "Menú" },
  startCounting: { en: "Start Counting", es: "Empezar a contar" },
  deliveryNote: { en: "Meals received will match meals delivered today.", es: "Las comidas recibidas coincidirán con las comidas entregadas hoy." },
  previousRequired: {
    en: "Previous Meals must be entered, even if zero ( 0 )",
    es: "Debe ingresar las comidas del día anterior, aunque sean cero ( 0 )",
  },
  previousRequiredTitle: { en: "Value Required", es: "Valor obligatorio" },
  menuRequired: { en: "You must enter the day's menu", es: "Debe ingresar el menú del día" },
  menuRequiredTitle: { en: "REQUIRED", es: "OBLIGATORIO" },
  nothingAvailable: { en: "First enter meals available.", es: "Primero ingrese las comidas disponibles." },

  // Tally groups
  firstMeals: { en: "First Meals Served", es: "Primeras comidas servidas" },
  secondMealsServed: { en: "Second Meals Served", es: "Segundas comidas servidas" },
  programAdults: { en: "Meals served to Program Adults", es: "Comidas servidas a adultos del programa" },
  otherAdults: { en: "Meals served to non-Program Adults", es: "Comidas servidas a adultos fuera del programa" },
  /** The running total of first meals beside the tally. */
  counted: { en: (n: number) => `Counted: ${n}`, es: (n: number) => `Contadas: ${n}` },

  // Summary
  negativeWarning: {
    en: "Leftovers can not be negative, please review and correct the numbers",
    es: "Los sobrantes no pueden ser negativos; revise y corrija los números",
  },
  attendance: { en: "Daily attendance", es: "Asistencia del día" },
  total: { en: "Total meals available", es: "Total de comidas disponibles" },
  firstToChildren: { en: "First meals to children", es: "Primeras comidas a niños" },
  secondToChildren: { en: "Second meals to children", es: "Segundas comidas a niños" },
  dmgMeals: { en: "Total damaged/incomplete meals", es: "Total de comidas dañadas/incompletas" },
  addKids: {
    en: "Number of children requesting a meal after all meals served",
    es: "Niños que pidieron comida después de servir todas las comidas",
  },
  leftover: { en: "Total leftover meals", es: "Total de comidas sobrantes" },
  addComments: { en: "Add Comments", es: "Agregar comentarios" },
  comment: { en: "Comments", es: "Comentarios" },
  finishAndSign: { en: "Finish and Sign", es: "Terminar y firmar" },
  attendanceRequired: { en: "Please enter the number of children in attendance.", es: "Ingrese el número de niños presentes." },
  attendanceRequiredTitle: { en: "Required", es: "Obligatorio" },
  attendanceBelow: { en: "You can not serve more meals than children in attendance.", es: "No puede servir más comidas que niños presentes." },
  attendanceBelowTitle: { en: "Check Meals Served", es: "Revise las comidas servidas" },
  negativeLeftover: { en: "Leftovers can not be less than zero", es: "Los sobrantes no pueden ser menos de cero" },
  negativeLeftoverTitle: { en: "Invalid Number", es: "Número no válido" },
  wholeNumber: { en: "Enter a whole number from 0 to 9,999.", es: "Escriba un número entero de 0 a 9.999." },

  // Signature panel
  emailCopy: { en: "Email Copy of Form", es: "Enviar copia del formulario por correo" },
  certify1: { en: "By signing below, I certify that the", es: "Al firmar abajo, certifico que la" },
  certify2: { en: "information is true and accurate", es: "información es verdadera y exacta" },
  signaturePad: { en: "Signature", es: "Firma" },
  submit: { en: "Submit", es: "Enviar" },
  clearSig: { en: "Clear Sig", es: "Borrar firma" },
  forwardBottom: { en: "To the summary", es: "Al resumen" },

  // Submission
  signatureRequired: { en: "Signature Required", es: "Se requiere la firma" },
  offlineStore: {
    en: "The device appears to be off line.  Data will be stored.  Please resubmit when you have a better network connection",
    es: "El dispositivo parece estar sin conexión.  Los datos se guardarán.  Vuelva a enviarlos cuando tenga una mejor conexión de red",
  },
  progressTitle: { en: "Count in Progress", es: "Conteo en curso" },
  progressQuestion: {
    // Only a count of exactly 1 takes the singular; 0 falls to the plural, so it reads "0 first
    // meals are counted", and 30 reads "30 first meals are counted". The noun and the verb change
    // together, which is why the whole clause is chosen and not just an ending. The final full
    // stop stands outside the choice and serves both forms.
    en: (meal: MealCode, served: number) =>
      `Continue the ${words.mealName.en[meal].toLowerCase()} count you started? ${served === 1 ? "1 first meal is counted" : `${served} first meals are counted`}.`,
    // The same split at 1 as in English, but noun, adjective and participle all have to agree: 1
    // gives "Hay 1 primera comida contada", 12 gives "Hay 12 primeras comidas contadas". The meal
    // phrase is the one keptNotSent uses and gets no change of case, so its entries must read
    // correctly both there and inside this question.
    es: (meal: MealCode, served: number) =>
      `¿Continuar el conteo ${OF_THE_MEAL[meal]} que empezó? ${served === 1 ? "Hay 1 primera comida contada" : `Hay ${served} primeras comidas contadas`}.`,
  },
  progressContinue: { en: "Continue", es: "Continuar" },
  progressStartOver: { en: "Start Over", es: "Empezar de nuevo" },
  noPadTitle: { en: "No Signature Pad", es: "Sin panel de firma" },
  noPad: {
    en: "The signature pad could not be loaded on this phone. This count is saved on the phone without a signature and goes up when the network is back.",
    es: "No se pudo cargar el panel de firma en este teléfono. Este conteo se guarda en el teléfono sin firma y se envía cuando vuelva la red.",
  },
} satisfies Table;

/**
 * Read an entry from here at the moment it is shown and do not hold on to the text: the panels
 * read messages[key] again at every change of language, and a saved string would stay in the old
 * one. The type matters too. The panels accept only keys whose value is a plain string, so turning
 * a text into a function makes each panel call that names it fail to compile, and such an entry
 * has to be called with its arguments instead, as the running total's is.
 */
export const messages = screenTexts(table);
