import { KEYS } from "../../service/keys";
import type { Counters, MealKey } from "../../model";
import { isOn, mealName, wholeOrZero } from "../../model";

/** Everything the meal count form prints, already in the form it is printed; the count's figures as they are. */
export interface FormValues extends Counters {
  sponsorName: string;
  siteName: string;
  address: string;
  telephone: string;
  supervisor: string;
  /** The non-program adults block is drawn only for sites that count adult meals. */
  adultMeals: boolean;
  mealType: string;
  day: string;
  mDel: string;
  left: string;
  /** Null when the site does not record the delivery time. */
  deltime: string | null;
  /** Null when the site does not recycle milk. */
  prevMilk: string | null;
  /** Null when the site does not take attendance. */
  attendance: string | null;
  /** Null when the site does not count additional children. */
  addKids: number | null;
  /** The signature as JPEG; empty when there is no pad to take it from. */
  signatureJpeg: string;
}

/** The four site settings the form looks at. */
export interface FormSwitches {
  showTime: string;
  showMilk: string;
  showAttend: string;
  showAddKids: string;
}

export interface FormSource {
  /** A settings text; null when the key is absent. */
  setting(key: string): string | null;
  record: Readonly<Record<MealKey, string>>;
  switches: FormSwitches;
  day: string;
  /** Meals available; the record does not carry it. */
  mTotal: number;
  signatureJpeg: string;
}

/** The form shows the count exactly as it was submitted or stored, so the record is its source. */
export function formValues(source: FormSource): FormValues {
  const { record, switches } = source;
  const text = (key: string) => source.setting(key) ?? "";
  return {
    sponsorName: text(KEYS.sponsorName),
    siteName: text(KEYS.siteName),
    address: text(KEYS.siteAddress),
    telephone: text(KEYS.sitePhone),
    supervisor: text(KEYS.siteSupervisor),
    adultMeals: isOn(source.setting(KEYS.adultMeals)),
    mealType: mealName(record.mealType),
    day: source.day,
    mDel: record.mealsDel,
    left: record.left,
    deltime: isOn(switches.showTime) ? record.delTime : null,
    prevMilk: isOn(switches.showMilk) ? record.prevMilk || "0" : null,
    attendance: isOn(switches.showAttend) ? record.attendance : null,
    addKids: isOn(switches.showAddKids) ? wholeOrZero(record.addKids) : null,
    served: wholeOrZero(record.served),
    count2nd: wholeOrZero(record.usage2nd),
    adult1: wholeOrZero(record.adult1),
    adult2: wholeOrZero(record.adult2),
    dmgMeals: wholeOrZero(record.dmgMeals),
    leftover: wholeOrZero(record.leftover),
    mTotal: source.mTotal,
    signatureJpeg: source.signatureJpeg,
  };
}
