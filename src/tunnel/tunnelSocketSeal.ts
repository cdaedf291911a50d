// Every frame after the handshake is sealed with keys only the token's holders can derive, so a
// program between the page and the service (one that held the port while tunneld was down, and
// relays the handshake once it is back) can neither read a call's credentials nor forge, replay
// or reorder a frame: it can only pass frames on unread, or drop them.
import { fromBase64url, toBase64url } from "./base64url";
import type { HandshakeRole } from "./tunnelSocketHandshake";

/** One side's keys for one connection; frames must be sealed, and opened, in the order they travel. */
export interface SealedChannel {
  seal(text: string): Promise<string>;
  /** Fails for a frame not sealed by the other side as its next one, and for every frame after it. */
  open(frame: string): Promise<string>;
}

const IV_BYTES = 12;
/** AES-GCM's tag, at the sealed frame's end. */
export const TAG_BYTES = 16;

/**
 * What a direction's AES-256-GCM key is derived from, by HKDF-SHA256 with the token as its
 * secret: both nonces as the salt, and the sending side named.
 */
export function keyDerivation(appNonce: string, serviceNonce: string, from: HandshakeRole): { salt: Uint8Array<ArrayBuffer>; info: Uint8Array<ArrayBuffer> } {
  const encoder = new TextEncoder();
  return { salt: encoder.encode(`${appNonce}\n${serviceNonce}`), info: encoder.encode(`tunneld frames from the ${from}`) };
}

async function directionKey(token: string, appNonce: string, serviceNonce: string, from: HandshakeRole): Promise<CryptoKey> {
  const secret = await crypto.subtle.importKey("raw", new TextEncoder().encode(token), "HKDF", false, ["deriveKey"]);
  return crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", ...keyDerivation(appNonce, serviceNonce, from) },
    secret,
    { name: "AES-GCM", length: 256 },
    false,
    ["encrypt", "decrypt"],
  );
}

/** A frame's number as its nonce: each is used once, and a frame opens only as the one expected. */
export function ivOf(count: number): Uint8Array<ArrayBuffer> {
  const iv = new Uint8Array(IV_BYTES);
  new DataView(iv.buffer).setBigUint64(IV_BYTES - 8, BigInt(count));
  return iv;
}

/** The largest sealed frame a text of `bytes` bytes becomes. */
export const sealedFrameBytes = (bytes: number) => Math.ceil(((bytes + TAG_BYTES) * 4) / 3);

export async function sealedChannel(token: string, role: HandshakeRole, appNonce: string, serviceNonce: string): Promise<SealedChannel> {
  const other: HandshakeRole = role === "app" ? "service" : "app";
  const [sending, receiving] = await Promise.all([
    directionKey(token, appNonce, serviceNonce, role),
    directionKey(token, appNonce, serviceNonce, other),
  ]);
  let sent = 0;
  let received = 0;
  // A frame that did not open leaves the ones behind it unread: one cut out of the stream (a
  // "stop", say) would otherwise let the calls after it run.
  let broken = false;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder("utf-8", { fatal: true });
  return {
    async seal(text) {
      const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv: ivOf(sent++) }, sending, encoder.encode(text));
      return toBase64url(new Uint8Array(sealed));
    },
    async open(frame) {
      const iv = ivOf(received++);
      if (broken) throw new Error("an earlier frame did not open");
      try {
        return decoder.decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, receiving, fromBase64url(frame)));
      } catch (error) {
        broken = true;
        throw error;
      }
    },
  };
}

/** Runs steps one after another in the order they were asked for, each on the last one's heels. */
export function inOrder(): <T>(step: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (step) => {
    const next = last.then(step);
    last = next.catch(() => undefined);
    return next;
  };
}
