import type { Queries } from "../db/database.ts";
import { adhoc } from "../db/sql.ts";

/** Demo addresses (the reserved .example domain) and the approved times of the demo sites' meal services. */
export const DEMO_EMAILS = {
  "Maple Street Park": "dana.whitfield@maplepark.example",
  "Oak Hollow Library & Rec Center": "luis.ortega@oakhollow.example",
  "Harbor Day Camp": "sam.reyes@harborcamp.example",
} as const;

export const DEMO_ADMIN_EMAILS = { sponsor: "office@riverbend.example", demosponsor: "office@harborcounty.example" } as const;

/** Usual approved times: breakfast 7:30–9:00, lunch 11:30–13:00, snack 15:00–16:00, dinner 17:00–18:30. */
export const DEMO_TIMES: Record<string, readonly [string, string]> = {
  b: ["07:30", "09:00"],
  l: ["11:30", "13:00"],
  s: ["15:00", "16:00"],
  d: ["17:00", "18:30"],
};

export async function seedBackToSite(tx: Queries, now: Date): Promise<void> {
  for (const [name, email] of Object.entries(DEMO_EMAILS)) {
    await tx.run(adhoc("UPDATE sites SET contact_email = ? WHERE name = ?"), [email, name]);
  }
  for (const [login, email] of Object.entries(DEMO_ADMIN_EMAILS)) {
    await tx.run(adhoc("UPDATE logins SET email = ? WHERE login = ? AND kind = 'sponsor'"), [email, login]);
  }
  const sites = await tx.all<{ id: number; meal_types: string }>(adhoc("SELECT id, meal_types FROM sites WHERE active = 1"));
  const add = adhoc("INSERT INTO service_times (site_id, meal, starts, ends, set_at, set_by) VALUES (?, ?, ?, ?, ?, 'demo')");
  for (const site of sites) {
    for (const meal of site.meal_types) {
      const times = DEMO_TIMES[meal];
      if (times) await tx.run(add, [site.id, meal, times[0], times[1], now.toISOString()]);
    }
  }
}
