/*
 * Fills an empty database with demo data, all inside one exclusive transaction, so a failure
 * partway leaves no half-filled service behind. The rows go in parents first: sponsors, then
 * sites, the route with its stops, and last the logins and past counts, because each insert hands
 * back the id that later rows refer to. The demo accounts are a fixed list shared with other code,
 * and their passwords are sealed with the given box before they are stored. Service dates and end
 * dates are reckoned from the time passed in, so the data looks recent whenever it is made.
 */
import type { Database, Queries } from "./db/database.ts";
import type { Param } from "./db/sql.ts";
import { adhoc } from "./db/sql.ts";
import { addDays, isoDate } from "./days.ts";
import type { PasswordBox } from "./secrets.ts";
import { seedBackToSite, seedSentBack } from "./back/demo.ts";

/** The demo accounts, printed when the service starts. They are demo data, not secrets. */
export interface DemoLogin {
  sponsorCode: string;
  /**
   * A label for people to read; the kind stored with the login comes from the targets table in
   * seed, where route7 is "mobile" rather than "route driver".
   */
  kind: string;
  login: string;
  password: string;
}

/**
 * Each login here needs an entry of the same name in seed's targets, and its sponsorCode one in
 * sponsorOf; otherwise seeding throws. Targets are found by login alone, so a login may appear
 * only once in this list, even under different sponsors.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  { sponsorCode: "www", kind: "site, every display setting on", login: "maple", password: "maplemeals" },
  { sponsorCode: "www", kind: "site, default settings", login: "oakhollow", password: "oaklunches" },
  { sponsorCode: "www", kind: "site, inactive (F5)", login: "cedar", password: "cedarclosed" },
  { sponsorCode: "www", kind: "site, service ended (F4)", login: "camp", password: "campisover" },
  { sponsorCode: "www", kind: "route driver", login: "route7", password: "truckseven" },
  { sponsorCode: "www", kind: "sponsor", login: "sponsor", password: "paperforms" },
  { sponsorCode: "demo", kind: "site", login: "harbor", password: "harbormeals" },
  { sponsorCode: "demo", kind: "sponsor", login: "demosponsor", password: "demoforms" },
];

interface SiteSeed {
  name: string;
  street: string;
  city: string;
  zip: string;
  contact?: string;
  phone?: string;
  /**
   * One-letter meal codes run together, such as "bl" for a site that takes both b and l;
   * deliveries, stops and counts name one code each.
   */
  meals: string;
  active?: number;
  endDate?: string;
  /**
   * Only the settings that differ from the defaults in seed need to be given.
   */
  flags?: Partial<Record<Flag, "Y" | "N">>;
}

/**
 * These are also column names of the sites table. A new one has to be added to ALL_ON, to the
 * defaults in seed, and to both the columns and the values of the site insert.
 */
type Flag =
  | "edit_del" | "show_adult" | "show_add_kids" | "show_temp" | "show_time"
  | "show_milk" | "show_photo" | "show_2nd" | "show_menu" | "show_attend";

const ALL_ON: Record<Flag, "Y"> = {
  edit_del: "Y", show_adult: "Y", show_add_kids: "Y", show_temp: "Y", show_time: "Y",
  show_milk: "Y", show_photo: "Y", show_2nd: "Y", show_menu: "Y", show_attend: "Y",
};

const COUNT_SPONSORS = adhoc("SELECT COUNT(*) AS n FROM sponsors");

/** Fills an empty database with two sponsors and everything the app can show; once, whichever process starts first. */
export async function seedIfEmpty(db: Database, box: PasswordBox, now: Date, more?: (tx: Queries) => Promise<void>): Promise<boolean> {
  // The check and the filling share one exclusive transaction: done apart, two processes starting
  // together could both count zero sponsors and both insert the demo.
  return db.transaction(
    async (tx) => {
      const count = await tx.get<{ n: number }>(COUNT_SPONSORS);
      // A single sponsor row is enough to leave the database alone; no other table is looked at.
      if (count && count.n > 0) return false;
      await seed(tx, box, now);
      await seedBackToSite(tx, now);
      // The extra step runs after the base rows exist and in the same transaction, so it can build
      // on them, and an error in it undoes them too.
      if (more) {
        await more(tx);
        // The demo month shows the site's side too: counts sent back, a reminder, a count on a phone.
        await seedSentBack(tx, now);
      }
      return true;
    },
    { exclusive: true },
  );
}

/** Inserts a row and answers its id. */
async function insert(tx: Queries, text: string, params: readonly Param[]): Promise<number> {
  // RETURNING is appended here, so the text passed in must be a complete INSERT without one of its
  // own.
  const row = await tx.get<{ id: number }>(adhoc(`${text} RETURNING id`), params);
  if (!row) throw new Error("seed: no id returned");
  return row.id;
}

