/*
 * Holds the login screen's wording as pairs of an English and a Spanish side, and exports it as
 * `messages`, from which the screen's other modules read by key. An entry is a plain text, a
 * function that fills in a meal, a day or a login id, or a group such as the failures. Keys are
 * also used as data: the meal menu stores notice names like "allEntered" and looks them up as
 * `messages[notice]` while drawing, so renaming a key here means renaming it there. `satisfies`
 * checks the table's shape yet keeps the exact type of each entry, so callers know which ones take
 * arguments.
 */
import type { Both, MealCode, Table } from "../model";
import { webAppAddress } from "../service/hosts";
import { screenTexts } from "../ui/lang";
import { shared } from "../ui/messages";
import type { FailureCode } from "./logic/loginReply";

/**
 * What an alert needs for one failure code. The `failures` entry is checked against a record over
 * `FailureCode`, so a code added to that type does not compile until it has a message and a title
 * here.
 */
type Failure = { message: string; title: string };

/** The login screen's texts, English and Spanish side by side; the page's fixed texts at the end. */
export const table = {
  loginIdRequired: { en: "Login ID is Required", es: "Se requiere el usuario" },
  passwordRequired: { en: "Password is Required", es: "Se requiere la contraseña" },
  offlineMismatch: {
    en: "This device is offline and the login id or password does not match the last used account",
    es: "Este dispositivo está sin conexión y el usuario o la contraseña no coinciden con la última cuenta usada",
  },
  offlineNothingKept: {
    en: "This device is offline and holds no login to use offline. Log in once while online.",
    es: "Este dispositivo está sin conexión y no guarda ningún inicio de sesión para usar sin conexión. Inicie sesión una vez con conexión.",
  },
  loginErrorTitle: { en: "Login error", es: "Error al iniciar sesión" },
  allEntered: { en: "All meal data for today has been previously entered.", es: "Todos los datos de comidas de hoy ya se ingresaron." },
  noMealTypes: { en: "The system shows no meal data", es: "El sistema no muestra datos de comidas" },
  noMealData: { en: "No Meal Data Available", es: "No hay datos de comidas" },
  deleted: {
    en: "Meal counts not completed the same day started are invalid",
    es: "Los conteos de comidas que no se terminan el mismo día en que se empezaron no son válidos",
  },
  deletedTitle: { en: "Deleted", es: "Eliminado" },
  forgotPassword: { en: "Forgot Password", es: "Olvidé la contraseña" },
  pastMealCounts: { en: "Past Meal Counts", es: "Conteos anteriores" },
  reminderAsk: {
    // `uid` is the trimmed content of the login field and is not empty here: `forgotPassword`
    // picks `reminderAskNoId` for an empty one. The same value goes out with the request, so the
    // supervisor confirms exactly what is sent. Typing " site7 " asks about "site7".
    en: (uid: string) => `Ask your sponsor for the password of the Login ID "${uid}"?`,
    // Takes the same argument as the English side, since the caller passes `uid` without knowing
    // which language is in force.
    es: (uid: string) => `¿Pedir a su patrocinador la contraseña del usuario "${uid}"?`,
  },
  reminderAskNoId: {
    en: "No Login ID is typed. Ask your sponsor for your password anyway?",
    es: "No se escribió ningún usuario. ¿Pedir a su patrocinador su contraseña de todos modos?",
  },
  reminderSend: { en: "Send", es: "Enviar" },
  reminderCancel: { en: "Cancel", es: "Cancelar" },
  scrollsSideways: { en: "Swipe the table sideways to see every column.", es: "Deslice la tabla de lado para ver todas las columnas." },
  invalidCode: { en: "Please check that you have entered the correct code", es: "Revise que haya ingresado el código correcto" },
  invalidCodeTitle: { en: "Invalid Code", es: "Código no válido" },
  passwordTitle: { en: "Password", es: "Contraseña" },
  networkError: { en: "Our apologies. An error has occurred.", es: "Lo sentimos. Ocurrió un error." },
  networkErrorTitle: { en: "Network Error", es: "Error de red" },
  noHistory: { en: "No Data was Returned", es: "No se recibieron datos" },
  close: { en: "CLOSE", es: "CERRAR" },
  offline: { en: "Offline", es: "Sin conexión" },
  countNotLoaded: {
    en: "The meal count could not be loaded. Please check the connection and try again.",
    es: "No se pudo cargar el conteo de comidas. Revise la conexión e intente de nuevo.",
  },
  countNotLoadedTitle: { en: "Meal Count", es: "Conteo de comidas" },
  failures: {
    en: {
      F1: {
        message: `Our apologies. An error has occurred with the Database. Try going to ${webAppAddress()} with your web browser`,
        title: "Database Error",
      },
      F2: { message: "Either the login id or password is incorrect", title: "Login error" },
      F3: { message: "Neither the login id nor the password can be blank", title: "Login error" },
      F4: { message: "Meal service not available on this date", title: "Invalid date" },
      F5: { message: "Your account is inactive", title: "Account Issue" },
    },
    es: {
      F1: {
        message: `Lo sentimos. Ocurrió un error con la base de datos. Intente entrar a ${webAppAddress()} con su navegador web`,
        title: "Error de base de datos",
      },
      F2: { message: "El usuario o la contraseña no son correctos", title: "Error al iniciar sesión" },
      F3: { message: "Ni el usuario ni la contraseña pueden estar en blanco", title: "Error al iniciar sesión" },
      F4: { message: "El servicio de comidas no está disponible en esta fecha", title: "Fecha no válida" },
      F5: { message: "Su cuenta está inactiva", title: "Problema con la cuenta" },
    },
  } satisfies Both<Record<FailureCode, Failure>>,
  historyHeadings: {
    en: ["Date", "Meal", "Sent", "Srve", "2nd", "Left", "Att"],
    es: ["Fecha", "Comida", "Env", "Serv", "2.ª", "Sobr", "Asist"],
  } satisfies Both<readonly [string, string, string, string, string, string, string]>,

  stillWaiting: {
    en: "Still waiting for the service. The screen can be used meanwhile.",
    es: "Todavía esperando al servicio. Mientras tanto se puede usar la pantalla.",
  },
  // The meal menu's heading and buttons
  sponsorLine: { en: "Sponsor: ", es: "Patrocinador: " },
  siteLine: { en: "Site: ", es: "Sitio: " },
  addressLine: { en: "Address: ", es: "Dirección: " },
  supervisorLine: { en: "Supervisor: ", es: "Supervisor: " },
  dateLine: { en: "Date: ", es: "Fecha: " },
  upload: {
    // The meal's name is looked up when the function is called, not when the table is built, so it
    // belongs to the same moment as the sentence around it. This labels the button of a count that
    // can go up in its meal's own place.
    en: (meal: MealCode) => `Upload ${shared.mealName[meal]}`,
    // The name stands inside the sentence here, so it goes to lower case: a name "Almuerzo" gives
    // "Subir almuerzo".
    es: (meal: MealCode) => `Subir ${shared.mealName[meal].toLowerCase()}`,
  },
  yesterdaysWaiting: {
    // Shown when the count's stored day equals the queue's yesterday. It ends in a colon because
    // the upload button follows on the same line.
    en: (meal: MealCode) => `Yesterday's ${shared.mealName[meal].toLowerCase()} is waiting:`,
    // The name opens the sentence in Spanish, so it keeps its capital, unlike on the English side.
    es: (meal: MealCode) => `${shared.mealName[meal]} de ayer está esperando:`,
  },
  dayWaiting: {
    // For a waiting count older than yesterday. `day` is the stamp as stored, not passed through
    // `shownDay` as the heading's date is. It is not empty when drawn, because the menu lists such
    // a line only for a meal that has a stamp.
    en: (meal: MealCode, day: string) => `The ${shared.mealName[meal].toLowerCase()} of ${day} is waiting:`,
    // The name comes first again and keeps its capital; the day follows as stored.
    es: (meal: MealCode, day: string) => `${shared.mealName[meal]} del ${day} está esperando:`,
  },
  earlierUpload: { en: "Upload", es: "Subir" },
  uploadYesterdays: {
    // The accessible name of the earlier count's button. Its visible text is just "Upload", which
    // would not tell a screen reader's user which meal or day it sends.
    en: (meal: MealCode) => `Upload yesterday's ${shared.mealName[meal].toLowerCase()}`,
    // Lower case again, because the verb comes first: "Subir almuerzo de ayer" for a name
    // "Almuerzo".
    es: (meal: MealCode) => `Subir ${shared.mealName[meal].toLowerCase()} de ayer`,
  },
  uploadOfDay: {
    // The accessible name when the count is older than yesterday; it carries the same stamp as the
    // line beside the button, so both name one day.
    en: (meal: MealCode, day: string) => `Upload the ${shared.mealName[meal].toLowerCase()} of ${day}`,
    // Must name the same meal and day as `dayWaiting`, since the two describe one line of the
    // menu.
    es: (meal: MealCode, day: string) => `Subir ${shared.mealName[meal].toLowerCase()} del ${day}`,
  },
  /** The options entry that switches: it names the other language, in that language. */
  otherLanguage: { en: "Español", es: "English" },

  // The page's fixed texts (index.html names these keys)
  loading: { en: "Loading", es: "Cargando" },
  // Headings for screen readers
  pageHeading: { en: "Larkspur meal count", es: "Larkspur conteo de comidas" },
  countingHeading: { en: "Meals served", es: "Comidas servidas" },
  options: { en: "Options", es: "Opciones" },
  aboutApp: { en: "About App", es: "Acerca de la app" },
  changePassword: { en: "Change Password", es: "Cambiar contraseña" },
  takePicture: { en: "Take Picture", es: "Tomar foto" },
  inputSponsorCode: { en: "Input Sponsor Code", es: "Ingresar código del patrocinador" },
  logOut: { en: "Log Out", es: "Cerrar sesión" },
  aboutText: {
    en: "This app replaces the paper meal count form.  Data entered into this app will automatically be submitted to your sponsor.",
    es: "Esta app reemplaza el formulario de papel del conteo de comidas.  Los datos que ingrese en esta app se envían automáticamente a su patrocinador.",
  },
  sponsorCodePrompt: { en: "Enter the code provided by your Sponsor ", es: "Ingrese el código que le dio su patrocinador " },
  sponsorCode: { en: "Sponsor Code", es: "Código del patrocinador" },
  sponsorCodePlaceholder: { en: "Enter Sponsor Code", es: "Ingrese el código" },
  submit: { en: "Submit", es: "Enviar" },
  loginId: { en: "Login ID", es: "Usuario" },
  password: { en: "Password", es: "Contraseña" },
  logOn: { en: "Log On", es: "Iniciar sesión" },
  meals: { en: "Meals", es: "Comidas" },
} satisfies Table;

/**
 * Text already put on the page stays as it was written, so after a language switch the parts shown
 * are drawn again and read from here anew. The address inside the F1 texts is different: it is
 * worked out once, while the table is built.
 */
export const messages = screenTexts(table);
