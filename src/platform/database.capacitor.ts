import { CapacitorHttp } from "@capacitor/core";
import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";
import { decodedRootReply, decodeRootReply, type RestReadOptions } from "./database.rest";
import { isRedirect, redirectTarget } from "./redirectHop";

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
    const get = (url: string) =>
      CapacitorHttp.get({
        url,
        headers: { Accept: "application/json" },
        responseType: "text",
        connectTimeout: timeLimitMs,
        readTimeout: timeLimitMs,
        // Each redirect is followed here, held to the address's rule (the plugin's web side, for
        // tests, hands it over through fetch's own).
        disableRedirects: true,
        webFetchExtra: { redirect: "manual" },
      }).catch((error: unknown) => {
        throw new DatabaseReadError("database could not be reached", { cause: error });
      });
    try {
      let url = readUrl;
      for (let hops = 0; ; hops += 1) {
        const response = await Promise.race([get(url), overdue]);
        // The plugin hands JSON replies over already decoded, whatever response type was asked for;
        // taken as they come, a large catalogue is not encoded and decoded once more on the page.
        const { status, data, headers } = response;
        if (isRedirect(status)) {
          url = redirectTarget(url, locationOf(headers), hops);
          continue;
        }
        return typeof data === "string" ? decodeRootReply(status, data) : decodedRootReply(status, data ?? null);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
