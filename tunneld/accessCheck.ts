// Who may open the service's WebSocket: a page of the app (by its Origin, which browsers set and
// pages cannot forge), addressed to this machine (against DNS rebinding), holding the token
// (which other local programs do not have).
import { createHash, timingSafeEqual } from "node:crypto";
import { isServiceToken } from "../src/tunnel/serviceTokenShape";
import { SERVICE_PROTOCOL, tokenFromProtocols } from "../src/tunnel/tunnelSocketMessages";

export interface AccessPolicy {
  token: string;
  allowedOrigins: ReadonlySet<string>;
  port: number;
}

export interface UpgradeHeaders {
  origin?: string;
  host?: string;
  protocols?: string;
}

export type AccessVerdict = { allowed: true } | { allowed: false; status: 400 | 401 | 403; reason: string };

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares in constant time, so the answer's timing does not reveal how much of a guess was right. */
function tokenMatches(offered: string, token: string): boolean {
  return timingSafeEqual(digest(offered), digest(token));
}

export function checkAccess(headers: UpgradeHeaders, policy: AccessPolicy): AccessVerdict {
  const hosts = [`127.0.0.1:${policy.port}`, `localhost:${policy.port}`];
  if (headers.host === undefined || !hosts.includes(headers.host)) {
    return { allowed: false, status: 403, reason: "host is not this machine" };
  }
  if (headers.origin === undefined || !policy.allowedOrigins.has(headers.origin)) {
    return { allowed: false, status: 403, reason: "origin is not the app's" };
  }
  const protocols = (headers.protocols ?? "").split(",").map((p) => p.trim());
  if (!protocols.includes(SERVICE_PROTOCOL)) {
    return { allowed: false, status: 400, reason: `protocol "${SERVICE_PROTOCOL}" not offered` };
  }
  const offered = tokenFromProtocols(protocols);
  if (offered === undefined || !isServiceToken(offered) || !tokenMatches(offered, policy.token)) {
    return { allowed: false, status: 401, reason: "token missing or wrong" };
  }
  return { allowed: true };
}
