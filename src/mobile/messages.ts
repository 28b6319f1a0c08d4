/** The route screen's texts. */
export const messages = {
  databaseProblem: "There was a problem with the database",
  databaseError: "Database error",
  noRouteData: "No data from mobile.php",
  getInventory: "Get Inventory",
  temperatureRequired: "You must enter a valid meal temperature",
  required: "Required",
  endSession: "This will end your session.  All data will be lost.",
  endSessionTitle: "End Session",
  exit: "Exit",
  stay: "Stay",
  ticketProblem: "There was a problem creating the delivery ticket",
  noMealData: "No Meal Data Returned",
  start: "Start",
  startCounting: "Start Counting",
  done: " DONE ",
  back: " BACK ",
  mealsReceived: "Meals Received/Prepared",
  mealsPrevious: "Meals from previous day",
  mealsAvailable: "Total meals available",
  mealTemperature: "Meal Temperature:",
  submit: "Submit",
  detail: ">",
  dropInventory: "Drop Sites Inventory",
  uploaded: "Uploaded",
  notSent: "Not sent",
  // With "Oak Park" and "Uploaded" this reads "Oak Park: Uploaded".
  stopUpload: (stop: string, outcome: string) => `${stop}: ${outcome}`,
  typeToSign: "Type to sign",
  signatureFor: (stop: string) => `Signature for ${stop}`,
  // Both ends come as text, already formatted by the caller: "1" and "6" give "Page 1 to 6".
  pageTurn: (first: string, last: string) => `Page ${first} to ${last}`,
} as const;

/**
 * The leading slash makes a browser resolve these from the root of the host, whatever folder the
 * page is in, while LOGIN_PAGE has none and is found beside the current page. The const assertion
 * keeps each path as its own literal type and rejects assignment at compile time.
 */
export const paths = {
  route: "/phoneGap/mobile_lk_cacfp.php",
  inventory: "/phoneGap/mobile_getInventory.php",
  dropInventory: "/phoneGap/mobile_getDnG.php",
  stopUpload: "/phoneGap/mobileUpdate.php",
  comment: "/phoneGap/mobile_updateComment.php",
  ticket: "/phoneGap/mobile_delivery_ticket.php",
} as const;

/** The login screen, where "Logout" leads. */
export const LOGIN_PAGE = "index.html";
