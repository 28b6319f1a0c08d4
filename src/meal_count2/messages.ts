/** Every text the count screen shows. */
export const messages = {
  // Header
  available: (plural: string) => `Available ${plural}:`,
  mealsServed: "Meals served: ",
  secondMeals: "Second meals: ",
  leftovers: "Leftovers: ",
  back: "Back",
  forward: "Next",

  // Delivery panel
  mDel: "Meals received/prepared",
  deltime: "Delivery time",
  left: "Meals from previous day",
  prevMilk: "Recycled milks",
  mTotl: "Total meals available",
  mealtemp: "Meal temperature",
  menuPlaceholder: "REQUIRED: Enter menu items",
  menuLabel: "Menu",
  startCounting: "Start Counting",
  deliveryNote: "Meals received will match meals delivered today.",
  previousRequired: "Previous Meals must be entered, even if zero ( 0 )",
  previousRequiredTitle: "Value Required",
  menuRequired: "You must enter the day's menu",
  menuRequiredTitle: "REQUIRED",
  nothingAvailable: "First enter meals available.",
  warningTitle: "WARNING",

  // Tally groups
  firstMeals: "First Meals Served",
  secondMealsServed: "Second Meals Served",
  programAdults: "Meals served to Program Adults",
  otherAdults: "Meals served to non-Program Adults",

  // Summary
  negativeWarning: "Leftovers can not be negative, please review and correct the numbers",
  attendance: "Daily attendance",
  total: "Total meals available",
  firstToChildren: "First meals to children",
  secondToChildren: "Second meals to children",
  dmgMeals: "Total damaged/incomplete meals",
  addKids: "Number of children requesting a meal after all meals served",
  leftover: "Total leftover meals",
  addComments: "Add Comments",
  comment: "Comments",
  finishAndSign: "Finish and Sign",
  attendanceRequired: "Please enter the number of children in attendance.",
  attendanceRequiredTitle: "Required",
  attendanceBelow: "You can not serve more meals than children in attendance.",
  attendanceBelowTitle: "Check Meals Served",
  negativeLeftover: "Leftovers can not be less than zero",
  negativeLeftoverTitle: "Invalid Number",
  endSession: "This will end your session.  All data will be lost.",
  endSessionTitle: "End Session",
  exit: "Exit",
  stay: "Stay",

  // Signature panel
  emailCopy: "Email Copy of Form",
  certify1: "By signing below, I certify that the",
  certify2: "information is true and accurate",
  signaturePad: "Signature",
  submit: "Submit",
  clearSig: "Clear Sig",
  typeToSign: "Type to sign",

  // Submission
  signatureRequired: "Signature Required",
  offlineStore:
    "The device appears to be off line.  Data will be stored.  Please resubmit when you have a better network connection",
  refusedLive: "There was a problem sending your meal count. Please email the form to your sponsor.",
  refusedStored: "There was a problem sending your meal count. Please contact your sponsor.",
  transmission: "A problem occured in transmission. Please contact your sponsor. ",
  noNetwork: "You do not appear to be on a network",
  noNetworkTitle: "No Network",
  progressTitle: "Count in Progress",
  progressContinue: "Continue",
  progressStartOver: "Start Over",
  noPadTitle: "No Signature Pad",
  noPad:
    "The signature pad could not be loaded on this phone. This count is saved on the phone without a signature and goes up when the network is back.",
  notSavedTitle: "Not Saved",
  notSaved:
    "This count could not be saved on the phone, which has no room left. Email the form to your sponsor (tick Email Copy of Form and submit), or submit it again when you have a network connection.",

  // Outcomes on the status line
  countSent: (meal: string) => `${meal} count sent`,
  // The meal name goes in unchanged, so the caller decides its wording and capitals: "Lunch" gives
  // "Lunch count saved on this phone; it goes up when the network is back". The second half leans
  // on `uploadData`, which posts a stored count while its stored date is still today's and removes
  // one from an earlier day unsent; a change to that pass has to be matched here. The text is true
  // only after every item was written, since a refused write has its own text in `notSaved`.
  countSaved: (meal: string) => `${meal} count saved on this phone; it goes up when the network is back`,
  // Worded apart from `countSent` because a stored upload can be answered while another count is
  // being made on the screen, and the user must be able to tell which of the two went up. "Lunch"
  // gives "Lunch count from this phone sent". It fits an accepted reply only: a refused stored
  // count is reported with `refusedStored`, although its record leaves the phone in both cases.
  // Like the other entries that take an argument, this is a function to call, not a string to show
  // directly.
  storedCountSent: (meal: string) => `${meal} count from this phone sent`,
} as const;