async function seed(tx: Queries, box: PasswordBox, now: Date): Promise<void> {
  const addSponsor = (code: string, name: string) => insert(tx, "INSERT INTO sponsors (code, name) VALUES (?, ?)", [code, name]);
  const www = await addSponsor("www", "Riverbend Youth Meals");
  const demo = await addSponsor("demo", "Harbor County Summer Food");

  const site = (sponsor: number, s: SiteSeed): Promise<number> => {
    // The site's own flags are spread last and so win over the defaults: Oak Hollow gives none and
    // keeps show_menu at "N", while Maple Street passes ALL_ON and gets "Y" throughout.
    const flags = {
      edit_del: "Y", show_adult: "Y", show_add_kids: "N", show_temp: "N", show_time: "N",
      show_milk: "N", show_photo: "N", show_2nd: "Y", show_menu: "N", show_attend: "N",
      ...s.flags,
    };
    // Values are matched to columns by position alone, so the column list and the array must
    // change together and in the same order.
    return insert(
      tx,
      `INSERT INTO sites (sponsor_id, name, street, city, zip, contact, phone, meal_types, active, end_date,
        edit_del, show_adult, show_add_kids, show_temp, show_time, show_milk, show_photo, show_2nd, show_menu, show_attend)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        sponsor, s.name, s.street, s.city, s.zip, s.contact ?? "", s.phone ?? "", s.meals, s.active ?? 1, s.endDate ?? "",
        flags.edit_del, flags.show_adult, flags.show_add_kids, flags.show_temp, flags.show_time, flags.show_milk,
        flags.show_photo, flags.show_2nd, flags.show_menu, flags.show_attend,
      ],
    );
  };

  const maple = await site(www, {
    name: "Maple Street Park", street: "410 Maple St", city: "Riverbend", zip: "61820",
    contact: "Dana Whitfield", phone: "217-555-0141", meals: "blsd", flags: ALL_ON,
  });
  const oak = await site(www, {
    name: "Oak Hollow Library & Rec Center", street: "88 Hollow Rd", city: "Riverbend", zip: "61821",
    contact: "Luis Ortega", phone: "217-555-0178", meals: "bl",
  });
  // The site is what is inactive here; its login row is still inserted with active 1, like the
  // others.
  const cedar = await site(www, {
    name: "Cedar Court Apartments", street: "12 Cedar Ct", city: "Riverbend", zip: "61822",
    contact: "Pat Sims", phone: "217-555-0190", meals: "l", active: 0,
  });
  // Ended 30 days before the seeding, so the site is already past its end whenever the demo is
  // made.
  const camp = await site(www, {
    name: "Sunny Acres Day Camp", street: "3 Lakeview Dr", city: "Millford", zip: "61830",
    contact: "Jo Baines", phone: "217-555-0112", meals: "bl", endDate: isoDate(addDays(now, -30)),
  });
  const pine = await site(www, { name: "Pine Ridge Head Start", street: "700 Ridge Ave", city: "Riverbend", zip: "61820", meals: "b" });
  const elm = await site(www, { name: "Elm Street Church", street: "25 Elm St", city: "Riverbend", zip: "61821", meals: "l" });
  const willow = await site(www, { name: "Willow Apartments", street: "1500 Willow Blvd", city: "Riverbend", zip: "61822", meals: "l" });
  const aspen = await site(www, { name: "Aspen Youth Center", street: "9 Aspen Way", city: "Millford", zip: "61830", meals: "l" });
  const birch = await site(www, { name: "Birch Lane Trailer Park", street: "40 Birch Ln", city: "Millford", zip: "61831", meals: "l" });
  const harbor = await site(demo, {
    name: "Harbor Day Camp", street: "1 Dock St", city: "Port Harbor", zip: "04101",
    contact: "Sam Reyes", phone: "207-555-0101", meals: "bl",
  });

  const route = await insert(tx, "INSERT INTO routes (sponsor_id, name) VALUES (?, ?)", [www, "Route 7 East"]);
  const stop = (position: number, siteId: number, time: string, meal: string, type: string): Promise<number> =>
    insert(tx, "INSERT INTO route_stops (route_id, position, site_id, stop_time, meal, stop_type) VALUES (?, ?, ?, ?, ?, ?)", [
      route, position, siteId, time, meal, type,
    ]);
  // Ids are kept only for the stops that get drop quantities below.
  const pineStop = await stop(1, pine, "7:30 AM", "b", "drop");
  const elmStop = await stop(2, elm, "10:15 AM", "l", "drop");
  await stop(3, willow, "11:00 AM", "l", "mobile");
  const aspenStop = await stop(4, aspen, "11:45 AM", "l", "count");
  await stop(5, birch, "12:30 PM", "l", "mobile");

  const addItem = adhoc("INSERT INTO truck_inventory (route_id, item, per_cooler, loaded) VALUES (?, ?, ?, ?)");
  // Loads cover the drops with some to spare: of 200 "l" loaded, 45 and 30 are dropped, which
  // leaves 125 for the other stops.
  for (const [item, perCooler, loaded] of [["b", 50, 80], ["l", 40, 200], ["m", 60, 240], ["s", 100, 0], ["d", 40, 0]] as const) {
    await tx.run(addItem, [route, item, perCooler, loaded]);
  }
  const addDrop = adhoc("INSERT INTO drop_quantities (stop_id, item, quantity) VALUES (?, ?, ?)");
  for (const drop of [[pineStop, "b", 50], [pineStop, "m", 50], [elmStop, "l", 45], [elmStop, "m", 45], [aspenStop, "l", 30]] as const) {
    await tx.run(addDrop, drop);
  }

  const addDelivery = adhoc("INSERT INTO deliveries (site_id, meal, weekday, meals, menu) VALUES (?, ?, NULL, ?, ?)");
  for (const delivery of [
    [maple, "b", 30, "Whole grain cereal, banana, 1% milk"],
    [maple, "l", 45, "Turkey and cheese on wheat, baby carrots, apple slices, 1% milk"],
    [maple, "s", 40, "Graham crackers, orange juice"],
    [maple, "d", 35, "Chicken and rice, green beans, pears, 1% milk"],
    [oak, "b", 25, "Yogurt, granola, milk"],
    [oak, "l", 40, "Bean and cheese burrito, corn, orange wedges, milk"],
    [harbor, "l", 30, "Fish tacos, slaw, melon, milk"],
  ] as const) {
    await tx.run(addDelivery, delivery);
  }

  const addLogin = adhoc(
    "INSERT INTO logins (sponsor_id, login, password, kind, site_id, route_id, active) VALUES (?, ?, ?, ?, ?, ?, 1)",
  );
  const sponsorOf: Record<string, number> = { www, demo };
  const targets: Record<string, { kind: string; site: number | null; route: number | null }> = {
    maple: { kind: "site", site: maple, route: null },
    oakhollow: { kind: "site", site: oak, route: null },
    cedar: { kind: "site", site: cedar, route: null },
    camp: { kind: "site", site: camp, route: null },
    route7: { kind: "mobile", site: null, route },
    sponsor: { kind: "sponsor", site: null, route: null },
    harbor: { kind: "site", site: harbor, route: null },
    demosponsor: { kind: "sponsor", site: null, route: null },
  };
  for (const demoLogin of DEMO_LOGINS) {
    const target = targets[demoLogin.login];
    const sponsor = sponsorOf[demoLogin.sponsorCode];
    // A mismatch between the lists stops the whole seeding instead of leaving out an account.
    if (!target || sponsor === undefined) throw new Error(`seed: no target for ${demoLogin.login}`);
    // Sealed with the box's key, so the service must later open these with that same key.
    await tx.run(addLogin, [sponsor, demoLogin.login, box.seal(demoLogin.password), target.kind, target.site, target.route]);
  }

  const addCount = adhoc(`
    INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd,
      adult1, adult2, dmg_meals, leftover, attendance, prev_milk, add_kids, comment, received_at)
    VALUES (?, ?, ?, 'phone', ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`);
  const past = (site: number, daysAgo: number, meal: string, del: number, prev: number, served: number,
    second: number, adult1: number, adult2: number, dmg: number, attendance: number | null, comment = ""): Promise<number> => {
    const day = addDays(now, -daysAgo);
    // Leftover is derived, so the numbers of a count always balance. Maple's lunch two days ago:
    // 45 delivered + 2 from before - 40 - 3 - 2 - 1 - 0 = 1 left.
    const leftover = del + prev - served - second - adult1 - adult2 - dmg;
    return tx.run(addCount, [
      site, isoDate(day), meal, del, prev, served, second, adult1, adult2, dmg, leftover, attendance, comment, day.toISOString(),
    ]);
  };
  // No two calls may share site, day and meal, since a meal has one count per site and day.
  await past(maple, 3, "l", 45, 0, 38, 2, 2, 0, 1, 40);
  await past(maple, 2, "b", 30, 0, 26, 0, 1, 0, 0, 27);
  await past(maple, 2, "l", 45, 2, 40, 3, 2, 1, 0, 41, "Rain moved lunch indoors");
  await past(maple, 1, "l", 45, 1, 39, 1, 2, 0, 0, 39);
  // Oak Hollow keeps show_attend at its default "N", and its counts carry no attendance.
  await past(oak, 2, "l", 40, 0, 33, 2, 1, 0, 1, null);
  await past(oak, 1, "l", 40, 3, 36, 1, 2, 0, 0, null);
}
