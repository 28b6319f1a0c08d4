/*
 * Holds the English and Spanish texts for how a waiting count's post or keeping ended, and turns
 * an outcome's text key into a string for the screen. Entries of `table` are either plain strings
 * or functions of the meal. `messages` is made from that table, and the two lookup functions read
 * from it by key, so a key named in the outcome rules needs an entry here.
 */
import type { MealCode, Table } from "../model";
import { screenTexts } from "../ui/lang";
import { ES_OF_THE_MEAL, table as words } from "../ui/messages";
import type { OutcomeText, OutcomeTitle } from "./logic/outcomes";

/** What the person is told of a waiting count's post or keeping, on whichever screen runs it. */
export const table = {
  warningTitle: { en: "WARNING", es: "ADVERTENCIA" },
  refusedLive: {
    en: "There was a problem sending your meal count. Please email the form to your sponsor.",
    es: "Hubo un problema al enviar su conteo de comidas. Envíe el formulario por correo a su patrocinador.",
  },
  refusedStored: {
    en: "There was a problem sending your meal count. Please contact your sponsor.",
    es: "Hubo un problema al enviar su conteo de comidas. Comuníquese con su patrocinador.",
  },
  transmission: {
    en: "A problem occured in transmission. Please contact your sponsor. ",
    es: "Ocurrió un problema en la transmisión. Comuníquese con su patrocinador. ",
  },
  noNetwork: { en: "You do not appear to be on a network", es: "Parece que no está conectado a una red" },
  noNetworkTitle: { en: "No Network", es: "Sin red" },
  notSavedTitle: { en: "Not Saved", es: "No guardado" },
  notSaved: {
    en: "This count could not be saved on the phone, which has no room left. Email the form to your sponsor (tick Email Copy of Form and submit), or submit it again when you have a network connection.",
    es: "No se pudo guardar este conteo en el teléfono porque ya no tiene espacio. Envíe el formulario por correo a su patrocinador (marque Enviar copia del formulario por correo y toque Enviar), o vuelva a enviarlo cuando tenga conexión de red.",
  },

  // Outcomes on the status line
  countSent: {
    // Mealtime names come from the shared table in `ui/messages`, not from this one.
    en: (meal: MealCode) => `${words.mealName.en[meal]} count sent`,
    // Spanish puts the meal after "Conteo", so it takes its wording from a separate table.
    es: (meal: MealCode) => `Conteo ${ES_OF_THE_MEAL[meal]} enviado`,
  },
  countSaved: {
    // For meal "l" this reads "Lunch count saved on this phone; it goes up when the network is
    // back".
    en: (meal: MealCode) => `${words.mealName.en[meal]} count saved on this phone; it goes up when the network is back`,
    es: (meal: MealCode) => `Conteo ${ES_OF_THE_MEAL[meal]} guardado en este teléfono; se envía cuando vuelva la red`,
  },
  storedCountSent: {
    en: (meal: MealCode) => `${words.mealName.en[meal]} count from this phone sent`,
    es: (meal: MealCode) => `Conteo ${ES_OF_THE_MEAL[meal]} de este teléfono enviado`,
  },
} satisfies Table;

export const messages = screenTexts(table);

/** An outcome's text for a meal: the status lines name it, the alerts do not. */
export function outcomeText(text: OutcomeText, meal: MealCode | null): string {
  // Inside this function `words` hides the imported meal names.
  const words = messages[text];
  if (typeof words === "string") return words;
  // A text that names its meal comes out empty when the record has none.
  return meal ? words(meal) : "";
}

/**
 * Titles take no meal, so their entries have to stay plain strings.
 */
export function outcomeTitle(title: OutcomeTitle): string {
  return messages[title];
}
