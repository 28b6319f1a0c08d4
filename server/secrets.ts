import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const KEY_FILE = "secret.key";
const VERSION = "v1";

/** The key that protects stored passwords: the setting, or one made once for this data folder. */
export function loadSecretKey(dataDir: string, fromSetting: string | undefined): Buffer {
  if (fromSetting) return parseKey(fromSetting, "LARKSPUR_SECRET_KEY");
  const path = join(dataDir, KEY_FILE);
  if (existsSync(path)) return parseKey(readFileSync(path, "utf8").trim(), path);
  const key = randomBytes(32);
  // "wx" refuses to overwrite a key another process wrote a moment ago.
  writeFileSync(path, key.toString("hex") + "\n", { mode: 0o600, flag: "wx" });
  return key;
}

function parseKey(text: string, where: string): Buffer {
  if (/^[0-9a-fA-F]{64}$/.test(text)) return Buffer.from(text, "hex");
  const decoded = Buffer.from(text, "base64");
  if (decoded.length === 32 && /^[A-Za-z0-9+/]{43}=?$/.test(text)) return decoded;
  throw new Error(`${where}: the key must be 32 bytes, as 64 hex digits or base64`);
}

/** Passwords are kept encrypted, not hashed: the sponsor's phone is handed its sites' logins. */
export class PasswordBox {
  constructor(private readonly key: Buffer) {}

  seal(password: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const data = Buffer.concat([cipher.update(password, "utf8"), cipher.final()]);
    return `${VERSION}:${Buffer.concat([iv, cipher.getAuthTag(), data]).toString("base64")}`;
  }

  /** Throws when the text was not sealed with this key (a wrong key, or tampered data). */
  open(sealed: string): string {
    const [version, payload] = sealed.split(":");
    if (version !== VERSION || payload === undefined) throw new Error("unknown password format");
    const raw = Buffer.from(payload, "base64");
    const decipher = createDecipheriv("aes-256-gcm", this.key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString("utf8");
  }

  matches(sealed: string, typed: string): boolean {
    return sameText(this.open(sealed), typed);
  }
}

/** Compares in constant time, so the reply time tells nothing about the password. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash("sha256").update(a, "utf8").digest();
  const hb = createHash("sha256").update(b, "utf8").digest();
  return timingSafeEqual(ha, hb);
}

/** Random tokens handed to a phone (sponsor sessions); only their hash is stored. */
export function newToken(): string {
  return randomBytes(18).toString("base64url");
}

export function tokenHash(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}
