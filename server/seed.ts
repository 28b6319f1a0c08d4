import type { Db } from "./db/database.ts";
import { addDays, isoDate } from "./days.ts";
import type { PasswordBox } from "./secrets.ts";

/** The demo accounts, printed when the service starts. They are demo data, not secrets. */
export interface DemoLogin {
  sponsorCode: string;
  kind: string;
  login: string;
  password: string;
}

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
  meals: string;
  active?: number;
  endDate?: string;
  flags?: Partial<Record<Flag, "Y" | "N">>;
}

type Flag =
  | "edit_del" | "show_adult" | "show_add_kids" | "show_temp" | "show_time"
  | "show_milk" | "show_photo" | "show_2nd" | "show_menu" | "show_attend";

const ALL_ON: Record<Flag, "Y"> = {
  edit_del: "Y", show_adult: "Y", show_add_kids: "Y", show_temp: "Y", show_time: "Y",
  show_milk: "Y", show_photo: "Y", show_2nd: "Y", show_menu: "Y", show_attend: "Y",
};

/** Fills an empty database with two sponsors and everything the app can show. */
export function seedIfEmpty(db: Db, box: PasswordBox, now: Date): boolean {
  const count = db.prepare("SELECT COUNT(*) AS n FROM sponsors").get() as { n: number };
  if (count.n > 0) return false;
  db.transaction(() => seed(db, box, now))();
  return true;
}

