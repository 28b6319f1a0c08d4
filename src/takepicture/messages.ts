import type { MealCode } from "../model";

/** The paper form screen's texts. */
export const messages = {
  intro:
    "This will over write any previous meal count.  The intent is that you use your device's camera to photograph the paper meal count. Be sure to sign the form and position the camera so it captures the entire form.",
  selectDate: "Select Date: ",
  selectSite: "Select Site ...",
  noMeals: "No authorized meals found",
  logOut: "Log Out",
  logInAsSite: "Log In as Site",
  cancel: "Cancel",
  received: " Received:",
  pleaseSelectDate: "Please select a date",
  needInput: "Need Input",
  ok: "OK",
  replaceQuestion: "This will delete the existing form",
  replaceTitle: "Are you sure?",
  yes: "Yes",
  no: "No",
  takePicture: "Take Picture of Paper Form",
  formExists: "Meal Count Form Already Exists",
  pictureFailed: "get picture failed",
  uploadError: "An error has occurred: Code = ",
  paperFormSent: "Paper form sent",
} as const;

/** Labels of the entry panel's fields; the first one is the meal's description and " Received:". */
export const fieldLabels = {
  prevLO: "Carried Forward:",
  served: "First Meals Served:",
  usage2nd: "2nd Meals Served:",
  adult1: "Program Adults:",
  adult2: "non-Program Adults:",
  dmgMeals: "Damaged Meals:",
  mealsLO: "Leftover Meals:",
  attend: "Attendance:",
} as const;

export const siteDetailLabels = { login: "Login", password: "Password", phone: "Phone", address: "Address" } as const;

/** The site's password is never put on the page; this fixed run stands in for any password. */
export const PASSWORD_MASK = "••••••••";

/** The received field's meal, as the paper form words it. */
export const MEAL_DESCRIPTIONS: Record<MealCode, string> = { b: "Breakfast", l: "Lunch", s: "Snacks", d: "Dinners" };
