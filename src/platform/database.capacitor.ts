import { CapacitorHttp } from "@capacitor/core";
import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";
import { decodedRootReply, decodeRootReply, redirectRefusal, type RestReadOptions } from "./database.rest";

/** The redirect's target, under whichever case the phone's HTTP stack gives the header's name. */
const locationOf = (headers: Record<string, string> | undefined) =>
  Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === "location")?.[1] ?? "";

/**
 * The whole read may take this many of the limit on silence: 5 minutes, so a large catalogue on a
 * slow line still arrives, and a read that trickles on for good is given up at last.
 */
const WHOLE_READ_LIMITS = 20;

/**
 * Reads the root through the phone's own HTTP stack. The web view's origin (https://localhost,
 * capacitor://localhost) is foreign to the database, so a native request keeps the read free of
 * cross-origin rules and of the web view's mixed-content block (a local emulator on plain http).
 */
export function nativeHttpDatabase(readUrl: string, options: RestReadOptions = {}): Database {
  const timeLimitMs = options.timeLimitMs ?? ROOT_READ_TIME_LIMIT_MS;
  // The plugin cannot stop a request once sent: a read asked for while one is under way (a pull)
  // would only download the catalogue again beside it, each slowing the other, so it takes that
  // one's answer.
  let underWay: Promise<unknown> | undefined;
  return {
    readRoot() {
      underWay ??= readOnce().finally(() => (underWay = undefined));
      return underWay;
    },
  };

  async function readOnce(): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The plugin's own limits count silence, per phase; this one bounds the whole read,
    // generously, so a large catalogue on a slow network still arrives.
    const overdue = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DatabaseReadError("database did not answer in time")), timeLimitMs * WHOLE_READ_LIMITS);
    });
    const request = CapacitorHttp.get({
      url: readUrl,
      headers: { Accept: "application/json" },
      responseType: "text",
      connectTimeout: timeLimitMs,
      readTimeout: timeLimitMs,
      // As in the browser, no redirect is followed (the plugin's web side, for tests, by fetch's own).
      disableRedirects: true,
      webFetchExtra: { redirect: "manual" },
    }).catch((error: unknown) => {
      throw new DatabaseReadError("database could not be reached", { cause: error });
    });
    try {
      const response = await Promise.race([request, overdue]);
      // The plugin hands JSON replies over already decoded, whatever response type was asked for;
      // taken as they come, a large catalogue is not encoded and decoded once more on the page.
      const { status, data, headers } = response;
      if (status >= 300 && status < 400) throw new DatabaseReadError(redirectRefusal(readUrl, locationOf(headers)));
      return typeof data === "string" ? decodeRootReply(status, data) : decodedRootReply(status, data ?? null);
    } finally {
      clearTimeout(timer);
    }
  }
}
