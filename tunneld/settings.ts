// tunneld's settings, all from the environment so that a service manager can set them.
import { homedir } from "node:os";
import { join } from "node:path";
import { isServiceToken } from "../src/tunnel/tunnelSocketMessages";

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

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const token = env.TUNNELD_TOKEN || undefined;
  if (token !== undefined && !isServiceToken(token)) {
    throw new Error("TUNNELD_TOKEN must be 16 to 256 letters, digits, '-' or '_'");
  }
  return {
    port: wholeNumber("TUNNELD_PORT", env.TUNNELD_PORT, 8787, 0, 65535),
    allowedOrigins: new Set(
      (env.TUNNELD_ALLOWED_ORIGINS || DEFAULT_ORIGINS)
        .split(",")
        .map((origin) => origin.trim())
        .filter(Boolean),
    ),
    token,
    tokenFile: env.TUNNELD_TOKEN_FILE || join(homedir(), ".config", "orvel-tunneld", "token"),
    openvpnPath: env.TUNNELD_OPENVPN || "/usr/sbin/openvpn",
    netns: env.TUNNELD_NETNS || undefined,
    device: env.TUNNELD_DEVICE || "orvel0",
    connectTimeoutMs: wholeNumber("TUNNELD_CONNECT_TIMEOUT", env.TUNNELD_CONNECT_TIMEOUT, 60, 1, 3600) * 1000,
  };
}
