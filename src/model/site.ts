import type { YesNo } from "./flags";

/** The ten display settings of the current site, as the service sends them. */
export interface SiteSettings {
  editDel: YesNo;
  showAdult: YesNo;
  showAddKids: YesNo;
  showTemp: YesNo;
  showTime: YesNo;
  showMilk: YesNo;
  showPhoto: YesNo;
  show2nd: YesNo;
  showMenu: YesNo;
  showAttend: YesNo;
}

export function initialSiteSettings(): SiteSettings {
  return {
    editDel: "Y",
    showAdult: "Y",
    showAddKids: "N",
    showTemp: "N",
    showTime: "N",
    showMilk: "N",
    showPhoto: "N",
    show2nd: "Y",
    showMenu: "N",
    showAttend: "N",
  };
}

/** The figures of one count; they live until the screen is reloaded. */
export interface Counters {
  mTotal: number;
  served: number;
  count2nd: number;
  adult1: number;
  adult2: number;
  dmgMeals: number;
  leftover: number;
}

export function initialCounters(): Counters {
  return { mTotal: 0, served: 0, count2nd: 0, adult1: 0, adult2: 0, dmgMeals: 0, leftover: 0 };
}
