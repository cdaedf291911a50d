import { DatabaseReadError } from "./database.ts";
import { isReadableAddress } from "./databaseAddress.ts";

/** Hops a read follows at most: more is a loop, or a database set up wrong. */
export const MOST_REDIRECTS = 5;

/** The statuses that send a GET on to another address. */
export const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

/**
 * A GET of `readUrl` with fetch, through the redirects the address rule lets it follow, `heard`
 * told of each answer; with the address it was last asked at. A browser's redirect, whose target
 * it hides, comes back as it is (opaque) for the caller to decide on.
 */
export async function fetchThroughRedirects(
  readUrl: string,
  init: Omit<RequestInit, "redirect">,
  heard: () => void = () => undefined,
): Promise<{ response: Response; url: string }> {
  let url = readUrl;
  for (let hops = 0; ; hops += 1) {
    const response = await fetch(url, { ...init, redirect: "manual" });
    heard();
    if (response.type === "opaqueredirect" || !isRedirect(response.status)) return { response, url };
    await response.body?.cancel();
    url = redirectTarget(url, response.headers.get("location") ?? "", hops);
  }
}

/**
 * Where a redirect of the read of `from` leads, for the hop after `hops` others. The database may
 * send a reader on to the machine that holds the data (307); each hop is held to the rule the
 * address itself is, since a hop in the clear would let whoever is on the way hand the read another
 * catalogue. A refusal names the target's origin alone, never a query that may hold a secret.
 */
export function redirectTarget(from: string, location: string, hops: number): string {
  let target: URL | undefined;
  try {
    target = location ? new URL(location, from) : undefined;
  } catch {
    // A location that is no address: nothing to follow.
  }
  if (target === undefined) throw new DatabaseReadError("database answered with a redirect to no address");
  const refusal = redirectRefusal(target);
  if (refusal) throw refusal;
  if (hops >= MOST_REDIRECTS) throw new DatabaseReadError(`database redirected the read more than ${MOST_REDIRECTS} times`);
  return target.href;
}

/** Why a read that a redirect took to `target` is refused, or undefined when the catalogue may come from there. */
export function redirectRefusal(target: URL): DatabaseReadError | undefined {
  if (isReadableAddress(target)) return undefined;
  return new DatabaseReadError(
    `database answered with a redirect to ${target.origin}, which is not followed: the catalogue is read over https only (plain http only on this machine)`,
  );
}

/** A redirect a page of plain http cannot check hop by hop, the browser hiding the hops. */
export function hiddenRedirectRefusal(): DatabaseReadError {
  return new DatabaseReadError(
    "database answered with a redirect, which a page served over plain http does not follow (the browser hides its hops): set the database's own address, or serve the app over https",
  );
}
