// `npm start`: build the app for the port the service listens on, then start the service.
import { build } from "vite";
import { failStart, runService } from "./main.ts";
import { settingsFromEnv } from "./settings.ts";

const port = process.env.PORT || "8080";
process.env.LARKSPUR_SERVICE_DOMAIN ||= `localhost:${port}`;
// The build goes where the service serves it from.
if (process.env.LARKSPUR_DIST_DIR) process.env.LARKSPUR_OUT_DIR ||= process.env.LARKSPUR_DIST_DIR;

try {
  // A setting that cannot work says so before the build, not after it.
  settingsFromEnv();
  await build({ logLevel: "warn" });
  await runService();
} catch (error) {
  failStart(error);
}
