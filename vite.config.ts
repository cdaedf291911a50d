import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { readFileSync } from "node:fs";
import { appIdentity } from "./scripts/appIdentity.mjs";
import { compileEagerly } from "./scripts/compileEagerly.ts";
import { demoCatalogue } from "./scripts/demoCatalogue.ts";
import { iconFont } from "./scripts/iconFont.ts";
import { inlineScript } from "./scripts/inlineScript.ts";
import { adSettingsRefusal } from "./src/ads/adUnitSettings.ts";
import { databaseSecretRefusal, releaseSettingsRefusal } from "./src/app/releaseSettings.ts";
import { databaseAddressRefusal } from "./src/platform/databaseAddress.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };

/** A setting the build cannot go on with: one line saying why, no stack. */
function refuse(reason: string): never {
  process.stderr.write(`${reason}\n`);
  process.exit(1);
}

export default defineConfig(({ command, mode, isPreview }) => {
  const env = loadEnv(mode, process.cwd(), ["VITE_", "ORVEL_"]);
  const databaseUrl = env.VITE_DATABASE_URL?.trim();
  // A built bundle may reach phones: it never reads the catalogue in the clear. The app would
  // refuse the address too, so the dev server says so at once rather than list no servers.
  const refusal = !isPreview && databaseUrl ? databaseAddressRefusal(databaseUrl) : undefined;
  if (refusal) refuse(refusal);
  // A built bundle is public: a credential in the address would be everyone's. The dev server
  // keeps its bundle on this machine.
  const secretRefusal = command === "build" && databaseUrl ? databaseSecretRefusal(databaseUrl) : undefined;
  if (secretRefusal) refuse(secretRefusal);
  const settingsRefusal = isPreview ? undefined : (adSettingsRefusal(env) ?? releaseSettingsRefusal(env));
  if (settingsRefusal) refuse(settingsRefusal);
  let identity: ReturnType<typeof appIdentity>;
  try {
    identity = appIdentity(env);
  } catch (error) {
    refuse((error as Error).message);
  }
  // With no database set the app reads its own server's "/.json"; the demo catalogue answers it.
  const catalogue = databaseUrl ? [] : [demoCatalogue(env.ORVEL_CATALOGUE?.trim() || undefined)];
  const forTunneld = Boolean(env.VITE_TUNNEL_SERVICE_URL?.trim());
  return {
    plugins: [react(), iconFont(), compileEagerly(["lottie-web", "react-dom"]), inlineScript("src/app/preloadStartTable.ts"), ...catalogue],
    // What a browser reports as its package: the id a phone build of it carries, and its version.
    define: {
      "import.meta.env.ORVEL_APP_ID": JSON.stringify(identity.appId),
      "import.meta.env.ORVEL_APP_VERSION": JSON.stringify(version),
    },
    // Relative asset paths so the same bundle runs from Capacitor's web view and from a server.
    base: "./",
    // Bundled files stay apart from the run-time assets under public/assets. Fonts stay files of
    // their own: inlined, they would weigh down the style sheet the first paint waits for.
    // The web views the app runs in preload modules themselves; one that cannot only fetches them
    // later, so the start carries no polyfill for it.
    build: {
      assetsDir: "bundle",
      assetsInlineLimit: (file) => (file.endsWith(".woff2") ? false : undefined),
      modulePreload: { polyfill: false },
    },
    // The app must be where tunneld's link and allowed origins say: moved to the next free port,
    // the link would hand the token to whatever holds this one. The dev server keeps to its port
    // with the service's address set; a preview always, whatever its bundle was built with.
    server: { host: "127.0.0.1", port: 5173, strictPort: forTunneld },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  };
});
