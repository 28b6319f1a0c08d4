/*
 * Holds the route screen's wording as one bilingual table and passes it through screenTexts to
 * make the exported messages. An entry is plain text where the words are fixed, and a function
 * where a stop name, a meal or a number goes in, with the same parameters in both languages. The
 * inventory columns are matched by position, not by letter, since L is lunch in English but milk
 * in Spanish. Checking the table with satisfies keeps each entry's own inferred type, so a fixed
 * text and a function stay distinct to the compiler. LOGIN_PAGE is a relative address kept outside
 * the table.
 */
import type { Both, Table } from "../model";
import { screenTexts } from "../ui/lang";
import type { InventoryLabel } from "./logic/inventory";

/** The route screen's texts, English and Spanish side by side; the page's fixed texts at the end. */
export const table = {
  databaseProblem: { en: "There was a problem with the database", es: "Hubo un problema con la base de datos" },
  databaseError: { en: "Database error", es: "Error de base de datos" },
  logInAgain: { en: "Please log in again", es: "Por favor, inicie sesión de nuevo" },
  noRouteData: { en: "No data from mobile.php", es: "No hay datos de mobile.php" },
  getInventory: { en: "Get Inventory", es: "Obtener inventario" },
  temperatureRequired: { en: "You must enter a valid meal temperature", es: "Debe ingresar una temperatura válida de la comida" },
  required: { en: "Required", es: "Obligatorio" },
  wholeNumber: { en: "Enter a whole number from 0 to 9,999.", es: "Escriba un número entero de 0 a 9.999." },
  temperatureRange: { en: "Enter a meal temperature from -40 to 212 °F.", es: "Escriba una temperatura de la comida de -40 a 212 °F." },
  valueRequired: { en: "Value Required", es: "Valor obligatorio" },
  receivedRequired: {
    en: "Meals Received/Prepared must be entered, even if zero ( 0 )",
    es: "Debe ingresar Comidas recibidas/preparadas, aunque sea cero ( 0 )",
  },
  belowZero: {
    // Number and noun are chosen together and the shared tail follows: 1 gives "1 meal more
    // counted than were on hand.", 3 gives "3 meals more counted than were on hand." The argument
    // is the size of the excess, so it has to be passed as a positive number; a negative one would
    // print with its minus sign.
    en: (n: number) => `${n === 1 ? "1 meal" : `${n} meals`} more counted than were on hand.`,
    // The participle sits inside the branch because it agrees with the noun: "1 comida contada"
    // but "3 comidas contadas". The tail "de más de las disponibles" does not change with the
    // number, so it is written once.
    es: (n: number) => `${n === 1 ? "1 comida contada" : `${n} comidas contadas`} de más de las disponibles.`,
  },
  deliveryFigures: { en: "Delivery Figures", es: "Cifras de entrega" },
  recountTitle: { en: "Count Again?", es: "¿Contar de nuevo?" },
  recountQuestion: {
    // Only exactly 1 takes the singular, so a count of 0 reads "0 first meals". For Oak Park and
    // 20 the result is "Oak Park was uploaded with 20 first meals. Count it again and replace that
    // count?" The number is the count already uploaded, not the one about to be made.
    en: (stop: string, served: number) =>
      `${stop} was uploaded with ${served === 1 ? "1 first meal" : `${served} first meals`}. Count it again and replace that count?`,
    // Both the adjective and the noun change with the number: "1 primera comida", "20 primeras
    // comidas". "Contarla" is feminine because it refers to the stop, "la parada", so it stays the
    // same whatever name is put in.
    es: (stop: string, served: number) =>
      `${stop} se envió con ${served === 1 ? "1 primera comida" : `${served} primeras comidas`}. ¿Contarla de nuevo y reemplazar ese conteo?`,
  },
  countAgain: { en: "Count Again", es: "Contar de nuevo" },
  cancel: { en: "Cancel", es: "Cancelar" },
  /** A drop ticket's field of one item: "Breakfast left". */
  leftAtStop: { en: (meal: string) => `${meal} left`, es: (meal: string) => `${meal} entregado` },
  noSignatureQuestion: { en: "Submit without a signature?", es: "¿Enviar sin firma?" },
  noSignatureTitle: { en: "No Signature", es: "Sin firma" },
  nothingWaiting: { en: "Nothing is waiting to be sent.", es: "No hay nada pendiente de enviar." },
  logoutTitle: { en: "Not Sent", es: "No enviado" },
  logoutQuestion: {
    // The verb belongs to the branch with its noun, "1 stop is" against "2 stops are", and " not
    // sent yet" follows either. The text promises that unsent stops stay on the phone through a
    // logout and go up after the next login, so a change to what logging out clears has to keep
    // that promise true or reword it here.
    en: (n: number) =>
      `${n === 1 ? "1 stop is" : `${n} stops are`} not sent yet. They stay on this phone and go up after the next login. Log out?`,
    // The auxiliary is part of the branch, "1 parada no se ha" against "2 paradas no se han",
    // while "enviado" stands outside it: after "haber" the participle does not agree with the
    // noun, so one form fits both.
    es: (n: number) =>
      `${n === 1 ? "1 parada no se ha" : `${n} paradas no se han`} enviado. Quedan en este teléfono y se envían después del próximo inicio de sesión. ¿Cerrar sesión?`,
  },
  logoutAnyway: { en: "Log Out", es: "Cerrar sesión" },
  stay: { en: "Stay", es: "Quedarse" },
  leaveStopTitle: { en: "End Session", es: "Terminar sesión" },
  leaveStop: { en: "This stop's count will be lost.", es: "Se perderá el conteo de esta parada." },
  checklistKept: { en: "Checklist kept.", es: "Revisión guardada." },
  commentFirst: { en: "Type a comment first.", es: "Escriba un comentario primero." },
  commentKept: { en: "Comment kept; it goes up when the network is back.", es: "Comentario guardado; se envía cuando vuelva la red." },
  commentSent: { en: "Comment sent.", es: "Comentario enviado." },
  offline: { en: "Offline", es: "Sin conexión" },
  progressTitle: { en: "Count in Progress", es: "Conteo en curso" },
  progressQuestion: {
    // The number covers first meals only; second meals already counted are not mentioned. For Oak
    // Park and 12 it reads "Continue the count at Oak Park you started? 12 first meals are
    // counted." A count kept before the first tap of a meal gives "0 first meals are counted".
    en: (stop: string, served: number) =>
      `Continue the count at ${stop} you started? ${served === 1 ? "1 first meal is counted" : `${served} first meals are counted`}.`,
    // "Hay" serves singular and plural alike, but the words after it do not, so the branch holds
    // the whole phrase: "Hay 1 primera comida contada" or "Hay 12 primeras comidas contadas". The
    // full stop is added after either.
    es: (stop: string, served: number) =>
      `¿Continuar el conteo en ${stop} que empezó? ${served === 1 ? "Hay 1 primera comida contada" : `Hay ${served} primeras comidas contadas`}.`,
  },
  progressContinue: { en: "Continue", es: "Continuar" },
  progressStartOver: { en: "Start Over", es: "Empezar de nuevo" },
  ticketProblem: { en: "There was a problem creating the delivery ticket", es: "Hubo un problema al crear el comprobante de entrega" },
  noMealData: { en: "No Meal Data Returned", es: "No se recibieron datos de comidas" },
  start: { en: "Start", es: "Empezar" },
  /** The temperature panel's button once the stop's meal is known: "Start Lunch". */
  startMeal: { en: (meal: string) => `Start ${meal}`, es: (meal: string) => `Empezar ${meal.toLowerCase()}` },
  startCounting: { en: "Start Counting", es: "Empezar a contar" },
  done: { en: " DONE ", es: " LISTO " },
  back: { en: " BACK ", es: " ATRÁS " },
  mealsReceived: { en: "Meals Received/Prepared", es: "Comidas recibidas/preparadas" },
  mealsPrevious: { en: "Meals from previous day", es: "Comidas del día anterior" },
  mealsAvailable: { en: "Total meals available", es: "Total de comidas disponibles" },
  mealTemperature: { en: "Meal Temperature:", es: "Temperatura de la comida:" },
  submit: { en: "Submit", es: "Enviar" },
  detail: { en: ">", es: ">" },
  /** The word beside a stop's arrow, so the button says what it does. */
  openStop: { en: "Open", es: "Abrir" },
  dropInventory: { en: "Drop Sites Inventory", es: "Inventario de los sitios de entrega" },
  uploaded: { en: "Uploaded", es: "Enviado" },
  notSent: { en: "Not sent", es: "No enviado" },
  notSavedTitle: { en: "Not Saved", es: "No guardado" },
  notSaved: {
    en: "This phone could not keep the stop's count. Upload it now with Upload Data, or free some space on the phone.",
    es: "Este teléfono no pudo guardar el conteo de la parada. Súbalo ahora con Subir datos, o libere espacio en el teléfono.",
  },
  stopUpload: { en: (stop: string, outcome: string) => `${stop}: ${outcome}`, es: (stop: string, outcome: string) => `Parada ${stop}: ${outcome}` },
  forwardBottom: { en: "To signing", es: "A la firma" },
  /** The running total of first meals beside the on-hand figure. */
  counted: { en: (n: number) => `Counted: ${n}`, es: (n: number) => `Contadas: ${n}` },
  signatureFor: { en: (stop: string) => `Signature for ${stop}`, es: (stop: string) => `Firma de ${stop}` },
  signature: { en: "Signature", es: "Firma" },
  /** The inventory table's columns: breakfast, lunch, milk. */
  inventoryColumns: { en: ["B", "L", "M"], es: ["D", "A", "L"] } satisfies Both<readonly [string, string, string]>,
  /** The same columns as a screen reader says them. */
  inventoryColumnNames: { en: ["Breakfast", "Lunch", "Milk"], es: ["Desayuno", "Almuerzo", "Leche"] } satisfies Both<readonly [string, string, string]>,
  /** The letters and "DnG" explained once, under the table. */
  inventoryKey: {
    en: "B\u00a0=\u00a0Breakfast, L\u00a0=\u00a0Lunch, M\u00a0=\u00a0Milk. DnG\u00a0=\u00a0drop and go: the meals left at drop stops.",
    es: "D\u00a0=\u00a0Desayuno, A\u00a0=\u00a0Almuerzo, L\u00a0=\u00a0Leche. DnG\u00a0=\u00a0drop and go: las comidas que se dejan en las paradas de entrega.",
  },
  /** The rows with "DnG" as a screen reader says them. */
  inventorySpoken: {
    en: { "DnG Full Coolers": "Drop and go full coolers", "DnG Partial Coolers": "Drop and go partial coolers" },
    es: { "DnG Full Coolers": "Hieleras llenas de las paradas de entrega", "DnG Partial Coolers": "Hieleras parciales de las paradas de entrega" },
  } satisfies Both<Partial<Record<InventoryLabel, string>>>,
  inventoryRow: {
    en: {
      "per Cooler": "per Cooler",
      "DnG Full Coolers": "DnG Full Coolers",
      "DnG Partial Coolers": "DnG Partial Coolers",
      "Coolers Loaded": "Coolers Loaded",
      "Meals Loaded": "Meals Loaded",
      "Meals Served": "Meals Served",
      "Meals Left": "Meals Left",
      "Coolers Left": "Coolers Left",
    },
    es: {
      "per Cooler": "por hielera",
      "DnG Full Coolers": "Hieleras llenas DnG",
      "DnG Partial Coolers": "Hieleras parciales DnG",
      "Coolers Loaded": "Hieleras cargadas",
      "Meals Loaded": "Comidas cargadas",
      "Meals Served": "Comidas servidas",
      "Meals Left": "Comidas restantes",
      "Coolers Left": "Hieleras restantes",
    },
  } satisfies Both<Record<InventoryLabel, string>>,

  // The page's fixed texts (mobile.html names these keys)
  pageTitle: { en: "Mobile Routes", es: "Rutas móviles" },
  loading: { en: "Loading", es: "Cargando" },
  options: { en: "Options", es: "Opciones" },
  menuInventory: { en: "Inventory", es: "Inventario" },
  dnginv: { en: "Drop Sites Inventory", es: "Inventario de sitios de entrega" },
  menuTruckCheck: { en: "Truck Checklist", es: "Revisión del camión" },
  menuRoutes: { en: "Route Site List", es: "Lista de sitios de la ruta" },
  menuUpload: { en: "Upload Data", es: "Subir datos" },
  menuNote: { en: "Record Comment", es: "Registrar comentario" },
  menuLogout: { en: "Logout", es: "Cerrar sesión" },
  routeComment: { en: "Route comment", es: "Comentario de la ruta" },
  uploadNote: { en: "upload", es: "subir" },
  routeStops: { en: "Route stops", es: "Paradas de la ruta" },
  onHand: { en: "On Hand:", es: "Disponibles:" },
  firstMealsServed: { en: "First Meals Served", es: "Primeras comidas servidas" },
  secondMealsServed: { en: "Second Meals Served", es: "Segundas comidas servidas" },
  firstMeals: { en: "First Meals:", es: "Primeras comidas:" },
  secondMeals: { en: "Second Meals:", es: "Segundas comidas:" },
  addComments: { en: "Add Comments", es: "Agregar comentarios" },
  comments: { en: "Comments", es: "Comentarios" },
  certify1: { en: "By signing below, I certify that the", es: "Al firmar abajo, certifico que la" },
  certify2: { en: "information is true and accurate", es: "información es verdadera y exacta" },
  mealsServed: { en: "Meals served", es: "Comidas servidas" },
  checklist: { en: "Pre-Route Checklist", es: "Revisión antes de la ruta" },
  check1: { en: "Meals/Milk Matches Inventory", es: "Comidas/leche coinciden con el inventario" },
  check2: { en: "All Supplies Loaded", es: "Todos los suministros cargados" },
  check3: { en: "Pre-Trip Inspection", es: "Inspección antes del viaje" },
  check4: { en: "Truck is Clean/Fueled", es: "Camión limpio y con combustible" },
  check5: { en: "All Thermometers 41 F or Below", es: "Todos los termómetros a 41 °F o menos" },
  checklistDone: { en: "Done", es: "Listo" },
} satisfies Table;

/**
 * Runs once as the module loads, and has to stand below the table because a const cannot be read
 * before its declaration has run. The inner checks differ: inventoryRow needs a text for every
 * InventoryLabel in both languages, so a new label stops the compile until it is translated, while
 * inventorySpoken is Partial and may leave rows out, as it does for "Meals Left". Renaming a key
 * of the page's fixed texts also means changing mobile.html, where the type checker does not look.
 */
export const messages = screenTexts(table);

/** The login screen, where "Logout" leads. */
export const LOGIN_PAGE = "index.html";
