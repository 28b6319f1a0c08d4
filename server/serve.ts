// `npm run serve`: the service with the app already built (npm run build), as a sponsor runs it.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { failStart, runService } from "./main.ts";
import { SettingError, settingsFromEnv } from "./settings.ts";

try {
  const { distDir } = settingsFromEnv();
  if (!existsSync(join(distDir, "index.html"))) {
    throw new SettingError("LARKSPUR_DIST_DIR", `${distDir} holds no built app: run npm run build first (with LARKSPUR_SERVICE_DOMAIN set)`);
  }
  await runService();
} catch (error) {
  failStart(error);
}
