import { afterEach, describe, expect, it, vi } from "vitest";
import { SessionNames } from "./sessionNames";

const ROUND_ROBIN = ["192.0.2.3", "192.0.2.11"];

function names(answers: Array<string[]>, options: Partial<{ onlyRemote: boolean; alive: () => boolean }> = {}) {
  const lookUp = vi.fn(async () => answers.shift() ?? []);
  return { lookUp, names: new SessionNames(lookUp, { onlyRemote: false, alive: () => true, retryMs: 5, ...options }) };
}

afterEach(() => vi.restoreAllMocks());

describe("the addresses a session's named remotes are sent to", () => {
  it("goes on to a name's next address after an attempt that did not come up, and back to the first after the last", async () => {
    const { lookUp, names: session } = names([ROUND_ROBIN]);
    expect(await session.addressFor("multi.example", undefined)).toBe("192.0.2.3");
    expect(await session.addressFor("multi.example", undefined)).toBe("192.0.2.11");
    expect(await session.addressFor("multi.example", undefined)).toBe("192.0.2.3");
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it("keeps the address the tunnel came up on for a reconnect, and moves on once that fails", async () => {
    const { names: session } = names([ROUND_ROBIN]);
    await session.addressFor("multi.example", undefined);
    session.cameUp();
    expect(await session.addressFor("multi.example", undefined)).toBe("192.0.2.3");
    expect(await session.addressFor("multi.example", undefined)).toBe("192.0.2.11");
  });

  it("skips a name it cannot find when other remotes remain", async () => {
    const { names: session } = names([[]]);
    expect(await session.addressFor("gone.example", 4)).toBeUndefined();
  });

  it("asks again for the only remote's name until it is found, or the session is over", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const found = names([[], [], ["192.0.2.9"]], { onlyRemote: true });
    expect(await found.names.addressFor("flaky.example", undefined)).toBe("192.0.2.9");
    expect(found.lookUp).toHaveBeenCalledTimes(3);
    expect(console.error).toHaveBeenCalledTimes(1);

    let alive = true;
    const over = names([], { onlyRemote: true, alive: () => alive });
    const answer = over.names.addressFor("gone.example", undefined);
    await vi.waitFor(() => expect(over.lookUp.mock.calls.length).toBeGreaterThan(1));
    alive = false;
    expect(await answer).toBeUndefined();
  });
});
