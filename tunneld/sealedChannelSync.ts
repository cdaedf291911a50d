// The service's side of the sealed frames, in step with each frame as it arrives: Node's crypto
// does it at once, so a client's call is still read, opened and started in one turn of the event
// loop, and a client that floods the service holds another's call back by about one call (with
// WebCrypto's promises, a flood's frames were all read first and their calls queued ahead).
import { createCipheriv, createDecipheriv, hkdfSync } from "node:crypto";
import { isBase64url } from "../src/tunnel/base64url";
import type { HandshakeRole } from "../src/tunnel/tunnelSocketHandshake";
import { TAG_BYTES, ivOf, keyDerivation } from "../src/tunnel/tunnelSocketSeal";

/** As `SealedChannel`, each frame sealed and opened when asked. */
export interface SealedChannelSync {
  seal(text: string): string;
  /** Throws for a frame not sealed by the other side as its next one, and for every frame after it. */
  open(frame: string): string;
}

function directionKey(token: string, appNonce: string, serviceNonce: string, from: HandshakeRole): Buffer {
  const { salt, info } = keyDerivation(appNonce, serviceNonce, from);
  return Buffer.from(hkdfSync("sha256", token, salt, info, 32));
}

export function sealedChannelSync(token: string, role: HandshakeRole, appNonce: string, serviceNonce: string): SealedChannelSync {
  const sending = directionKey(token, appNonce, serviceNonce, role);
  const receiving = directionKey(token, appNonce, serviceNonce, role === "app" ? "service" : "app");
  let sent = 0;
  let received = 0;
  let broken = false;
  const decoder = new TextDecoder("utf-8", { fatal: true });
  return {
    seal(text) {
      const cipher = createCipheriv("aes-256-gcm", sending, ivOf(sent++));
      return Buffer.concat([cipher.update(text, "utf8"), cipher.final(), cipher.getAuthTag()]).toString("base64url");
    },
    open(frame) {
      const iv = ivOf(received++);
      if (broken) throw new Error("an earlier frame did not open");
      try {
        // Node's decoder skips what it cannot read; the page's refuses it, and so does this side.
        if (!isBase64url(frame)) throw new Error("a sealed frame is base64url text");
        const bytes = Buffer.from(frame, "base64url");
        if (bytes.length < TAG_BYTES) throw new Error("a sealed frame holds its tag");
        const decipher = createDecipheriv("aes-256-gcm", receiving, iv);
        decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
        return decoder.decode(Buffer.concat([decipher.update(bytes.subarray(0, bytes.length - TAG_BYTES)), decipher.final()]));
      } catch (error) {
        broken = true;
        throw error;
      }
    },
  };
}
