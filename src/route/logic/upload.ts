/** What a stop upload, a delivery ticket and the route comment carry. Nothing here touches the page. */
import type { Fields } from "../../platform/requests";
import type { STOP_UPLOAD_ENDPOINT, TICKET_ENDPOINT } from "../../protocol/route";
import type { FieldsOf, SESSION_FIELD } from "../../protocol/wire";
import type { RouteStop } from "./route";

/**
 * A request's fields as the wire names them; the session is added as each request goes out, and a
 * stop's day stamp too, since a stop kept on the phone goes up with the day it was counted.
 */
/** An endpoint's fields before the session; the day stamp and a ticket's meals left follow it. */
type Request<E extends typeof STOP_UPLOAD_ENDPOINT | typeof TICKET_ENDPOINT> = Fields & Record<Exclude<FieldsOf<E>, typeof SESSION_FIELD | "date" | "dropped" | "postedAt">, string>;

/** The stop upload's fields, in the order the service reads them; `countedAt` is when Submit was tapped. */
export function stopUploadFields(stop: RouteStop, routeID: string, countedAt: Date): Request<typeof STOP_UPLOAD_ENDPOINT> {
  return {
    siteID: stop.siteId,
    mealType: stop.mealType,
    served: String(stop.served),
    usage2nd: String(stop.count2nd),
    signatureMimetype: stop.sigMimeType,
    signatureString: stop.sigString,
    delTime: stop.time,
    routeId: routeID,
    temp: stop.mealTemp,
    siteName: stop.siteName,
    stopTime: stop.start,
    delMeals: String(stop.delMeals ?? ""),
    prevLO: String(stop.prevLO ?? ""),
    comment: stop.comment ?? "",
    countedAt: countedAt.toISOString(),
  };
}

/** The phone's local time of a submission: hour without a leading zero, two-digit minutes (9:07, 14:30). */
export function localTime(date: Date): string {
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/** The delivery ticket's fields, in the order the service reads them. */
export function ticketFields(siteKey: string, temp: string, pair: readonly [string, string]): Request<typeof TICKET_ENDPOINT> {
  return { siteKey, temp, sigMimeType: pair[0], sigString: pair[1] };
}
