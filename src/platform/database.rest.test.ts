import { afterEach, describe, expect, it, vi } from "vitest";
import { restDatabase } from "./database.rest";

// A browser hands a redirect of a "manual" read over as an opaque answer, its address hidden; a
// page of https then lets the browser follow it and checks where it ended.
function browserRedirectingTo(finalUrl: string, pageProtocol = "https:") {
  vi.stubGlobal("location", { protocol: pageProtocol });
  const cancelled = vi.fn();
  const calls: RequestRedirect[] = [];
  vi.stubGlobal("fetch", async (_: string, init: RequestInit) => {
    calls.push(init.redirect!);
    if (init.redirect === "manual") return { type: "opaqueredirect", status: 0, body: null } as unknown as Response;
    const stream = new Response('{"a": {"slug": "a"}}').body!;
    const body = { getReader: () => stream.getReader(), cancel: cancelled };
    return { type: "basic", redirected: true, url: finalUrl, status: 200, body } as unknown as Response;
  });
  return { calls, cancelled };
}

afterEach(() => vi.unstubAllGlobals());

describe("a redirect of the read in a browser", () => {
  it("is followed by the browser to an https address, and read there", async () => {
    const { calls } = browserRedirectingTo("https://db-2.example/.json");
    await expect(restDatabase("https://db.example/.json").readRoot()).resolves.toEqual({ a: { slug: "a" } });
    expect(calls).toEqual(["manual", "follow"]);
  });

  it("is refused where it ended in the clear off this machine, its answer left unread", async () => {
    const { cancelled } = browserRedirectingTo("http://db-2.example/.json");
    await expect(restDatabase("https://db.example/.json").readRoot()).rejects.toThrow(
      "database answered with a redirect to http://db-2.example, which is not followed",
    );
    expect(cancelled).toHaveBeenCalled();
  });

  // There the browser would follow a hop in the clear unseen, and an https address after it.
  it("is refused without a second request from a page served over plain http", async () => {
    const { calls } = browserRedirectingTo("https://db-2.example/.json", "http:");
    await expect(restDatabase("https://db.example/.json").readRoot()).rejects.toThrow(
      "database answered with a redirect, which a page served over plain http does not follow",
    );
    expect(calls).toEqual(["manual"]);
  });
});
