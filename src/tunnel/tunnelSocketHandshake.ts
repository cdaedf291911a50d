// How the app and tunneld show each other, once the socket is open, that they hold the service's
// token, without either sending it: whatever listens on the port while tunneld does not (any
// local program may) would otherwise be handed the token, and could play the service.
//
// The app offers a fresh nonce of its own as a subprotocol; the service answers with a nonce of
// its own and its proof over both; the app checks that proof before it sends anything, then sends
// its own, different one; the service reads no call and sends no event before that proof.

import { toBase64url } from "./base64url";

const NONCE_PROTOCOL_PREFIX = "tunneld-nonce.";
/** 32 random bytes, base64url: characters a subprotocol name may hold. */
const NONCE_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export type HandshakeRole = "service" | "app";

/** The service's first message on a connection. */
export interface ServiceHello {
  readonly type: "hello";
  readonly nonce: string;
  readonly proof: string;
}

/** The app's answer to it. */
export interface AppProof {
  readonly type: "proof";
  readonly proof: string;
}

export function newNonce(): string {
  return toBase64url(crypto.getRandomValues(new Uint8Array(32)));
}

export function nonceProtocol(nonce: string): string {
  return NONCE_PROTOCOL_PREFIX + nonce;
}

/** The app's nonce among the offered subprotocols, where it has the nonce's shape. */
export function nonceFromProtocols(protocols: Iterable<string>): string | undefined {
  for (const protocol of protocols) {
    if (!protocol.startsWith(NONCE_PROTOCOL_PREFIX)) continue;
    const nonce = protocol.slice(NONCE_PROTOCOL_PREFIX.length);
    return NONCE_SHAPE.test(nonce) ? nonce : undefined;
  }
  return undefined;
}

/** What `role` sends to show it holds the token: an HMAC over the role and both nonces. */
export async function handshakeProof(token: string, role: HandshakeRole, appNonce: string, serviceNonce: string): Promise<string> {
  const encoder = new TextEncoder();
  const key = await crypto.subtle.importKey("raw", encoder.encode(token), { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  const signed = await crypto.subtle.sign("HMAC", key, encoder.encode(`tunneld ${role}\n${appNonce}\n${serviceNonce}`));
  return toBase64url(new Uint8Array(signed));
}

/** Compares in constant time, so how long a refusal takes tells nothing of how close a guess was. */
export function proofsMatch(offered: unknown, expected: string): boolean {
  if (typeof offered !== "string" || offered.length !== expected.length) return false;
  let difference = 0;
  for (let at = 0; at < expected.length; at++) difference |= offered.charCodeAt(at) ^ expected.charCodeAt(at);
  return difference === 0;
}

function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function encodeServiceHello(nonce: string, proof: string): string {
  return JSON.stringify({ type: "hello", nonce, proof } satisfies ServiceHello);
}

export function encodeAppProof(proof: string): string {
  return JSON.stringify({ type: "proof", proof } satisfies AppProof);
}

/** The service's hello, or undefined for any other text. */
export function decodeServiceHello(text: string): ServiceHello | undefined {
  const fields = objectOf(text);
  if (fields?.type !== "hello" || typeof fields.nonce !== "string" || !NONCE_SHAPE.test(fields.nonce) || typeof fields.proof !== "string") {
    return undefined;
  }
  return { type: "hello", nonce: fields.nonce, proof: fields.proof };
}

/** The proof an app's message carries, or undefined when it is no proof message. */
export function proofOfAppMessage(text: string): string | undefined {
  const fields = objectOf(text);
  return fields?.type === "proof" && typeof fields.proof === "string" ? fields.proof : undefined;
}