function seed(db: Db, box: PasswordBox, now: Date): void {
  const addSponsor = db.prepare("INSERT INTO sponsors (code, name) VALUES (?, ?)");
  const www = Number(addSponsor.run("www", "Riverbend Youth Meals").lastInsertRowid);
  const demo = Number(addSponsor.run("demo", "Harbor County Summer Food").lastInsertRowid);

  const addSite = db.prepare(`
    INSERT INTO sites (sponsor_id, name, street, city, zip, contact, phone, meal_types, active, end_date,
      edit_del, show_adult, show_add_kids, show_temp, show_time, show_milk, show_photo, show_2nd, show_menu, show_attend)
    VALUES (@sponsor, @name, @street, @city, @zip, @contact, @phone, @meals, @active, @endDate,
      @edit_del, @show_adult, @show_add_kids, @show_temp, @show_time, @show_milk, @show_photo, @show_2nd, @show_menu, @show_attend)`);
  const site = (sponsor: number, s: SiteSeed): number =>
    Number(
      addSite.run({
        sponsor, name: s.name, street: s.street, city: s.city, zip: s.zip,
        contact: s.contact ?? "", phone: s.phone ?? "", meals: s.meals,
        active: s.active ?? 1, endDate: s.endDate ?? "",
        edit_del: "Y", show_adult: "Y", show_add_kids: "N", show_temp: "N", show_time: "N",
        show_milk: "N", show_photo: "N", show_2nd: "Y", show_menu: "N", show_attend: "N",
        ...s.flags,
      }).lastInsertRowid,
    );

  const maple = site(www, {
    name: "Maple Street Park", street: "410 Maple St", city: "Riverbend", zip: "61820",
    contact: "Dana Whitfield", phone: "217-555-0141", meals: "blsd", flags: ALL_ON,
  });
  const oak = site(www, {
    name: "Oak Hollow Library & Rec Center", street: "88 Hollow Rd", city: "Riverbend", zip: "61821",
    contact: "Luis Ortega", phone: "217-555-0178", meals: "bl",
  });
  const cedar = site(www, {
    name: "Cedar Court Apartments", street: "12 Cedar Ct", city: "Riverbend", zip: "61822",
    contact: "Pat Sims", phone: "217-555-0190", meals: "l", active: 0,
  });
  const camp = site(www, {
    name: "Sunny Acres Day Camp", street: "3 Lakeview Dr", city: "Millford", zip: "61830",
    contact: "Jo Baines", phone: "217-555-0112", meals: "bl", endDate: isoDate(addDays(now, -30)),
  });
  const pine = site(www, { name: "Pine Ridge Head Start", street: "700 Ridge Ave", city: "Riverbend", zip: "61820", meals: "b" });
  const elm = site(www, { name: "Elm Street Church", street: "25 Elm St", city: "Riverbend", zip: "61821", meals: "l" });
  const willow = site(www, { name: "Willow Apartments", street: "1500 Willow Blvd", city: "Riverbend", zip: "61822", meals: "l" });
  const aspen = site(www, { name: "Aspen Youth Center", street: "9 Aspen Way", city: "Millford", zip: "61830", meals: "l" });
  const birch = site(www, { name: "Birch Lane Trailer Park", street: "40 Birch Ln", city: "Millford", zip: "61831", meals: "l" });
  const harbor = site(demo, {
    name: "Harbor Day Camp", street: "1 Dock St", city: "Port Harbor", zip: "04101",
    contact: "Sam Reyes", phone: "207-555-0101", meals: "bl",
  });

  const route = Number(
    db.prepare("INSERT INTO routes (sponsor_id, name) VALUES (?, ?)").run(www, "Route 7 East").lastInsertRowid,
  );
  const addStop = db.prepare(
    "INSERT INTO route_stops (route_id, position, site_id, stop_time, meal, stop_type) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const stop = (position: number, siteId: number, time: string, meal: string, type: string): number =>
    Number(addStop.run(route, position, siteId, time, meal, type).lastInsertRowid);
  const pineStop = stop(1, pine, "7:30 AM", "b", "drop");
  const elmStop = stop(2, elm, "10:15 AM", "l", "drop");
  stop(3, willow, "11:00 AM", "l", "mobile");
  const aspenStop = stop(4, aspen, "11:45 AM", "l", "count");
  stop(5, birch, "12:30 PM", "l", "mobile");

  const addItem = db.prepare("INSERT INTO truck_inventory (route_id, item, per_cooler, loaded) VALUES (?, ?, ?, ?)");
  for (const [item, perCooler, loaded] of [["b", 50, 80], ["l", 40, 200], ["m", 60, 240], ["s", 100, 0], ["d", 40, 0]] as const) {
    addItem.run(route, item, perCooler, loaded);
  }
  const addDrop = db.prepare("INSERT INTO drop_quantities (stop_id, item, quantity) VALUES (?, ?, ?)");
  addDrop.run(pineStop, "b", 50);
  addDrop.run(pineStop, "m", 50);
  addDrop.run(elmStop, "l", 45);
  addDrop.run(elmStop, "m", 45);
  addDrop.run(aspenStop, "l", 30);

  const addDelivery = db.prepare("INSERT INTO deliveries (site_id, meal, weekday, meals, menu) VALUES (?, ?, NULL, ?, ?)");
  addDelivery.run(maple, "b", 30, "Whole grain cereal, banana, 1% milk");
  addDelivery.run(maple, "l", 45, "Turkey and cheese on wheat, baby carrots, apple slices, 1% milk");
  addDelivery.run(maple, "s", 40, "Graham crackers, orange juice");
  addDelivery.run(maple, "d", 35, "Chicken and rice, green beans, pears, 1% milk");
  addDelivery.run(oak, "b", 25, "Yogurt, granola, milk");
  addDelivery.run(oak, "l", 40, "Bean and cheese burrito, corn, orange wedges, milk");
  addDelivery.run(harbor, "l", 30, "Fish tacos, slaw, melon, milk");

  const addLogin = db.prepare(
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
    if (!target || sponsor === undefined) throw new Error(`seed: no target for ${demoLogin.login}`);
    addLogin.run(sponsor, demoLogin.login, box.seal(demoLogin.password), target.kind, target.site, target.route);
  }

  const addCount = db.prepare(`
    INSERT INTO meal_counts (site_id, service_date, meal, source, meals_del, prev_left, served, usage_2nd,
      adult1, adult2, dmg_meals, leftover, attendance, prev_milk, add_kids, comment, received_at)
    VALUES (@site, @date, @meal, 'phone', @del, @prev, @served, @second, @adult1, @adult2, @dmg, @leftover,
      @attendance, 0, 0, @comment, @received)`);
  const past = (site: number, daysAgo: number, meal: string, del: number, prev: number, served: number,
    second: number, adult1: number, adult2: number, dmg: number, attendance: number | null, comment = ""): void => {
    const day = addDays(now, -daysAgo);
    addCount.run({
      site, date: isoDate(day), meal, del, prev, served, second, adult1, adult2, dmg,
      leftover: del + prev - served - second - adult1 - adult2 - dmg, attendance, comment,
      received: day.toISOString(),
    });
  };
  past(maple, 3, "l", 45, 0, 38, 2, 2, 0, 1, 40);
  past(maple, 2, "b", 30, 0, 26, 0, 1, 0, 0, 27);
  past(maple, 2, "l", 45, 2, 40, 3, 2, 1, 0, 41, "Rain moved lunch indoors");
  past(maple, 1, "l", 45, 1, 39, 1, 2, 0, 0, 39);
  past(oak, 2, "l", 40, 0, 33, 2, 1, 0, 1, null);
  past(oak, 1, "l", 40, 3, 36, 1, 2, 0, 0, null);
}
