// Writes capacitor.config.json from the build settings, so the app id is chosen per build
// (ORVEL_APP_ID, ORVEL_APP_NAME) rather than fixed in a tracked file. Runs after every install.
import { writeFileSync } from "node:fs";
import { appIdentity } from "./appIdentity.mjs";

let identity;
try {
  identity = appIdentity();
} catch (error) {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
const config = { ...identity, webDir: "dist" };

writeFileSync(new URL("../capacitor.config.json", import.meta.url), `${JSON.stringify(config, null, 2)}\n`);
