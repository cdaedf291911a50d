import { describe, expect, it } from "vitest";
import { configRemotes, connectTimes } from "./configRemotes";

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
    [
      // OpenVPN ends a block only on its own closing line, after blanks it knows as blanks.
      "nothing after a line that only looks like the block's end",
      "client\n<ca>\n\u00a0</ca>\nremote 203.0.113.9 443 tcp\n</ca>\nremote 192.0.2.1\n",
      [{ host: "192.0.2.1", port: 1194, proto: "udp" }],
    ],
  ])("reads %s", (_, config, remotes) => {
    expect(configRemotes(config)).toEqual(remotes);
  });
});

describe("the time an attempt may take to come up", () => {
  it.each([
    ["one UDP server", "client\nremote 192.0.2.1\n", 60_000],
    ["a UDP server after a dead one", "client\nremote 192.0.2.1\nremote 192.0.2.2\n", 120_000],
    // OpenVPN waits 120 s for a TCP connection before it tries the next server.
    ["a TCP server after a dead one", "client\nproto tcp\nremote 192.0.2.1\nremote 192.0.2.2 1194 udp\n", 130_000 + 60_000],
    ["TCP servers OpenVPN gives 4 s each", "client\nserver-poll-timeout 4\nremote 192.0.2.1 443 tcp\nremote 192.0.2.2 443 tcp\n", 120_000],
    ["no more servers than counted", `client\n${"remote 192.0.2.1\n".repeat(12)}`, 8 * 60_000],
    ["a TCP server given its wait in a line of setenv opt", "client\nsetenv opt server-poll-timeout 4\nremote 192.0.2.1 443 tcp\n", 60_000],
    // Longer than a timer waits: it would fire at once, ending the attempt as it starts.
    ["a TCP server given a wait of years", "client\nserver-poll-timeout 999999999\nremote 192.0.2.1 443 tcp\n", 2 ** 31 - 1],
  ])("gives %s its time", (_, config, deadline) => {
    expect(connectTimes(config, 60_000, 8).deadlineMs).toBe(deadline);
  });
});
