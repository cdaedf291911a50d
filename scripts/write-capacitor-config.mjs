// Writes capacitor.config.json from the build settings, so the app id is chosen per build
// (ORVEL_APP_ID, ORVEL_APP_NAME) rather than fixed in a tracked file. Runs after every install.
import { writeFileSync } from "node:fs";

const config = {
  appId: process.env.ORVEL_APP_ID || "id.morvek.qelv",
  appName: process.env.ORVEL_APP_NAME || "ORVEL VPN",
  webDir: "dist",
};

writeFileSync(new URL("../capacitor.config.json", import.meta.url), `${JSON.stringify(config, null, 2)}\n`);
