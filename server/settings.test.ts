import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SettingError, checkDataDir, settingsFromEnv, startFault } from "./settings.ts";

const KEY = "ab".repeat(32);
const PG = "postgres://larkspur:s3cret@db.example.org:5432/larkspur";

describe("settings from the environment", () => {
  it.each([
    ["nothing set", {}, { host: "localhost", port: 8080, serviceDomain: "localhost:8080", logLevel: "info", trustProxy: false, hsts: false, stopGraceMs: 10_000 }],
    ["a port and an address", { PORT: "9000", HOST: "0.0.0.0" }, { host: "0.0.0.0", port: 9000, serviceDomain: "localhost:9000" }],
    ["the domain the app was built for", { LARKSPUR_SERVICE_DOMAIN: "Meals.Example.org" }, { serviceDomain: "meals.example.org" }],
    ["a log level in capitals", { LARKSPUR_LOG_LEVEL: "DEBUG" }, { logLevel: "debug" }],
    ["one proxy", { LARKSPUR_TRUST_PROXY: "10.0.0.5" }, { trustProxy: ["10.0.0.5"] }],
    ["proxies and ranges", { LARKSPUR_TRUST_PROXY: "127.0.0.1, ::1,10.0.0.0/8,loopback" }, { trustProxy: ["127.0.0.1", "::1", "10.0.0.0/8", "loopback"] }],
    ["HSTS on", { LARKSPUR_HSTS: "1" }, { hsts: true }],
    ["HSTS off", { LARKSPUR_HSTS: "0" }, { hsts: false }],
    ["a stop grace of 30 seconds", { LARKSPUR_STOP_GRACE: "30" }, { stopGraceMs: 30_000 }],
    ["a stop grace of a second and a half", { LARKSPUR_STOP_GRACE: "1.5" }, { stopGraceMs: 1_500 }],
    ["PostgreSQL with its key", { LARKSPUR_DATABASE_URL: PG, LARKSPUR_SECRET_KEY: KEY }, { databaseUrl: PG, secretKey: KEY }],
    ["no mail", {}, { smtpUrl: undefined, mailFrom: undefined, remindEverySeconds: 60 }],
    ["reminders looked for every 5 seconds", { LARKSPUR_REMIND_EVERY_SECONDS: "5" }, { remindEverySeconds: 5 }],
    ["mail through SMTP", { LARKSPUR_SMTP_URL: " smtp://u:pw@mail.example.org:587 ", LARKSPUR_MAIL_FROM: "meals@example.org" }, { smtpUrl: "smtp://u:pw@mail.example.org:587", mailFrom: "meals@example.org" }],
  ])("%s", (_name, env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    ["a port that is a word", { PORT: "http" }, "PORT", '"http" is not a port number'],
    ["a port too large", { PORT: "70000" }, "PORT", "70000"],
    ["port zero", { PORT: "0" }, "PORT", "not a port number"],
    ["an address with a blank", { HOST: "my host" }, "HOST", "not an address"],
    ["a URL that does not parse", { LARKSPUR_DATABASE_URL: "postgres://larkspur:p@ss@/x:y", LARKSPUR_SECRET_KEY: KEY }, "LARKSPUR_DATABASE_URL", "is not a URL"],
    ["a URL of another database", { LARKSPUR_DATABASE_URL: "mysql://u:pw@h/db", LARKSPUR_SECRET_KEY: KEY }, "LARKSPUR_DATABASE_URL", "must be a postgres:// URL"],
    ["PostgreSQL without a key", { LARKSPUR_DATABASE_URL: PG }, "LARKSPUR_SECRET_KEY", "must be set when the data is in PostgreSQL"],
    ["a pool of no connections", { LARKSPUR_DATABASE_POOL: "0" }, "LARKSPUR_DATABASE_POOL", "not a number of connections"],
    ["a log level unknown", { LARKSPUR_LOG_LEVEL: "loud" }, "LARKSPUR_LOG_LEVEL", "not one of fatal, error"],
    ["trusting everyone", { LARKSPUR_TRUST_PROXY: "true" }, "LARKSPUR_TRUST_PROXY", "any phone name its own address"],
    ["a count of hops", { LARKSPUR_TRUST_PROXY: "1" }, "LARKSPUR_TRUST_PROXY", "cannot tell the proxy from a phone"],
    ["a proxy that is no address", { LARKSPUR_TRUST_PROXY: "10.0.0.5,proxy.lan" }, "LARKSPUR_TRUST_PROXY", '"proxy.lan" is not an address'],
    ["a range too wide", { LARKSPUR_TRUST_PROXY: "10.0.0.0/33" }, "LARKSPUR_TRUST_PROXY", "10.0.0.0/33"],
    ["HSTS as a word", { LARKSPUR_HSTS: "yes" }, "LARKSPUR_HSTS", "is not 1 (on) or 0 (off)"],
    ["reminders never looked for", { LARKSPUR_REMIND_EVERY_SECONDS: "0" }, "LARKSPUR_REMIND_EVERY_SECONDS", "not a number of seconds"],
    ["an SMTP URL of another kind", { LARKSPUR_SMTP_URL: "http://mail.example.org" }, "LARKSPUR_SMTP_URL", "must be an smtp:// or smtps:// URL"],
    ["an SMTP URL that does not parse", { LARKSPUR_SMTP_URL: "smtp://u:p@ss@:x" }, "LARKSPUR_SMTP_URL", "is not a URL"],
    ["a stop grace in words", { LARKSPUR_STOP_GRACE: "ten" }, "LARKSPUR_STOP_GRACE", "not a number of seconds"],
    ["no stop grace at all", { LARKSPUR_STOP_GRACE: "0" }, "LARKSPUR_STOP_GRACE", "from 0.1 to 600"],
    ["a domain with a scheme", { LARKSPUR_SERVICE_DOMAIN: "https://meals.example.org" }, "LARKSPUR_SERVICE_DOMAIN", "not a host name"],
  ])("refuses %s, naming the setting", (_name, env, setting, words) => {
    let thrown: unknown;
    try {
      settingsFromEnv(env);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingError);
    expect((thrown as SettingError).setting).toBe(setting);
    expect((thrown as SettingError).message).toContain(words);
  });

  it("never repeats the database password in a refusal", () => {
    expect(() => settingsFromEnv({ LARKSPUR_DATABASE_URL: "postgres://u:hunter2@h:x/db", LARKSPUR_SECRET_KEY: KEY })).toThrow(SettingError);
    try {
      settingsFromEnv({ LARKSPUR_DATABASE_URL: "postgres://u:hunter2@h:x/db", LARKSPUR_SECRET_KEY: KEY });
    } catch (error) {
      expect(String(error)).not.toContain("hunter2");
    }
  });
});

