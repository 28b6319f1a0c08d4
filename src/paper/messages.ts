/*
 * Holds the wording of the paper form screen in both languages and turns it into the single object
 * the screen's code reads. Some entries are plain texts and others are groups: by meal code, by
 * entry field, by failed check or by site detail. The English check sentences are the ones the
 * upload logic uses as its own default, so editing them there changes both. The satisfies clauses
 * make the compiler demand the same keys in English and Spanish. The keys of the page's fixed
 * texts are also named in the HTML, where the compiler can't follow a rename.
 */
import type { Both, MealCode, Table } from "../model";
import { screenTexts } from "../ui/lang";
import { CHECK_SENTENCES } from "./logic/upload";

/**
 * The entry fields whose label is the same for every meal. mealsDel is not among them because its
 * label depends on the meal: meal() in sitePicker.ts takes it from the received group, so "d"
 * gives "Dinners Received:". Adding a name here stops the build until both languages have a label
 * for it. The union is written out apart from COUNT_FIELDS, so a new count field there has to be
 * added here by hand.
 */
type FieldLabel = "prevLO" | "served" | "usage2nd" | "adult1" | "adult2" | "dmgMeals" | "mealsLO" | "attend";

/** The paper form screen's texts, English and Spanish side by side; the page's fixed texts at the end. */
export const table = {
  intro: {
    en: "This will over write any previous meal count.  The intent is that you use your device's camera to photograph the paper meal count. Be sure to sign the form and position the camera so it captures the entire form.",
    es: "Esto reemplazará cualquier conteo de comidas anterior.  La idea es que use la cámara de su dispositivo para fotografiar el conteo de comidas en papel. Asegúrese de firmar el formulario y de colocar la cámara de modo que se vea el formulario completo.",
  },
  selectDate: { en: "Select Date: ", es: "Seleccione la fecha: " },
  selectSite: { en: "Select Site ...", es: "Seleccione el sitio ..." },
  noMeals: { en: "No authorized meals found", es: "No se encontraron comidas autorizadas" },
  logOut: { en: "Log Out", es: "Cerrar sesión" },
  logInAsSite: { en: "Log In as Site", es: "Entrar como sitio" },
  cancel: { en: "Cancel", es: "Cancelar" },
  /** The received field's label, as the paper form words it: "Lunch Received:". */
  received: {
    en: { b: "Breakfast Received:", l: "Lunch Received:", s: "Snacks Received:", d: "Dinners Received:" },
    es: { b: "Desayunos recibidos:", l: "Almuerzos recibidos:", s: "Meriendas recibidas:", d: "Cenas recibidas:" },
  } satisfies Both<Record<MealCode, string>>,
  pleaseSelectDate: { en: "Please select a date", es: "Seleccione una fecha" },
  needInput: { en: "Need Input", es: "Faltan datos" },
  wholeNumber: { en: "Enter a whole number from 0 to 9,999.", es: "Escriba un número entero de 0 a 9.999." },
  attendanceBelow: { en: "You can not serve more meals than children in attendance.", es: "No puede servir más comidas que niños presentes." },
  attendanceBelowTitle: { en: "Check Meals Served", es: "Revise las comidas servidas" },
  ok: { en: "OK", es: "OK" },
  replaceQuestion: { en: "This will delete the existing form", es: "Esto borrará el formulario existente" },
  replaceTitle: { en: "Are you sure?", es: "¿Está seguro?" },
  yes: { en: "Yes", es: "Sí" },
  no: { en: "No", es: "No" },
  takePicture: { en: "Take Picture of Paper Form", es: "Tomar foto del formulario de papel" },
  formExists: { en: "Meal Count Form Already Exists", es: "Ya existe el formulario del conteo" },
  pictureFailed: { en: "get picture failed", es: "No se pudo tomar la foto" },
  uploadError: { en: "An error has occurred: Code = ", es: "Ocurrió un error: Código = " },
  paperFormSent: { en: "Paper form sent", es: "Formulario en papel enviado" },
  needsNetwork: { en: "The paper form needs a network.", es: "El formulario en papel necesita una red." },
  /** The checks of the numbers before the photo, each sentence ending as the next one begins. */
  checkSentences: {
    en: CHECK_SENTENCES,
    es: {
      noStartingMeals: "Las comidas iniciales deben ser más de cero. ",
      noFirstMeals: "Ingrese las primeras comidas servidas. ",
      negativeLeftovers: "Los sobrantes calculados no pueden ser menos de cero.",
    },
  } satisfies Both<Record<keyof typeof CHECK_SENTENCES, string>>,
  /** Labels of the entry panel's fields after the received one. */
  fieldLabels: {
    en: {
      prevLO: "Carried Forward:",
      served: "First Meals Served:",
      usage2nd: "2nd Meals Served:",
      adult1: "Program Adults:",
      adult2: "non-Program Adults:",
      dmgMeals: "Damaged Meals:",
      mealsLO: "Leftover Meals:",
      attend: "Attendance:",
    },
    es: {
      prevLO: "Del día anterior:",
      served: "Primeras comidas servidas:",
      usage2nd: "Segundas comidas servidas:",
      adult1: "Adultos del programa:",
      adult2: "Adultos fuera del programa:",
      dmgMeals: "Comidas dañadas:",
      mealsLO: "Comidas sobrantes:",
      attend: "Asistencia:",
    },
  } satisfies Both<Record<FieldLabel, string>>,
  siteDetailLabels: {
    en: { login: "Login", password: "Password", phone: "Phone", address: "Address" },
    es: { login: "Usuario", password: "Contraseña", phone: "Teléfono", address: "Dirección" },
  } satisfies Both<Record<"login" | "password" | "phone" | "address", string>>,

  // The page's fixed texts (takepicture.html names these keys)
  pageTitle: { en: "Larkspur paper form", es: "Larkspur formulario de papel" },
  loading: { en: "Loading", es: "Cargando" },
  pageHeading: { en: "Paper form", es: "Formulario de papel" },
  mealsHeading: { en: "Meals", es: "Comidas" },
  entryHeading: { en: "Numbers of the paper form", es: "Números del formulario de papel" },
  site: { en: "Site", es: "Sitio" },
  photoCheckHeading: { en: "Check the photo", es: "Revise la foto" },
  photoPreview: { en: "The photo of the paper form", es: "La foto del formulario de papel" },
  sendForm: { en: "Send Form", es: "Enviar formulario" },
  chooseAnother: { en: "Choose Another", es: "Elegir otra" },
} satisfies Table;

/**
 * Callers read a text with no language step, as in messages.received[code]. This call runs while
 * main.ts is still loading its imports, before its startLanguage call, so it must not need the
 * language to be settled yet. Some texts are joined to others, which makes their trailing blanks
 * matter: uploadError with code 500 reads "An error has occurred: Code = 500", and with all
 * numbers at 0 checkMessage puts noStartingMeals and noFirstMeals side by side with only the first
 * one's last blank between them.
 */
export const messages = screenTexts(table);

/** The site's password is never put on the page; this fixed run stands in for any password. */
export const PASSWORD_MASK = "••••••••";
