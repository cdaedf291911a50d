import { describe, expect, it } from "vitest";
import { configRemotes } from "./configRemotes";

describe("the servers a configuration names", () => {
  it.each([
    ["OpenVPN's defaults", "client\nremote 10.99.0.1\n", [{ host: "10.99.0.1", port: 1194, proto: "udp" }]],
    [
      "the port and protocol of port and proto, wherever they stand, and a remote's own over them",
      "client\nremote 192.0.2.1\nremote vpn.example.com 1195 tcp-client\nproto tcp\n--rport 443\n",
      [
        { host: "192.0.2.1", port: 443, proto: "tcp" },
        { host: "vpn.example.com", port: 1195, proto: "tcp-client" },
      ],
    ],
    [
      "nothing inside an inline block or a comment",
      "client\n# remote 192.0.2.9\n<ca>\nremote 192.0.2.8\n</ca>\nremote 192.0.2.1 1194 udp # the only one\n",
      [{ host: "192.0.2.1", port: 1194, proto: "udp" }],
    ],
  ])("reads %s", (_, config, remotes) => {
    expect(configRemotes(config)).toEqual(remotes);
  });
});
