/** The texts of the email that carries the meal count form. */

const RULE = "-".repeat(41);

const emailTexts = {
  notSent: "The attached meal count form data was NOT sent to your sponsor. ",
  sentHead: "The meal count form has automatically been submitted to ",
  sentTail: ".  This screen is provided if you wish a copy for your own records. ",
} as const;

/** Site name, "_", the day, a blank and the meal: "Oak Street_Wed Dec 23 2026 Lunch". */
export function emailSubject(siteName: string, day: string, mealType: string): string {
  return `${siteName}_${day} ${mealType}`;
}

/** The body says whether the count reached the sponsor; the line ends are the ones mail apps expect. */
export function emailBody(submitted: boolean, sponsorName: string): string {
  if (!submitted) return `${emailTexts.notSent}\r\n${RULE}\n\n\r `;
  return `${emailTexts.sentHead}${sponsorName}${emailTexts.sentTail}\n${RULE}\n\n\r `;
}

/** "meal_count_St_Mary_s_Hall.pdf": each run of white space and each apostrophe becomes one underscore. */
export function attachmentName(siteName: string): string {
  return `meal_count_${siteName.replace(/\s+|'/g, "_")}.pdf`;
}
