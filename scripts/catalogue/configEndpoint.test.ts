/*
 * Checks which line decides the host, port and transport of a configuration, feeding it through
 * the allowlist first as the tools do.
 */
import { describe, expect, it } from "vitest";
import { checkClientConfig } from "../../tunneld/configAllowlist";
import { firstEndpoint } from "./configEndpoint";

const endpoint = (lines: string) => firstEndpoint(checkClientConfig(`client\n${lines}\n`));

describe("the first endpoint of a configuration", () => {
  it.each([
    ["the remote line's own port and protocol", "proto udp\nport 1200\nremote h 443 tcp4-client", { protocol: "tcp", port: "443", protocolLine: 4, portLine: 4 }],
    ["the proto and port lines, the last one winning", "proto tcp\nproto udp6\nrport 1300\nremote h", { protocol: "udp", port: "1300", protocolLine: 3, portLine: 4 }],
    ["OpenVPN's defaults", "remote h", { protocol: "udp", port: "1194", protocolLine: undefined, portLine: undefined }],
    ["the first of several remotes", "remote first 1 tcp\nremote second 2 udp", { host: "first", protocol: "tcp", port: "1" }],
  ])("comes from %s", (_, lines, expected) => {
    expect(endpoint(lines)).toMatchObject(expected);
  });
});
