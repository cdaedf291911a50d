/*
 * Compares the reader's answers with `ip` run directly on the same machine, so the routes must
 * hold still during a test. The reader sits in a shared variable so that the hook can close it
 * even when a test fails.
 */
import { execFileSync } from "node:child_process";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteReader } from "./routeReader";

/** The host's routes as `ip` prints them, read the way the service always has. */
const ipRoutes = () =>
  ["-4", "-6"].flatMap((family) =>
    execFileSync("ip", [family, "route", "show", "table", "all"])
      .toString()
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => `${family} ${line}`),
  );

describe("the route reader", () => {
  let reader: RouteReader | undefined;
  afterEach(() => reader?.close());

  it("reads every route of both families, each read whole, however many wait at once", async () => {
    reader = new RouteReader(undefined);
    const reads = await Promise.all([reader.read(), reader.read(), reader.read()]);
    const expected = ipRoutes();
    // Two empty lists would also be equal, so at least one IPv4 route is required first.
    expect(expected.some((line) => line.startsWith("-4 "))).toBe(true);
    for (const routes of reads) expect(routes).toEqual(expected);
    // Closed, it starts another shell for the next read.
    reader.close();
    expect(await reader.read()).toEqual(expected);
  });

  it("fails the read when ip cannot read the namespace", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    reader = new RouteReader(`orvt-missing-${process.pid}`);
    await expect(reader.read()).rejects.toThrow(/ip route show failed/);
    // Asked again because a failure must not turn later reads into hangs or empty tables.
    await expect(reader.read()).rejects.toThrow(/ip route show failed/);
    // The log line may come after the rejection, so it is polled for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining("orvt-missing-")));
  });
});
