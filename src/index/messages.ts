/*
 * Keeps the login screen's wording in one place: single texts, the alert for each failure code of
 * a login reply, and a row of short headings. The menu builders and other screen code pick texts
 * by key, so wording can change here without touching them.
 */
import { webAppAddress } from "../service/hosts";
import type { FailureCode } from "./logic/loginReply";

/** The login screen's texts. */
export const messages = {
  loginIdRequired: "Login ID is Required",
  passwordRequired: "Password is Required",
  offlineMismatch: "This device is offline and the login id or password does not match the last used account",
  loginErrorTitle: "Login error",
  allEntered: "All meal data for today has been previously entered.",
  noMealTypes: "The system shows no meal data",
  noMealData: "No Meal Data Available",
  deleted: "Meal counts not completed the same day started are invalid",
  deletedTitle: "Deleted",
  forgotPassword: "Forgot Password",
  pastMealCounts: "Past Meal Counts",
  invalidCode: "Please check that you have entered the correct code",
  invalidCodeTitle: "Invalid Code",
  passwordTitle: "Password",
  networkError: "Our apologies. An error has occurred.",
  networkErrorTitle: "Network Error",
  noHistory: "No Data was Returned",
  close: "CLOSE",
  offline: "Offline",
  countNotLoaded: "The meal count could not be loaded. Please check the connection and try again.",
  countNotLoadedTitle: "Meal Count",
  // A function, unlike its neighbours, because the text needs two values: "1" and "7" give "Page 1
  // to 7".
  pageTurn: (first: string, last: string) => `Page ${first} to ${last}`,
} as const;

/**
 * The Record type demands an entry for every FailureCode, so a new code does not compile until it
 * has an alert. The address in F1 is worked out once, when this module loads.
 */
export const failureAlerts: Record<FailureCode, { message: string; title: string }> = {
  F1: {
    message: `Our apologies. An error has occurred with the Database. Try going to ${webAppAddress()} with your web browser`,
    title: "Database Error",
  },
  F2: { message: "Either the login id or password is incorrect", title: "Login error" },
  F3: { message: "Neither the login id nor the password can be blank", title: "Login error" },
  F4: { message: "Meal service not available on this date", title: "Invalid date" },
  F5: { message: "Your account is inactive", title: "Account Issue" },
};

/**
 * The order of the headings is the order of the columns.
 */
export const HISTORY_HEADINGS = ["Date", "Meal", "Sent", "Srve", "2nd", "Left", "Att"] as const;
