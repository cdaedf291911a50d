// Characters a URL fragment and a file carry as they are. The handshake lets any local program
// see a proof keyed with the token, to guess at offline: 32 characters at least, of which a
// random token (as the service makes one) holds 190 bits.
const SERVICE_TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,256}$/;

/** Whether a text has the form of tunneld's token; the page and the service check the same way. */
export function isServiceToken(text: string): boolean {
  return SERVICE_TOKEN_SHAPE.test(text);
}
