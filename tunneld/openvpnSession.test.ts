import { readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildStartArguments } from "../src/tunnel/tunnelProtocol";
import { readRoutes, removeLeftoverRoutes } from "./leftoverRoutes";
import { launchOpenVpn } from "./openvpnSession";

// Routes are the host's; here `ip` fails on cue instead of being run.
vi.mock("./leftoverRoutes", () => ({ readRoutes: vi.fn(() => []), removeLeftoverRoutes: vi.fn() }));

const ARGS = buildStartArguments("client\n", "lab", "u", "p");
// A stand-in for OpenVPN that ends at once, without a word on the management socket.
const OPTIONS = { openvpnPath: "/bin/false", device: "orvel0", connectTimeoutMs: 60_000 };
const folders = () => readdirSync(tmpdir()).filter((name) => name.startsWith("tunneld-"));

afterEach(() => vi.restoreAllMocks());

describe("an OpenVPN session's clean-up", () => {
  it("leaves no management folder when the routes cannot be read", () => {
    vi.mocked(readRoutes).mockImplementationOnce(() => {
      throw new Error("ip: cannot open network namespace");
    });
    const before = folders();
    const report = { stage: vi.fn(), status: vi.fn(), ended: vi.fn() };
    expect(() => launchOpenVpn(ARGS, report, OPTIONS)).toThrow(/network namespace/);
    expect(folders()).toEqual(before);
  });

  it("reports the end even when taking leftover routes out fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(removeLeftoverRoutes).mockImplementationOnce(() => {
      throw new Error("ip: cannot open network namespace");
    });
    await new Promise<void>((resolve) => launchOpenVpn(ARGS, { stage: vi.fn(), status: vi.fn(), ended: resolve }, OPTIONS));
    expect(removeLeftoverRoutes).toHaveBeenCalled();
  });
});
