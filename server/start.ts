// `npm start`: build the app for the port the service listens on, then start the service.
import { build } from "vite";
import { runService } from "./main.ts";

const port = process.env.PORT || "8080";
process.env.LARKSPUR_SERVICE_DOMAIN ||= `localhost:${port}`;
// The build goes where the service serves it from.
if (process.env.LARKSPUR_DIST_DIR) process.env.LARKSPUR_OUT_DIR ||= process.env.LARKSPUR_DIST_DIR;

try {
  await build({ logLevel: "warn" });
  await runService();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
