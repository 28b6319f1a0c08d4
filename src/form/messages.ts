/** Texts the form's email step shows to the supervisor. */
export const messages = {
  securityTitle: "Security Settings",
  // Three pieces, joined with nothing between them.
  securityMessage:
    "This device will not send email until you " +
    "allow access to your Contacts List and/or " +
    "configure an email account to send email",
  formFailedTitle: "Email Copy of Form",
  formFailed: "The meal count form could not be made on this phone.",
} as const;
