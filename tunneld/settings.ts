// tunneld's settings, all from the environment so that a service manager can set them.
import { homedir } from "node:os";
import { join } from "node:path";
import { isServiceToken } from "../src/tunnel/serviceTokenShape";

export interface Settings {
  port: number;
  allowedOrigins: ReadonlySet<string>;
  /** A fixed token; when absent the token lives in `tokenFile`. */
  token?: string;
  tokenFile: string;
  openvpnPath: string;
  netns?: string;
  device: string;
  connectTimeoutMs: number;
  /** Whether nothing but the tunnel may pass from a start until a stop. */
  killSwitch: boolean;
  /** Where what the tunnel changed is kept, so that it comes back even after a crash. */
  stateDir: string;
}

/** The app's dev server and preview server, both bound to 127.0.0.1. */
const DEFAULT_ORIGINS = "http://127.0.0.1:5173,http://127.0.0.1:4173";

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

// Both end up in nftables rules and paths, so only the names `ip` itself would take.
const DEVICE_NAME = /^[A-Za-z0-9_.-]{1,15}$/;
const NETNS_NAME = /^(?!\.{1,2}$)[A-Za-z0-9_.-]{1,64}$/;

function named(name: string, text: string, pattern: RegExp): string {
  if (!pattern.test(text)) throw new Error(`${name} must be letters, digits, '.', '-' or '_'`);
  return text;
}

function onOff(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === "") return fallback;
  if (text === "on" || text === "off") return text === "on";
  throw new Error(`${name} must be on or off`);
}

const ORIGIN_FORM = "http:// or https://, a host and an optional port, nothing after (e.g. http://127.0.0.1:5173)";

// The service compares a page's Origin header exactly, so an entry in any other form would shut
// every page out without a word: each is kept as a browser spells its origin, or refused.
function origins(name: string, text: string): Set<string> {
  const entries = text.split(",").map((entry) => entry.trim()).filter(Boolean);
  if (entries.length === 0) throw new Error(`${name} must list at least one origin: ${ORIGIN_FORM}`);
  return new Set(entries.map((entry) => origin(name, entry)));
}

function origin(name: string, entry: string): string {
  const refuse = () => new Error(`${name} must be comma-separated origins; ${JSON.stringify(entry)} is not one: ${ORIGIN_FORM}`);
  // One trailing "/" is how an address bar shows an origin. The URL class alone would also take
  // "http:host", dot segments and an empty "?" or "#", and quietly drop tabs.
  const scheme = /^https?:\/\//i.exec(entry);
  const authority = entry.slice(scheme?.[0].length ?? 0).replace(/\/$/, "");
  if (!scheme || authority === "" || /[\s/\\?#@*]/.test(authority)) throw refuse();
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw refuse();
  }
  if (url.href !== `${url.origin}/`) throw refuse();
  return url.origin;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const token = env.TUNNELD_TOKEN || undefined;
  if (token !== undefined && !isServiceToken(token)) {
    throw new Error("TUNNELD_TOKEN must be 32 to 256 letters, digits, '-' or '_', drawn at random (openssl rand -base64 32 | tr '+/' '-_' | tr -d '=')");
  }
  return {
    port: wholeNumber("TUNNELD_PORT", env.TUNNELD_PORT, 8787, 0, 65535),
    allowedOrigins: origins("TUNNELD_ALLOWED_ORIGINS", env.TUNNELD_ALLOWED_ORIGINS || DEFAULT_ORIGINS),
    token,
    tokenFile: env.TUNNELD_TOKEN_FILE || join(homedir(), ".config", "orvel-tunneld", "token"),
    openvpnPath: env.TUNNELD_OPENVPN || "/usr/sbin/openvpn",
    netns: env.TUNNELD_NETNS ? named("TUNNELD_NETNS", env.TUNNELD_NETNS, NETNS_NAME) : undefined,
    device: named("TUNNELD_DEVICE", env.TUNNELD_DEVICE || "orvel0", DEVICE_NAME),
    connectTimeoutMs: wholeNumber("TUNNELD_CONNECT_TIMEOUT", env.TUNNELD_CONNECT_TIMEOUT, 60, 1, 3600) * 1000,
    killSwitch: onOff("TUNNELD_KILL_SWITCH", env.TUNNELD_KILL_SWITCH, true),
    stateDir: env.TUNNELD_STATE_DIR || "/var/lib/orvel-tunneld",
  };
}
