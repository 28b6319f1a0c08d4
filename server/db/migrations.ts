/**
 * Numbered schema changes. Each runs once, in order, inside a transaction; the database's
 * user_version holds the number of the last one applied. Never edit a released migration:
 * add the next number.
 */
export interface Migration {
  /**
   * Compared with the highest number already applied: anything at or below it is skipped. A new
   * database counts as 0, so numbering starts at 1. With the database at 1, version 1 is passed
   * over and a version 2 would run. The same number must mean the same schema on both databases,
   * because moveData compares only their schemaVersion results before it copies rows.
   */
  version: number;
  /**
   * On PostgreSQL this is written to schema_migrations beside the version and the time; SQLite
   * keeps only the number in user_version. It plays no part in deciding what runs, so two entries
   * with the same name would not be confused, while two with the same version would.
   */
  name: string;
  /**
   * One text holding several statements, each ended by a semicolon, with its notes as SQL comments
   * inside the string. A table comes after the tables it references, as logins does after sites
   * and routes. Table and column names keep to lower-case letters, digits and underscores, since
   * identifier() in move.ts throws on others: service_date passes, serviceDate would stop a move.
   * No reference has an ON DELETE action, so with foreign keys enforced a row that others still
   * point to cannot be deleted.
   */
  sql: string;
}

