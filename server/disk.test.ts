/*
 * Starts the service on temporary data folders and checks them from outside: the file modes it
 * leaves on disk, the warnings it gives at start, and its answers over HTTP when the disk is full.
 * Most tests use a TestService they can query directly; the log test launches a ServiceProcess and
 * reads its output. Each test stores its folder in a variable shared with its group's afterEach,
 * which stops the service before removing that folder. The full-disk group needs root, because it
 * mounts a file system of its own.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { pause } from "./test/burst.ts";
import { MAPLE, TestService, WWW } from "./test/harness.ts";
import { ServiceProcess, freePort } from "./test/processes.ts";

// The data folder on SQLite: who may read it, and what a full disk does to it.

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300 * 1024, 7)]);
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read as "600".
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

/**
 * Signs in when no session is given. The full-disk test passes one it got while there was still
 * room, so its upload does not hang on a new sign-in.
 */
async function uploadForm(service: TestService, photo: Buffer, session?: string) {
  const sponsorID = session ?? (await service.sponsorSession());
  // The form balances: 50 + 5 meals, less 40 served, 10 seconds and 2 damaged, leaves the 3
  // leftovers.
  const fields = {
    mealsDel: "50", prevLO: "5", served: "40", usage2nd: "10", dmgMeals: "2", adult1: "0", adult2: "0",
    attend: "44", leftovers: "3", siteKey: await service.siteKey(MAPLE), keyID: "0", deldate: "2026-03-09", meal: "l", sponsorID,
  };
  return service.upload(WWW, "/phoneGap/upload_picture_v2.php", fields, { data: photo, name: "form.jpg" });
}

describe("the data folder's rights", () => {
  let service: TestService | null = null;
  let root = "";
  afterEach(async () => {
    await service?.stop();
    service = null;
    rmSync(root, { recursive: true, force: true });
  });

  it("are the service user's alone, for the folder, its database, journal, key and photos", async () => {
    root = mkdtempSync(join(tmpdir(), "larkspur-rights-"));
    const dir = join(root, "data");
    service = await new TestService({}, undefined, dir).start();
    expect(await uploadForm(service, JPEG)).toMatchObject({ status: 200, text: "" });
    const photos = readdirSync(join(dir, "photos"));
    expect(photos).toHaveLength(1);
    // Read while the service runs, since SQLite normally removes the -wal and -shm files when the
    // last connection closes. The empty name joins to the folder itself.
    const modes = Object.fromEntries(
      ["", "larkspur.sqlite", "larkspur.sqlite-wal", "larkspur.sqlite-shm", "secret.key", "photos", `photos/${photos[0]}`].map((name) => [
        name, modeOf(join(dir, name)),
      ]),
    );
    expect(modes).toEqual({
      "": "700", "larkspur.sqlite": "600", "larkspur.sqlite-wal": "600", "larkspur.sqlite-shm": "600", "secret.key": "600",
      photos: "700", [`photos/${photos[0]}`]: "600",
    });
  });

  it.each([
    ["a folder every user can read", 0o755, true],
    ["a folder its group can read", 0o750, true],
    ["a folder of its own user alone", 0o700, false],
  ])("are warned about at start for %s", async (_what, mode, warned) => {
    root = mkdtempSync(join(tmpdir(), "larkspur-rights-"));
    const dir = join(root, "data");
    mkdirSync(dir);
    // The umask can trim the mode given to mkdir, so chmod sets the exact one.
    chmodSync(dir, mode);
    service = await new TestService({}, undefined, dir).start();
    const warnings = service.server.startWarnings.filter((line) => line.includes("other users of this machine can read the data"));
    expect(warnings.length).toBe(warned ? 1 : 0);
    if (warned) expect(warnings[0]).toContain(`${dir} (${mode.toString(8)})`);
    // The folder is left as it was: changing it is the machine's keeper's decision.
    expect(modeOf(dir)).toBe(mode.toString(8));
  });

  it("are warned about in the service's log, after its start banner", async () => {
    const started = new ServiceProcess(await freePort(), {});
    root = started.dataDir;
    chmodSync(started.dataDir, 0o755);
    try {
      await started.launch();
      await pause(300);
      const banner = started.output.indexOf("Open http://");
      const warning = started.output.indexOf("other users of this machine can read the data");
      // indexOf gives -1 for missing text, so the banner must be found first; otherwise its
      // absence would pass as coming before the warning.
      expect(banner).toBeGreaterThanOrEqual(0);
      expect(warning).toBeGreaterThan(banner);
      expect(started.output).toContain(`${started.dataDir} (755)`);
    } finally {
      await started.kill("SIGTERM");
    }
  }, 30_000);
});

// A small file system of its own, filled up by the test: mounting one takes the machine's root.
const canMount = process.getuid?.() === 0 && spawnSync("mount", ["--version"]).status === 0;
const onSmallDisk = canMount ? describe : describe.skip;
if (!canMount) console.warn("[larkspur] full-disk tests skipped: they mount a small tmpfs, which needs root");

onSmallDisk("a full disk", () => {
  let service: TestService | null = null;
  let mountPoint = "";
  afterEach(async () => {
    // A failed stop is swallowed so that the unmount still runs; a mount left behind would keep
    // its folder from being removed.
    await service?.stop().catch(() => undefined);
    service = null;
    spawnSync("umount", [mountPoint]);
    rmSync(mountPoint, { recursive: true, force: true });
  });

  it("makes /readyz say so, fails photos with 503 leaving no file behind, and passes once there is room", async () => {
    mountPoint = mkdtempSync(join(tmpdir(), "larkspur-full-"));
    // Checked before anything is written: had the mount failed, the filler loop below would fill
    // the machine's own temp disk.
    expect(spawnSync("mount", ["-t", "tmpfs", "-o", "size=8m", "tmpfs", mountPoint]).status).toBe(0);
    const dir = join(mountPoint, "data");
    service = await new TestService({}, undefined, dir).start();
    expect((await service.get("localhost:8080", "/readyz")).text).toBe("ok");
    const session = await service.sponsorSession();

    // Fill what is left, a block at a time, until the disk refuses.
    const filler = join(mountPoint, "filler");
    // At 16 KiB a block, 8 MiB is used up within 512 writes, and the gap left is far too small for
    // the 300 KiB photo.
    const block = Buffer.alloc(16 * 1024);
    for (let i = 0; ; i++) {
      try {
        writeFileSync(`${filler}-${i}`, block);
      } catch {
        break;
      }
    }

    const ready = await service.get("localhost:8080", "/readyz");
    expect([ready.status, ready.text]).toEqual([503, "not ready: the disk is full"]);
    const before = readdirSync(join(dir, "photos"));
    const upload = await uploadForm(service, JPEG, session);
    expect([upload.status, upload.text]).toEqual([503, "Service Unavailable: the disk is full"]);
    expect(readdirSync(join(dir, "photos"))).toEqual(before);
    expect(readdirSync(dir).filter((name) => name.startsWith(".ready"))).toEqual([]);

    // The write that failed may have left a partial file, which this prefix catches too. The data
    // folder beside the fillers is untouched, so the same service and session carry on without a
    // restart.
    for (const name of readdirSync(mountPoint)) if (name.startsWith("filler")) rmSync(join(mountPoint, name));
    expect((await service.get("localhost:8080", "/readyz")).text).toBe("ok");
    expect(await uploadForm(service, JPEG, session)).toMatchObject({ status: 200, text: "" });
  }, 30_000);
});
