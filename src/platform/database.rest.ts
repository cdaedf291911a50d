import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";
import { fetchThroughRedirects, hiddenRedirectRefusal, redirectRefusal } from "./redirectHop";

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
        const response = await followedRead(readUrl, silenced.signal, heard);
        heard();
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

/** The answer to a GET of `readUrl`, through the redirects the address's own rule lets it follow. */
async function followedRead(readUrl: string, signal: AbortSignal, heard: () => void): Promise<Response> {
  const headers = { Accept: "application/json" };
  const { response, url } = await fetchThroughRedirects(readUrl, { signal, headers }, heard);
  if (response.type !== "opaqueredirect") return response;
  // A browser hides where a redirect leads and follows it only itself. A page of https refuses a
  // hop in the clear on its own (mixed content), so there where it ended is all to check; a page
  // of plain http would follow one unseen, so there none is followed.
  if (globalThis.location?.protocol !== "https:") throw hiddenRedirectRefusal();
  const followed = await fetch(url, { signal, headers, redirect: "follow" });
  heard();
  const refusal = followed.redirected ? redirectRefusal(new URL(followed.url)) : undefined;
  if (refusal) {
    await followed.body?.cancel();
    throw refusal;
  }
  return followed;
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
