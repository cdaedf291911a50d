// The app id and name of a build, shared by the Capacitor config and the bundle's own package
// information, so a browser reports the id a phone build would carry.

// What both stores take: dot-separated parts, each a letter first, then letters, digits or "_".
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Throws on an id no store would take: a build under it would ship as an app nobody can install. */
export function appIdentity(env = process.env) {
  const appId = env.ORVEL_APP_ID?.trim() || "id.morvek.qelv";
  if (!APP_ID.test(appId)) {
    throw new Error(`ORVEL_APP_ID "${appId}" is not an app id: dot-separated parts such as com.example.vpn, each starting with a letter`);
  }
  return { appId, appName: env.ORVEL_APP_NAME?.trim() || "ORVEL VPN" };
}

/**
 * The identity a release build takes: from the environment and the `.env` files `vite build` reads
 * (`.env`, `.env.production`, their `.local` forms; the environment wins, as in Vite), read by Vite
 * itself so the Capacitor config and the bundle cannot disagree. An install without the dev
 * tools has no Vite, and nothing to build or add a native project with: the environment does.
 */
export async function releaseIdentity(root, loadVite = () => import("vite")) {
  let env = process.env;
  try {
    const { loadEnv } = await loadVite();
    env = loadEnv("production", root, ["ORVEL_"]);
  } catch (error) {
    if (error?.code !== "ERR_MODULE_NOT_FOUND") throw error;
  }
  return appIdentity(env);
}
