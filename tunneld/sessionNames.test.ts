import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionNames, type NamedRemote } from "./sessionNames";

const ROUND_ROBIN = ["192.0.2.3", "192.0.2.11"];
const MULTI_UDP = { host: "multi.example", port: 1194, proto: "udp" };
const MULTI_TCP = { host: "multi.example", port: 443, proto: "tcp" };
const GONE = { host: "gone.example", port: 1194, proto: "udp" };
const OTHER = { host: "other.example", port: 1194, proto: "udp" };

function names(answers: Array<string[]>, options: Partial<{ remotes: NamedRemote[]; alive: () => boolean }> = {}) {
  const lookUp = vi.fn(async () => answers.shift() ?? []);
  return { lookUp, names: new SessionNames(lookUp, { remotes: [GONE, OTHER], alive: () => true, retryMs: 5, ...options }) };
}

afterEach(() => vi.restoreAllMocks());

describe("the addresses a session's named remotes are sent to", () => {
  it("goes on to a name's next address after an attempt that did not come up, and back to the first after the last", async () => {
    const { lookUp, names: session } = names([ROUND_ROBIN]);
    expect(await session.addressFor(MULTI_UDP, undefined)).toBe("192.0.2.3");
    expect(await session.addressFor(MULTI_UDP, undefined)).toBe("192.0.2.11");
    expect(await session.addressFor(MULTI_UDP, undefined)).toBe("192.0.2.3");
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it("keeps the address the tunnel came up on for a reconnect, and moves on once that fails", async () => {
    const { names: session } = names([ROUND_ROBIN]);
    await session.addressFor(MULTI_UDP, undefined);
    session.cameUp();
    expect(await session.addressFor(MULTI_UDP, undefined)).toBe("192.0.2.3");
    expect(await session.addressFor(MULTI_UDP, undefined)).toBe("192.0.2.11");
  });

  it("goes through a name's addresses on each of its lines, so that every address is tried over UDP and over TCP", async () => {
    const { names: session } = names([ROUND_ROBIN, ROUND_ROBIN]);
    const sent = [];
    for (let round = 0; round < 2; round++) for (const remote of [MULTI_UDP, MULTI_TCP]) sent.push(`${remote.proto} ${await session.addressFor(remote, undefined)}`);
    expect(sent).toEqual(["udp 192.0.2.3", "tcp 192.0.2.3", "udp 192.0.2.11", "tcp 192.0.2.11"]);
  });

  it("skips a name it cannot find while other remotes remain, then asks again until one is found, or the session is over", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const found = names([[], [], [], ["192.0.2.9"]]);
    expect(await found.names.addressFor(GONE, 4)).toBeUndefined();
    // Every remote missed once: this one waits for its name.
    expect(await found.names.addressFor(OTHER, 4)).toBe("192.0.2.9");
    expect(found.lookUp).toHaveBeenCalledTimes(4);

    let alive = true;
    const over = names([], { remotes: [GONE], alive: () => alive });
    const answer = over.names.addressFor(GONE, undefined);
    await vi.waitFor(() => expect(over.lookUp.mock.calls.length).toBeGreaterThan(1));
    alive = false;
    expect(await answer).toBeUndefined();
  });

  it("asks every missing name again, and sends OpenVPN on to the one that came back first", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const back = new Set<string>();
    const lookUp = vi.fn(async (host: string) => (back.has(host) ? ["192.0.2.5", "192.0.2.6"] : []));
    const session = new SessionNames(lookUp, { remotes: [GONE, OTHER], alive: () => true, retryMs: 5 });
    expect(await session.addressFor(GONE, undefined)).toBeUndefined();
    // OpenVPN waits on the other line while the first one's name comes back.
    const waiting = session.addressFor(OTHER, undefined);
    await vi.waitFor(() => expect(lookUp.mock.calls.length).toBeGreaterThan(3));
    back.add("gone.example");
    expect(await waiting).toBeUndefined();
    // Its first address first, though it was found while OpenVPN waited elsewhere.
    expect(await session.addressFor(GONE, undefined)).toBe("192.0.2.5");
    expect(await session.addressFor(GONE, undefined)).toBe("192.0.2.6");
  });

  it("waits for a name given on several identical lines, rather than skipping it until OpenVPN gives up", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { names: session } = names([[], [], ["192.0.2.9"]], { remotes: [GONE, GONE] });
    expect(await session.addressFor(GONE, undefined)).toBe("192.0.2.9");
  });

  it("says nothing of a lookup that ends after its session did", async () => {
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    let alive = true;
    const lookUp = vi.fn(async () => ((alive = false), []));
    expect(await new SessionNames(lookUp, { remotes: [GONE, OTHER], alive: () => alive, retryMs: 5 }).addressFor(GONE, undefined)).toBeUndefined();
    expect(said).not.toHaveBeenCalled();
  });
});