const fault = (code: string, message: string) => Object.assign(new Error(message), { code });

describe("the line for a start that failed", () => {
  it.each([
    ["a refused connection", PG, fault("ECONNREFUSED", "connect ECONNREFUSED 10.0.0.9:5432"), "LARKSPUR_DATABASE_URL: cannot reach the database larkspur at db.example.org:5432: connect ECONNREFUSED"],
    ["a wrong password", PG, fault("28P01", 'password authentication failed for user "larkspur"'), "LARKSPUR_DATABASE_URL: cannot reach the database larkspur at db.example.org:5432: password authentication"],
    ["a database not made", PG, fault("3D000", 'database "larkspur" does not exist'), "LARKSPUR_DATABASE_URL: cannot reach"],
    ["a timeout", PG, new Error("timeout exceeded when trying to connect"), "LARKSPUR_DATABASE_URL: cannot reach"],
    ["a SQLite file that is not a database", undefined, fault("SQLITE_NOTADB", "file is not a database"), "LARKSPUR_DATA_DIR: the database in data cannot be used: file is not a database"],
    ["a setting", undefined, new SettingError("PORT", "8080 is already in use on 127.0.0.1"), "PORT: 8080 is already in use on 127.0.0.1"],
    ["anything else, first line only", undefined, new Error("something\n    at frame"), "something"],
  ])("%s", (_name, databaseUrl, error, expected) => {
    const line = startFault(error, { databaseUrl, dataDir: "data" });
    expect(line.startsWith(expected)).toBe(true);
    expect(line).not.toContain("s3cret");
    expect(line).not.toContain("\n");
  });
});

describe("the data folder", () => {
  const root = mkdtempSync(join(tmpdir(), "larkspur-settings-"));
  const file = join(root, "a-file");
  writeFileSync(file, "");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("is made when missing and taken when it can be written", () => {
    expect(() => checkDataDir(join(root, "new", "data"))).not.toThrow();
  });

  it.each([
    ["a file", file, "is a file, not a folder"],
    ["a path through a file", join(file, "data"), "cannot be made: a part of the path is a file"],
  ])("is refused when it is %s", (_name, dir, words) => {
    expect(() => checkDataDir(dir)).toThrow(new RegExp(`^LARKSPUR_DATA_DIR: .*${words}`));
  });
});
