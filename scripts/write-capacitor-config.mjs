// Writes capacitor.config.json from the build settings, so the app id is chosen per build
// (ORVEL_APP_ID, ORVEL_APP_NAME) rather than fixed in a tracked file. Runs after every install.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { releaseIdentity } from "./appIdentity.mjs";

let identity;
try {
  identity = await releaseIdentity(fileURLToPath(new URL("..", import.meta.url)));
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
const config = { ...identity, webDir: "dist" };

writeFileSync(new URL("../capacitor.config.json", import.meta.url), `${JSON.stringify(config, null, 2)}\n`);
