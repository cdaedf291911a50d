import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";

export interface RestReadOptions {
  /** How long the read may stay silent: before the answer starts, and between its parts. */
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

/** Reads the root with `fetch`; the time limit counts silence, anew with each part that arrives. */
export function restDatabase(readUrl: string, options: RestReadOptions = {}): Database {
  const timeLimitMs = options.timeLimitMs ?? ROOT_READ_TIME_LIMIT_MS;
  return {
    async readRoot() {
      const silenced = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const heard = () => {
        clearTimeout(timer);
        timer = setTimeout(() => silenced.abort(), timeLimitMs);
      };
      let status: number;
      let body: string;
      try {
        heard();
        // Whoever can change the catalogue decides where the user's traffic goes: a redirect,
        // through a hop in the clear or to another host, would lead the read past the address's
        // own checks, so none is followed.
        const response = await fetch(readUrl, { signal: silenced.signal, headers: { Accept: "application/json" }, redirect: "manual" });
        heard();
        if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
          await response.body?.cancel();
          throw new DatabaseReadError(redirectRefusal(readUrl, response.headers.get("location") ?? ""));
        }
        status = response.status;
        body = await bodyText(response, heard);
      } catch (error) {
        if (error instanceof DatabaseReadError) throw error;
        throw new DatabaseReadError(silenced.signal.aborted ? "database did not answer in time" : "database could not be reached", {
          cause: error,
        });
      } finally {
        clearTimeout(timer);
      }
      return decodeRootReply(status, body);
    },
  };
}

/** Why a redirect is not followed, naming where it leads where that can be read (never its query). */
export function redirectRefusal(readUrl: string, location: string): string {
  let origin = "";
  try {
    origin = location ? ` to ${new URL(location, readUrl).origin}` : "";
  } catch {
    // A location that is no address: nothing to name.
  }
  return `database answered with a redirect${origin}, which is not followed: set the database's own address`;
}

/** The body as text, `heard` told of every part as it arrives. */
async function bodyText(response: Response, heard: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    heard();
    text += decoder.decode(value, { stream: true });
  }
}
