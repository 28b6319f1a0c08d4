/** The paper form screen on the wire: the sponsor's sites, a site's stored numbers, the form's photo. */
import { rowShape } from "./cells.ts";
import { PATHS } from "./paths.ts";
import { SPONSOR_SESSION_FIELD, post } from "./wire.ts";

export const SITE_LIST_ENDPOINT = /* @__PURE__ */ post(PATHS.siteList, "service", [SPONSOR_SESSION_FIELD], "rows");
export const SITE_DATA_ENDPOINT = /* @__PURE__ */ post(PATHS.siteData, "service", ["deldate", "siteKey", "mealtype", SPONSOR_SESSION_FIELD], "rows");
/** A multipart upload: these text parts and the photo as the file part "file". */
export const PAPER_FORM_ENDPOINT = /* @__PURE__ */ post(
  PATHS.paperForm,
  "service",
  [
    "mealsDel", "prevLO", "served", "usage2nd", "dmgMeals", "adult1", "adult2", "attend", "leftovers",
    "siteKey", "keyID", "deldate", "meal", SPONSOR_SESSION_FIELD,
  ],
  "text",
);
/** The sponsor's look at a stored form photo; the session goes in the body, never in the address. */
export const FORM_PHOTO_ENDPOINT = /* @__PURE__ */ post(PATHS.formPhoto, "service", [SPONSOR_SESSION_FIELD, "file"], "none");

/** The file part of the paper form upload. */
export const PAPER_FORM_FILE = "file";

/**
 * The sponsor's sites: the identifier each is named by in the paper form requests (never its site
 * key, which only the site's own login is given), its login for "Log In as Site", and its details.
 */
export const SITE_LIST = /* @__PURE__ */ rowShape(["site", "name", "login", "password", "meals", "phone", "address"]);

/**
 * The stored count of a site, day and meal on the paper form screen; its attendance last, after the
 * cells the phones in the field know, so that a correction sends it again unchanged.
 */
export const SITE_DATA = /* @__PURE__ */ rowShape([
  "mealsDel", "prevLO", "served", "usage2nd", "adult1", "adult2", "dmgMeals", "leftover", "keyID", "pdfFile", "imageFile", "attendance",
]);

/** The password screen's one request. */
export const PASSWORD_ENDPOINT = /* @__PURE__ */ post(PATHS.password, "service", ["uid", "oldPWD", "newPWD"], "text");
