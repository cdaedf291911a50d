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
