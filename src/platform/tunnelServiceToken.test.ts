import { describe, expect, it } from "vitest";
import { tabStorage, takeTunnelServiceToken } from "./tunnelServiceToken";

const GOOD = "k9XfQ2-b7_mZr1LpA0sd-Q8wE3rT6yU1i";
const OTHER = "Zz0-otherToken_12345-aB3cD4eF5gH6";

function place(hash: string, stored?: string) {
  const storage = new Map<string, string>(stored === undefined ? [] : [["tunneld-token", stored]]);
  const addresses: string[] = [];
  return {
    addresses,
    storage,
    place: {
      location: { hash, pathname: "/", search: "?a=1" },
      history: { replaceState: (_: unknown, __: string, url?: string | URL | null) => void addresses.push(String(url)) },
      storage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    },
  };
}

describe("tunnel service token from the address", () => {
  it("takes the token from the fragment, clears it from the address bar and remembers it", () => {
    const { place: p, addresses } = place(`#tunneld-token=${GOOD}&x=1`);
    expect(takeTunnelServiceToken(p)).toBe(GOOD);
    expect(addresses).toEqual(["/?a=1#x=1"]);
    expect(takeTunnelServiceToken({ ...p, location: { ...p.location, hash: "" } })).toBe(GOOD);
  });

  it.each([
    // [case, fragment, stored before, token taken, stored after]
    ["nothing given ever", "", undefined, undefined, undefined],
    ["a fresh token over a remembered one", `#tunneld-token=${GOOD}`, OTHER, GOOD, GOOD],
    ["a token with a space", "#tunneld-token=a%20b", undefined, undefined, undefined],
    ["an empty token", "#tunneld-token=", undefined, undefined, undefined],
    ["a short token", "#tunneld-token=abc", undefined, undefined, undefined],
    ["a bad fresh token next to a good remembered one", "#tunneld-token=a%20b", GOOD, GOOD, GOOD],
    ["a bad remembered token", "", "a b", undefined, undefined],
    ["a bad remembered token and a good fresh one", `#tunneld-token=${GOOD}`, "a b", GOOD, GOOD],
  ])("with %s", (_, hash, storedBefore, taken, storedAfter) => {
    const { place: p, addresses, storage } = place(hash, storedBefore);
    expect(takeTunnelServiceToken(p)).toBe(taken);
    expect(storage.get("tunneld-token")).toBe(storedAfter);
    // Whatever the fragment held, it leaves the address bar.
    expect(addresses).toEqual(hash ? ["/?a=1"] : []);
  });

  it("takes the token from the address where the browser refuses the tab's storage", () => {
    const refused = tabStorage(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    const { place: p } = place(`#tunneld-token=${GOOD}`);
    expect(takeTunnelServiceToken({ ...p, storage: refused })).toBe(GOOD);
    expect(takeTunnelServiceToken({ ...p, location: { ...p.location, hash: "" }, storage: refused })).toBeUndefined();
  });
});
