// What travels over the WebSocket between the app and tunneld: the three tunnel channels, framed
// as JSON texts. Both sides import this module so the framing and its checks cannot drift apart.
import type { CodecValue, EventChannelName } from "./tunnelProtocol";
import { STAGE_CHANNEL, STATUS_CHANNEL } from "./tunnelProtocol";

/** A method call from the app; `id` pairs it with its reply. */
export interface CallMessage {
  type: "call";
  id: number;
  channel: string;
  method: string;
  args?: CodecValue;
}

export interface ReplyMessage {
  type: "reply";
  id: number;
  result: CodecValue;
}

export interface ErrorMessage {
  type: "error";
  id: number;
  code: string;
  message: string;
}

export interface EventMessage {
  type: "event";
  channel: EventChannelName;
  event: CodecValue;
}

export type ServiceMessage = ReplyMessage | ErrorMessage | EventMessage;

/** Largest frame either side accepts; a configuration text with inline keys is a few kB. */
export const MAX_MESSAGE_BYTES = 256 * 1024;

/** The service's subprotocol, which it selects; the app's nonce rides beside it (see the handshake). */
export const SERVICE_PROTOCOL = "tunneld";

/** A frame that does not have the shape of this module's messages. */
export class SocketMessageError extends Error {
  override name = "SocketMessageError";

  /** The call a malformed reply answers, where its id could be read, so that call fails instead of waiting. */
  constructor(
    message: string,
    readonly replyTo?: number,
  ) {
    super(message);
  }
}

type Fields = Record<string, unknown>;

function parseObject(text: string): Fields {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SocketMessageError("message is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new SocketMessageError("message is not a JSON object");
  }
  return value as Fields;
}

function requireId(fields: Fields): number {
  const id = fields.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 0) {
    throw new SocketMessageError("message id must be a non-negative integer");
  }
  return id;
}

function requireText(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== "string") throw new SocketMessageError(`message ${key} must be a text`);
  return value;
}

function requirePresent(fields: Fields, key: string): CodecValue {
  if (!(key in fields)) throw new SocketMessageError(`message has no ${key}`);
  return fields[key] as CodecValue;
}

/** What the service accepts from the app: calls only. */
export function decodeCallMessage(text: string): CallMessage {
  const fields = parseObject(text);
  if (fields.type !== "call") throw new SocketMessageError("the service accepts only calls");
  const call: CallMessage = {
    type: "call",
    id: requireId(fields),
    channel: requireText(fields, "channel"),
    method: requireText(fields, "method"),
  };
  if ("args" in fields) call.args = fields.args as CodecValue;
  return call;
}

/** What the app accepts from the service: replies, error replies and events of the two event channels. */
export function decodeServiceMessage(text: string): ServiceMessage {
  const fields = parseObject(text);
  switch (fields.type) {
    case "reply":
      return replyTo(requireId(fields), (id) => ({ type: "reply", id, result: requirePresent(fields, "result") }));
    case "error":
      return replyTo(requireId(fields), (id) => ({
        type: "error",
        id,
        code: requireText(fields, "code"),
        message: requireText(fields, "message"),
      }));
    case "event": {
      const channel = fields.channel;
      if (channel !== STAGE_CHANNEL && channel !== STATUS_CHANNEL) {
        throw new SocketMessageError("event on a channel that carries no events");
      }
      return { type: "event", channel, event: requirePresent(fields, "event") };
    }
    default:
      throw new SocketMessageError("unknown message type");
  }
}

function replyTo(id: number, read: (id: number) => ServiceMessage): ServiceMessage {
  try {
    return read(id);
  } catch (error) {
    throw new SocketMessageError(error instanceof Error ? error.message : String(error), id);
  }
}

export function encodeMessage(message: CallMessage | ServiceMessage): string {
  return JSON.stringify(message);
}
