/** The delivery panel's rules: meal names and how the service's delivery reply fills the panel. */
import { isOn } from "../../model";
import { DELIVERY } from "../../protocol/site";

/** A cell of the delivery reply as the service sends it: a JSON number or a text, or missing. */
export type DeliveryValue = unknown;

/** The three values the delivery reply carries, in its order. */
export interface DeliveryReply {
  received: DeliveryValue;
  menu: DeliveryValue;
  previous: DeliveryValue;
}

/**
 * Reads the delivery reply's text: a JSON array of meals received, the day's menu and the meals left
 * from the previous day; further elements are ignored, missing ones count as empty. Null when the
 * text is not a JSON array, which counts as no usable reply.
 */
export function parseDeliveryReply(text: string): DeliveryReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return { received: value[DELIVERY.at("received")], menu: value[DELIVERY.at("menu")], previous: value[DELIVERY.at("previous")] };
}

/** The service's empty: a missing value, the empty text, or the number 0 (the text "0" is a value). */
function isEmptyDelivery(value: DeliveryValue): boolean {
  return value === undefined || value === null || value === "" || value === 0;
}

function shown(value: DeliveryValue): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

function asNumber(value: DeliveryValue): number {
  const n = typeof value === "number" ? value : Number(shown(value).trim());
  return Number.isFinite(n) ? n : 0;
}

/** What the delivery panel shows when it is built. */
export interface DeliveryFields {
  /** Text of "Meals received/prepared". */
  mDel: string;
  /** Text of "Meals from previous day". */
  left: string;
  /** Text of the menu area. */
  menu: string;
  /** "Total meals available", also the on-hand figure. */
  total: number;
}

/** The panel's starting values from the delivery reply (offline: three empty texts). */
export function deliveryFields(received: DeliveryValue, menu: DeliveryValue, previous: DeliveryValue): DeliveryFields {
  const menuText = shown(menu);
  const noReceived = isEmptyDelivery(received);
  const noPrevious = isEmptyDelivery(previous);
  if (noReceived && noPrevious) return { mDel: shown(received), left: shown(previous), menu: menuText, total: 0 };
  if (noPrevious) return { mDel: shown(received), left: "", menu: menuText, total: asNumber(received) };
  if (noReceived) return { mDel: "", left: shown(previous), menu: menuText, total: asNumber(previous) };
  return { mDel: shown(received), left: shown(previous), menu: menuText, total: asNumber(received) + asNumber(previous) };
}

/** A number field's text is empty or holds no number: the forward action writes 0 there. */
export function isBlankNumber(text: string): boolean {
  return text.trim() === "" || Number.isNaN(parseFloat(text));
}

export type StartGate = "start" | "menuRequired" | "nothingAvailable";

/**
 * Whether counting may start from the delivery panel. With the menu required a menu must be typed,
 * and then any total, 0 included, is accepted; otherwise something must be available.
 */
export function startGate(options: { showMenu: string; menuText: string; available: number }): StartGate {
  if (isOn(options.showMenu)) return options.menuText.trim() === "" ? "menuRequired" : "start";
  return options.available > 0 ? "start" : "nothingAvailable";
}

/** The day's delivery kept on the phone: one site and day, each meal as the service gave it. */
interface KeptDay {
  day: string;
  siteKey: string;
  meals: Partial<Record<string, { received: string; menu: string; previous: string }>>;
}

function readKept(stored: string | null): KeptDay | null {
  if (!stored) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null) return null;
    const { day, siteKey, meals } = value as Record<string, unknown>;
    if (typeof day !== "string" || typeof siteKey !== "string" || typeof meals !== "object" || meals === null) return null;
    return { day, siteKey, meals: meals as KeptDay["meals"] };
  } catch {
    return null;
  }
}

/**
 * The kept delivery with this meal's reply added, as stored text. A reply of another day or site
 * starts the record afresh, so only today's delivery at this site is ever kept.
 */
export function keepDelivery(stored: string | null, day: string, siteKey: string, meal: string, reply: DeliveryReply): string {
  const kept = readKept(stored);
  const meals = kept && kept.day === day && kept.siteKey === siteKey ? kept.meals : {};
  const entry = { received: shown(reply.received), menu: shown(reply.menu), previous: shown(reply.previous) };
  return JSON.stringify({ day, siteKey, meals: { ...meals, [meal]: entry } });
}

/** This meal's delivery as kept today at this site, or null. */
export function keptDelivery(stored: string | null, day: string, siteKey: string, meal: string): DeliveryReply | null {
  const kept = readKept(stored);
  if (!kept || kept.day !== day || kept.siteKey !== siteKey) return null;
  const entry = kept.meals[meal];
  if (!entry || typeof entry !== "object") return null;
  const text = (value: unknown) => (typeof value === "string" ? value : "");
  return { received: text(entry.received), menu: text(entry.menu), previous: text(entry.previous) };
}
