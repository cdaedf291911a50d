import { describe, expect, it } from "vitest";
import { takeTunnelServiceToken } from "./tunnelServiceToken";

function place(hash: string) {
  const stored = new Map<string, string>();
  const addresses: string[] = [];
  return {
    addresses,
    place: {
      location: { hash, pathname: "/", search: "?a=1" },
      history: { replaceState: (_: unknown, __: string, url?: string | URL | null) => void addresses.push(String(url)) },
      storage: { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) },
    },
  };
}

describe("tunnel service token from the address", () => {
  it("takes the token from the fragment, clears it from the address bar and remembers it", () => {
    const { place: p, addresses } = place("#tunneld-token=abc&x=1");
    expect(takeTunnelServiceToken(p)).toBe("abc");
    expect(addresses).toEqual(["/?a=1#x=1"]);
    expect(takeTunnelServiceToken({ ...p, location: { ...p.location, hash: "" } })).toBe("abc");
  });

  it("has no token when none was ever given", () => {
    const { place: p, addresses } = place("");
    expect(takeTunnelServiceToken(p)).toBeUndefined();
    expect(addresses).toEqual([]);
  });
});
