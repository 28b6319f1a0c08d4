import { spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./processes.ts";

/**
 * A PostgreSQL server of a test's own, which the test may freeze, stop and start without touching the
 * server the other suites share. Needs Debian's PostgreSQL (apt-get install postgresql).
 */
export class Cluster {
  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  /** The bin folder of the newest PostgreSQL installed, or null. */
  static bin(): string | null {
    const root = "/usr/lib/postgresql";
    if (!existsSync(root)) return null;
    const versions = readdirSync(root).filter((v) => existsSync(join(root, v, "bin", "initdb"))).sort((a, b) => Number(b) - Number(a));
    return versions[0] ? join(root, versions[0], "bin") : null;
  }

  static async start(bin: string): Promise<Cluster> {
    const dir = mkdtempSync(join(tmpdir(), "larkspur-own-pg-"));
    if (process.getuid?.() === 0) chownSync(dir, Number(run("id", ["-u", "postgres"])), Number(run("id", ["-g", "postgres"])));
    const cluster = new Cluster(bin, dir, await freePort());
    cluster.asPostgres(join(bin, "initdb"), "-D", join(dir, "data"), "-U", "postgres", "-A", "trust", "--no-sync");
    cluster.up();
    return cluster;
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  up(): void {
    this.asPostgres(
      join(this.bin, "pg_ctl"), "-D", join(this.dir, "data"), "-l", join(this.dir, "log"), "-w",
      "-o", `-h 127.0.0.1 -p ${this.port} -k ${this.dir} -c fsync=off`, "start",
    );
  }

  down(): void {
    this.asPostgres(join(this.bin, "pg_ctl"), "-D", join(this.dir, "data"), "-m", "fast", "-w", "stop");
  }

  /** The server's processes: the postmaster and every backend and helper it started. */
  private processes(): number[] {
    const main = Number(readFileSync(join(this.dir, "data", "postmaster.pid"), "utf8").split("\n")[0]);
    const children = run("ps", ["-o", "pid=", "--ppid", String(main)]).split(/\s+/).filter(Boolean).map(Number);
    return [main, ...children];
  }

  /** Stops every process of the server where it stands (SIGSTOP): connections stay open, nothing answers. */
  freeze(): void {
    for (const pid of this.processes()) process.kill(pid, "SIGSTOP");
  }

  thaw(): void {
    for (const pid of this.processes()) process.kill(pid, "SIGCONT");
  }

  remove(): void {
    try {
      this.thaw();
      this.asPostgres(join(this.bin, "pg_ctl"), "-D", join(this.dir, "data"), "-m", "immediate", "stop");
    } catch {
      // Not running.
    }
    rmSync(this.dir, { recursive: true, force: true });
  }

  private asPostgres(...args: string[]): void {
    const quoted = args.map((arg) => `'${arg.replaceAll("'", `'\\''`)}'`).join(" ");
    if (process.getuid?.() === 0) run("su", ["postgres", "-s", "/bin/sh", "-c", quoted]);
    else run("/bin/sh", ["-c", quoted]);
  }
}

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: "utf8" });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.stdout}`);
  return result.stdout.trim();
}
