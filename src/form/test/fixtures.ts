/*
 * Gives the form tests a set of values that fit together and a tiny signature image as a data URL.
 * The values start without a signature, so a test that wants one passes the image in as an
 * override.
 */
import type { FormValues } from "../logic/values";

/** A 40 by 12 signature on white, as the pad exports it for the form. */
export const SIGNATURE_JPEG =
  "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAMACgDASIAAhEBAxEB/8QAFwAAAwEAAAAAAAAAAAAAAAAAAAUGBP/EAC0QAAEDAgMGBAcAAAAAAAAAAAECAwQABREhMQYSFSMycRMUFiJBQ1SBgpGS/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALK4Xe32xOM2Y0ydd1SvcewGZpV6lkzsrJaJMkHR97lN9wTrTXg9uM5c1UNlUleBLik7xyGAwx0yHwrdQToj7WK5/nrclf03hKLf9dVHHLvCyudidUgauwlB0H8dRVFRQKbdtJark8GI8nCQfkuJKF/o6/aimSmGVPJeU0guo6VlI3k9jRQf/9k=";

/** A small lunch at a site with every optional block switched off. */
export function lunch(overrides: Partial<FormValues> = {}): FormValues {
  // The figures agree: mDel 40 and left 5 make mTotal 45, and 30 + 4 + 2 + 1 + 3 + 5 from served
  // to leftover gives 45 too. Overrides come last and win, but mTotal is not worked out again.
  return {
    sponsorName: "Valley Meals",
    siteName: "Oak Street",
    address: "12 Oak Street",
    telephone: "555-0100",
    supervisor: "Ann Lee",
    adultMeals: false,
    mealType: "Lunch",
    day: "Wed Dec 23 2026",
    mDel: "40",
    left: "5",
    deltime: null,
    prevMilk: null,
    attendance: null,
    addKids: null,
    served: 30,
    count2nd: 4,
    adult1: 2,
    adult2: 1,
    dmgMeals: 3,
    leftover: 5,
    mTotal: 45,
    signatureJpeg: "",
    ...overrides,
  };
}
