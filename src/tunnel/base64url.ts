// Base64url without padding, as the tunnel socket's nonces, proofs and sealed frames travel.

/**
 * Whether a text is base64url as the page's decoder reads it: its alphabet alone, and no lone
 * last character (Node's decoder drops one silently; a decoder that refuses it is the rule).
 */
export function isBase64url(text: string): boolean {
  return /^[A-Za-z0-9_-]*$/.test(text) && text.length % 4 !== 1;
}

export function toBase64url(bytes: Uint8Array): string {
  let binary = "";
  // In slices, so a large frame does not pass more arguments than a call takes.
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  if (!isBase64url(text)) throw new Error("not base64url text");
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