/**
 * Keep entries in ascending version order, because both migrators walk the list as it stands. Were
 * 3 listed before 2 on a database at 1, PostgreSQL would apply 3 and then skip 2, while SQLite,
 * which reads its version once at the start, would run both and end with user_version at 2. In the
 * first entry the constraints carry rules too: a 'site' login needs a site_id and no route_id, a
 * 'mobile' login the reverse, and a 'sponsor' login has neither. A phone count and a paper count
 * for the same site, day and meal collide on one unique key.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "sponsors, sites, logins, counts, routes, paper forms",
    sql: `
      CREATE TABLE sponsors (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE COLLATE NOCASE,   -- first label of the service host
        name TEXT NOT NULL
      );

      CREATE TABLE sites (
        id INTEGER PRIMARY KEY,                     -- the site key
        sponsor_id INTEGER NOT NULL REFERENCES sponsors(id),
        name TEXT NOT NULL,
        street TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        zip TEXT NOT NULL DEFAULT '',
        contact TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        meal_types TEXT NOT NULL DEFAULT '',        -- meal codes served, e.g. 'bl'
        service_days TEXT NOT NULL DEFAULT '0123456', -- weekdays with meal service, 0 = Sunday
        end_date TEXT NOT NULL DEFAULT '',          -- last day of service (YYYY-MM-DD), '' = open
        active INTEGER NOT NULL DEFAULT 1,
        edit_del TEXT NOT NULL DEFAULT 'Y',
        show_adult TEXT NOT NULL DEFAULT 'Y',
        show_add_kids TEXT NOT NULL DEFAULT 'N',
        show_temp TEXT NOT NULL DEFAULT 'N',
        show_time TEXT NOT NULL DEFAULT 'N',
        show_milk TEXT NOT NULL DEFAULT 'N',
        show_photo TEXT NOT NULL DEFAULT 'N',
        show_2nd TEXT NOT NULL DEFAULT 'Y',
        show_menu TEXT NOT NULL DEFAULT 'N',
        show_attend TEXT NOT NULL DEFAULT 'N'
      );

      CREATE TABLE routes (
        id INTEGER PRIMARY KEY,                     -- the route identifier
        sponsor_id INTEGER NOT NULL REFERENCES sponsors(id),
        name TEXT NOT NULL
      );

      CREATE TABLE logins (
        id INTEGER PRIMARY KEY,
        sponsor_id INTEGER NOT NULL REFERENCES sponsors(id),
        login TEXT NOT NULL,
        password TEXT NOT NULL,                     -- AES-256-GCM sealed, never in the clear
        kind TEXT NOT NULL CHECK (kind IN ('site', 'sponsor', 'mobile')),
        site_id INTEGER REFERENCES sites(id),
        route_id INTEGER REFERENCES routes(id),
        active INTEGER NOT NULL DEFAULT 1,
        UNIQUE (sponsor_id, login),
        CHECK ((kind = 'site') = (site_id IS NOT NULL)),
        CHECK ((kind = 'mobile') = (route_id IS NOT NULL))
      );

      CREATE TABLE sponsor_sessions (
        token_hash TEXT PRIMARY KEY,
        sponsor_id INTEGER NOT NULL REFERENCES sponsors(id),
        expires_at TEXT NOT NULL
      );

      CREATE TABLE password_reminders (
        id INTEGER PRIMARY KEY,
        sponsor_id INTEGER NOT NULL REFERENCES sponsors(id),
        login_typed TEXT NOT NULL,
        login_id INTEGER REFERENCES logins(id),     -- NULL when the id names no account
        requested_at TEXT NOT NULL
      );

      CREATE TABLE deliveries (
        id INTEGER PRIMARY KEY,
        site_id INTEGER NOT NULL REFERENCES sites(id),
        meal TEXT NOT NULL CHECK (meal IN ('b', 'l', 's', 'd')),
        weekday INTEGER,                            -- 0 = Sunday; NULL = every service day
        meals INTEGER NOT NULL,
        menu TEXT NOT NULL DEFAULT '',
        UNIQUE (site_id, meal, weekday)
      );

      -- One count per site, day and meal: from the phone, or from a paper form with its photo.
      CREATE TABLE meal_counts (
        id INTEGER PRIMARY KEY,                     -- the record key of the paper form screen
        site_id INTEGER NOT NULL REFERENCES sites(id),
        service_date TEXT NOT NULL,                 -- YYYY-MM-DD
        meal TEXT NOT NULL CHECK (meal IN ('b', 'l', 's', 'd')),
        source TEXT NOT NULL CHECK (source IN ('phone', 'paper')),
        meals_del INTEGER NOT NULL,
        prev_left INTEGER NOT NULL,
        served INTEGER NOT NULL,
        usage_2nd INTEGER NOT NULL,
        adult1 INTEGER NOT NULL,
        adult2 INTEGER NOT NULL,
        dmg_meals INTEGER NOT NULL,
        leftover INTEGER,                           -- NULL when a paper form left it blank
        attendance INTEGER,
        prev_milk INTEGER,
        add_kids INTEGER,
        meal_temp TEXT NOT NULL DEFAULT '',
        del_time TEXT NOT NULL DEFAULT '',
        menu TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL DEFAULT '',
        signature_mimetype TEXT NOT NULL DEFAULT '',
        signature TEXT NOT NULL DEFAULT '',
        photo_file TEXT NOT NULL DEFAULT '',        -- name the service gave the stored photo
        photo_sent_name TEXT NOT NULL DEFAULT '',   -- the phone's file name, kept as data only
        photo_bytes INTEGER,
        received_at TEXT NOT NULL,
        UNIQUE (site_id, service_date, meal)
      );

      CREATE TABLE route_stops (
        id INTEGER PRIMARY KEY,
        route_id INTEGER NOT NULL REFERENCES routes(id),
        position INTEGER NOT NULL,
        site_id INTEGER NOT NULL REFERENCES sites(id),
        stop_time TEXT NOT NULL DEFAULT '',
        meal TEXT NOT NULL CHECK (meal IN ('b', 'l', 's', 'd')),
        stop_type TEXT NOT NULL CHECK (stop_type IN ('mobile', 'drop', 'count')),
        UNIQUE (route_id, position)
      );

      -- The truck of a route: per-cooler count and meals loaded for breakfast, lunch, milk, snack, dinner.
      CREATE TABLE truck_inventory (
        route_id INTEGER NOT NULL REFERENCES routes(id),
        item TEXT NOT NULL CHECK (item IN ('b', 'l', 'm', 's', 'd')),
        per_cooler INTEGER NOT NULL,
        loaded INTEGER NOT NULL,
        PRIMARY KEY (route_id, item)
      );

      -- Meals left at a drop stop, or received by a count stop, per meal code (milk included).
      CREATE TABLE drop_quantities (
        id INTEGER PRIMARY KEY,
        stop_id INTEGER NOT NULL REFERENCES route_stops(id),
        item TEXT NOT NULL CHECK (item IN ('b', 'l', 'm', 's', 'd')),
        quantity INTEGER NOT NULL,
        UNIQUE (stop_id, item)
      );

      CREATE TABLE stop_counts (
        id INTEGER PRIMARY KEY,
        stop_id INTEGER NOT NULL REFERENCES route_stops(id),
        service_date TEXT NOT NULL,
        served INTEGER NOT NULL,
        usage_2nd INTEGER NOT NULL,
        del_meals INTEGER NOT NULL,
        prev_left INTEGER NOT NULL,
        meal_temp TEXT NOT NULL DEFAULT '',
        del_time TEXT NOT NULL DEFAULT '',
        stop_time TEXT NOT NULL DEFAULT '',
        site_name TEXT NOT NULL DEFAULT '',
        comment TEXT NOT NULL DEFAULT '',
        signature_mimetype TEXT NOT NULL DEFAULT '',
        signature TEXT NOT NULL DEFAULT '',
        received_at TEXT NOT NULL,
        UNIQUE (stop_id, service_date)
      );

      CREATE TABLE route_comments (
        id INTEGER PRIMARY KEY,
        route_id INTEGER NOT NULL REFERENCES routes(id),
        comment TEXT NOT NULL,
        received_at TEXT NOT NULL
      );

      CREATE TABLE delivery_tickets (
        id INTEGER PRIMARY KEY,
        stop_id INTEGER NOT NULL REFERENCES route_stops(id),
        service_date TEXT NOT NULL,
        meal_temp TEXT NOT NULL,
        signature_mimetype TEXT NOT NULL,
        signature TEXT NOT NULL,
        received_at TEXT NOT NULL
      );
    `,
  },
];
