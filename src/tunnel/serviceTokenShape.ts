// A subprotocol name allows only these characters; the length keeps a token unguessable.
const SERVICE_TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,256}$/;

/** Whether a text has the form of tunneld's token; the page and the service check the same way. */
export function isServiceToken(text: string): boolean {
  return SERVICE_TOKEN_SHAPE.test(text);
}
