// The app id and name of a build, shared by the Capacitor config and the bundle's own package
// information, so a browser reports the id a phone build would carry.
export function appIdentity(env = process.env) {
  return {
    appId: env.ORVEL_APP_ID || "id.morvek.qelv",
    appName: env.ORVEL_APP_NAME || "ORVEL VPN",
  };
}
