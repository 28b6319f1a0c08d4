/**
 * The wire: what the phone sends the web service and what it answers, said once for both. Each
 * endpoint's path, host and request fields in the order they are sent; each reply's rows and cells by
 * name. Fields and cells added after the phones in the field were built stand after the original ones.
 * The app imports what its screen needs, so a page carries only its own endpoints.
 */
import { PASSWORD_ENDPOINT, FORM_PHOTO_ENDPOINT, PAPER_FORM_ENDPOINT, SITE_DATA_ENDPOINT, SITE_LIST_ENDPOINT } from "./paper.ts";
import {
  COMMENT_ENDPOINT, DROP_INVENTORY_ENDPOINT, INVENTORY_ENDPOINT, ROUTE_ENDPOINT, STOP_UPLOAD_ENDPOINT, TICKET_ENDPOINT,
} from "./route.ts";
import type { Endpoint } from "./wire.ts";
import { formOf } from "./wire.ts";
import { COUNT_ENDPOINT, DELIVERY_ENDPOINT, HISTORY_ENDPOINT, LOGIN_ENDPOINT, PROBE_ENDPOINT, REMINDER_ENDPOINT } from "./site.ts";

export * from "./back.ts";
export * from "./cells.ts";
export * from "./day.ts";
export * from "./paper.ts";
export * from "./paths.ts";
export * from "./route.ts";
export * from "./site.ts";
export * from "./wire.ts";
export type { MealCode } from "../model/meals.ts";
export { MEALS, MEAL_CODES, isMealCode, mealName } from "../model/meals.ts";

/** Every endpoint by name, for the service and the tests that go through all of them. */
export const ENDPOINTS = {
  login: LOGIN_ENDPOINT,
  probe: PROBE_ENDPOINT,
  delivery: DELIVERY_ENDPOINT,
  count: COUNT_ENDPOINT,
  reminder: REMINDER_ENDPOINT,
  history: HISTORY_ENDPOINT,
  route: ROUTE_ENDPOINT,
  inventory: INVENTORY_ENDPOINT,
  dropInventory: DROP_INVENTORY_ENDPOINT,
  stopUpload: STOP_UPLOAD_ENDPOINT,
  comment: COMMENT_ENDPOINT,
  ticket: TICKET_ENDPOINT,
  siteList: SITE_LIST_ENDPOINT,
  siteData: SITE_DATA_ENDPOINT,
  paperForm: PAPER_FORM_ENDPOINT,
  formPhoto: FORM_PHOTO_ENDPOINT,
  password: PASSWORD_ENDPOINT,
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type FieldOf<E extends EndpointName> = (typeof ENDPOINTS)[E]["fields"][number];

/** A request's fields from a value for each, in the endpoint's order. */
export function requestFields<E extends EndpointName>(name: E, values: Readonly<Record<FieldOf<E>, string>>): Record<FieldOf<E>, string> {
  return formOf(ENDPOINTS[name] as Endpoint<FieldOf<E>>, values);
}
