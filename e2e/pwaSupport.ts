import { execFileSync } from "node:child_process";
import { readFile, readdir } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import { extname, join, normalize, relative, resolve, sep } from "node:path";

const ROOT = resolve(import.meta.dirname, "..");

/**
 * A production build of the app into a folder of its own (under the project, git-ignored). The folder
 * is this suite's alone, so Vite's one-build-per-project lock is not needed and would only trip over
 * a build someone else runs at the same time.
 */
export function buildInto(folder: string, env: Record<string, string> = {}): string {
  const outDir = resolve(ROOT, folder);
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
    cwd: ROOT,
    env: { ...process.env, ...env, LARKSPUR_OUT_DIR: folder },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return outDir;
}

/** Every file of a build, as paths from its root ("assets/index-x.js"). */
export async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"));
}

/** The hashed entry script a built page loads, e.g. "/assets/index-Bx1.js". */
export async function entryScriptOf(dir: string, page: string): Promise<string> {
  const html = await readFile(join(dir, page), "utf8");
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`no entry script in ${page}`);
  return src;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webmanifest": "application/manifest+json",
  ".woff2": "font/woff2",
};

/** A plain static server on loopback whose folder can be swapped, as a new version is deployed. */
export class BuildServer {
  private server: Server | null = null;

  constructor(
    public folder: string,
    readonly port: number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", this.origin).pathname);
      const file = normalize(join(this.folder, path === "/" ? "index.html" : path));
      if (!file.startsWith(this.folder + sep)) {
        res.writeHead(404).end();
        return;
      }
      readFile(file).then(
        (body) => {
          res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-cache" });
          res.end(body);
        },
        () => res.writeHead(404, { "content-type": "text/plain" }).end("not found"),
      );
    });
    await new Promise<void>((done, fail) => {
      this.server?.once("error", fail);
      this.server?.listen(this.port, "127.0.0.1", done);
    });
  }

  async stop(): Promise<void> {
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}
