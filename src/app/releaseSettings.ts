// The build's checks of the release settings whose wrong form the app would drop without a word:
// a "Rate us" that opens nothing, a settings row refused when pressed, a tunnel service never
// reached. The app keeps its own checks; these say at build time what they would drop.
import { isWebAddress } from "../platform/urls.ts";
import { APP_STORE_ID, STORE_LISTING_BASE } from "./settingForms.ts";

type Env = Readonly<Record<string, string | undefined>>;

/** The query parameters in which the database's REST reads take a credential (names are case-sensitive there). */
const SECRET_PARAMETERS = ["auth", "access_token"];

/**
 * Why a release bundle may not carry this database address, or undefined when it may. Whatever
 * the bundle holds anyone can read, and a credential that reads the catalogue usually writes it
 * too: whoever has it could send every user's traffic where they like. Only for builds: the
 * catalogue tool reads with a credential, in Node. The reason names the parameter, never its value.
 */
export function databaseSecretRefusal(databaseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return undefined; // the address check says why
  }
  const secret = SECRET_PARAMETERS.find((name) => url.searchParams.getAll(name).some((value) => value !== ""));
  if (secret === undefined) return undefined;
  return `VITE_DATABASE_URL carries a secret (its "${secret}" parameter): the bundle is public, so the catalogue must be readable without one; drop it and let the database's rules allow reads`;
}

/** tunneld, which listens on 127.0.0.1 alone, at its port; the app hands it to a WebSocket as it is. */
function isTunnelServiceAddress(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // The parser drops a port that is the scheme's own (":80"), so the text says whether one is there.
  const hasPort = url.port !== "" || /^ws:\/\/[^/?#]*:80(?:[/?#]|$)/i.test(value);
  return url.protocol === "ws:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost") && hasPort;
}

const CHECKS: ReadonlyArray<{ name: string; takes: (value: string) => boolean; form: string }> = [
  {
    name: "VITE_STORE_LISTING_BASE",
    takes: (value) => STORE_LISTING_BASE.test(value),
    form: 'an http(s) address ending in "/store/apps/details?id=" (e.g. https://play.google.com/store/apps/details?id=)',
  },
  {
    name: "VITE_APP_STORE_ID",
    takes: (value) => APP_STORE_ID.test(value),
    form: 'the App Store number\'s digits alone (those after "id" in the app\'s apps.apple.com address)',
  },
  {
    name: "VITE_PRIVACY_POLICY_URL",
    takes: isWebAddress,
    form: "a whole http:// or https:// address (e.g. https://www.example.com/privacy)",
  },
  {
    name: "VITE_TERMS_URL",
    takes: isWebAddress,
    form: "a whole http:// or https:// address (e.g. https://www.example.com/terms)",
  },
  {
    name: "VITE_TUNNEL_SERVICE_URL",
    takes: isTunnelServiceAddress,
    form: "tunneld's ws:// address on this machine (127.0.0.1 or localhost) with its port (e.g. ws://127.0.0.1:8787)",
  },
];

/** Why one of these settings cannot be used, naming it and the form it needs, or undefined when all can. */
export function releaseSettingsRefusal(env: Env): string | undefined {
  for (const { name, takes, form } of CHECKS) {
    const value = env[name]?.trim() || undefined;
    if (value !== undefined && !takes(value)) return `${name} must be ${form}, not ${JSON.stringify(value)}`;
  }
  return undefined;
}
