import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";

export interface RestReadOptions {
  readonly timeLimitMs?: number;
}

/** Turns a REST reply into the root's value; a refusal carries the database's "error" member. */
export function decodeRootReply(status: number, body: string): unknown {
  if (status < 200 || status > 299) {
    throw new DatabaseReadError(`database answered ${status}${refusalReason(body)}`);
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new DatabaseReadError("database answered with text that is not JSON");
  }
}

/** As `decodeRootReply`, for a client that hands the JSON body over decoded already. */
export function decodedRootReply(status: number, reply: unknown): unknown {
  if (status < 200 || status > 299) {
    throw new DatabaseReadError(`database answered ${status}${refusalReasonOf(reply)}`);
  }
  return reply;
}

function refusalReason(body: string): string {
  try {
    return refusalReasonOf(JSON.parse(body));
  } catch {
    return "";
  }
}

function refusalReasonOf(reply: unknown): string {
  const error = typeof reply === "object" && reply !== null ? (reply as { error?: unknown }).error : undefined;
  return typeof error === "string" ? `: ${error}` : "";
}

/** Reads the root with `fetch`; the time limit covers the whole answer, body included. */
export function restDatabase(readUrl: string, options: RestReadOptions = {}): Database {
  const timeLimitMs = options.timeLimitMs ?? ROOT_READ_TIME_LIMIT_MS;
  return {
    async readRoot() {
      const signal = AbortSignal.timeout(timeLimitMs);
      let status: number;
      let body: string;
      try {
        const response = await fetch(readUrl, { signal, headers: { Accept: "application/json" } });
        status = response.status;
        body = await response.text();
      } catch (error) {
        throw new DatabaseReadError(signal.aborted ? "database did not answer in time" : "database could not be reached", {
          cause: error,
        });
      }
      return decodeRootReply(status, body);
    },
  };
}
