// Who may open the service's WebSocket: a page of the app (by its Origin, which browsers set and
// pages cannot forge), addressed to this machine (against DNS rebinding), offering a nonce for
// the handshake in which it shows it holds the token (which other local programs do not have).
import { nonceFromProtocols } from "../src/tunnel/tunnelSocketHandshake";
import { SERVICE_PROTOCOL } from "../src/tunnel/tunnelSocketMessages";

export interface AccessPolicy {
  allowedOrigins: ReadonlySet<string>;
  port: number;
}

export interface UpgradeHeaders {
  origin?: string;
  host?: string;
  protocols?: string;
}

export type AccessVerdict = { allowed: true; appNonce: string } | { allowed: false; status: 400 | 403; reason: string };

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
  const appNonce = nonceFromProtocols(protocols);
  if (appNonce === undefined) return { allowed: false, status: 400, reason: "no handshake nonce offered" };
  return { allowed: true, appNonce };
}
