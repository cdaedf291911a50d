import { describe, expect, it } from "vitest";
import { ChannelError } from "../src/tunnel/tunnelProtocol";
import { checkClientConfig, splitConfigLine, withoutByteOrderMark } from "./configAllowlist";

// The shape catalogue entries have: a client profile with its keys inline.
const CLIENT = `# provider profile
client
dev tun
proto udp
remote vpn1.example.net 1194 udp
remote 10.99.0.1 443 tcp-client
resolv-retry infinite
nobind
persist-key
persist-tun
remote-cert-tls server
verify-x509-name "C=DE, CN=vpn server" subject
cipher AES-256-GCM
data-ciphers AES-256-GCM:CHACHA20-POLY1305
auth SHA256
auth-user-pass
redirect-gateway def1 bypass-dhcp
dhcp-option DNS 10.8.0.1
key-direction 1
verb 3
<ca>
-----BEGIN CERTIFICATE-----
up /bin/sh
-----END CERTIFICATE-----
</ca>
<cert>
-----BEGIN CERTIFICATE-----
-----END CERTIFICATE-----
</cert>
<key>
-----BEGIN PRIVATE KEY-----
-----END PRIVATE KEY-----
</key>
<tls-auth>
-----BEGIN OpenVPN Static key V1-----
-----END OpenVPN Static key V1-----
</tls-auth>
`;

function refusal(config: string): ChannelError {
  try {
    checkClientConfig(config);
  } catch (error) {
    if (error instanceof ChannelError) return error;
    throw error;
  }
  throw new Error("configuration was accepted");
}

describe("client configuration allowlist", () => {
  it("accepts a client profile with inline keys, reading block contents as data", () => {
    const directives = checkClientConfig(CLIENT);
    expect(directives.filter((d) => d.name === "remote")).toEqual([
      { name: "remote", args: ["vpn1.example.net", "1194", "udp"], line: 5 },
      { name: "remote", args: ["10.99.0.1", "443", "tcp-client"], line: 6 },
    ]);
    expect(directives.at(-1)).toEqual({ name: "verb", args: ["3"], line: 20 });
    expect(() => checkClientConfig(CLIENT.replaceAll("\n", "\r\n"))).not.toThrow();
  });

  it("accepts what providers ship: a byte-order mark, their extra directives, quotes read as OpenVPN does", () => {
    const provider = [
      "\uFEFFclient",
      "disable-dco",
      "setenv CLIENT_CERT 0",
      "setenv UV_PLATFORM",
      "ignore-unknown-option block-outside-dns register-dns",
      "block-outside-dns",
      "auth-retry nointeract",
      "ping-timer-rem",
      'remote "10.99.0.1"1194',
    ].join("\n");
    expect(() => checkClientConfig(provider)).not.toThrow();
    expect(withoutByteOrderMark(provider)).toBe(provider.slice(1));
  });

  it.each([
    ["up /tmp/x.sh", "up", "runs a program"],
    ["script-security 2", "script-security", "runs a program"],
    ["--route-up '/bin/sh -c id'", "route-up", "runs a program"],
    ["plugin /usr/lib/openvpn/plugin.so", "plugin", "loads a plugin"],
    ["setenv opt block-outside-dns", "setenv opt", "how other directives are read"],
    ["setenv FORWARD_COMPATIBLE 1", "setenv FORWARD_COMPATIBLE", "how other directives are read"],
    ["ignore-unknown-option block-outside-dns up", "ignore-unknown-option up", "only options that are harmless"],
    ["block-outside-dns", "block-outside-dns", 'unless "ignore-unknown-option" names it'],
    ["config /etc/shadow", "config", "reads or writes a file"],
    ["log /etc/passwd", "log", "reads or writes a file"],
    ["ca /etc/ssl/ca.pem", "ca", "file path"],
    ["auth-user-pass /root/creds", "auth-user-pass", "file path"],
    ["management 0.0.0.0 7505", "management", "management setup"],
    ["management-hold", "management-hold", "management setup"],
    ["user nobody", "user", "without root could not take its routes down"],
    ["group nogroup", "group", "without root could not take its routes down"],
    ["constructor", "constructor", "not an allowed client directive"],
    ["<connection>", "<connection>", "not an allowed inline block"],
    ["<auth-user-pass>", "<auth-user-pass>", "not an allowed inline block"],
  ])("refuses %s, naming %s", (line, directive, reason) => {
    const error = refusal(`${CLIENT}${line}\n`);
    expect(error.code).toBe("CONFIG_REFUSED");
    expect(error.message).toContain(`line ${CLIENT.split("\n").length}: directive "${directive}"`);
    expect(error.message).toContain(reason);
  });

  it.each([
    ["a null configuration", null, "no configuration"],
    ["a block never closed", `${CLIENT}<ca>\nabc\n`, "never closed"],
    ["a block closed by another tag", `${CLIENT}<ca>\nabc\n</key>\n`, "does not close"],
    ["a quoted directive name", `${CLIENT}"up" /bin/sh\n`, "not a directive name"],
    ["an escaped directive name", `${CLIENT}u\\ p /bin/sh\n`, "not a directive name"],
    ["a tap device", CLIENT.replace("dev tun", "dev tap0"), 'arguments of "dev"'],
    ["a remote with a bad port", `${CLIENT}remote h 99999\n`, 'arguments of "remote"'],
    ["a line whose tail OpenVPN would read apart", `${CLIENT}dhcp-option DOMAIN ${"a".repeat(240)} up /bin/sh\n`, "longer than"],
    ["a control character", `${CLIENT}verb 3\u0000\n`, "control characters"],
    ["a byte-order mark after the start", `${CLIENT}\uFEFFup /bin/sh\n`, "space or control"],
    ["a backslash OpenVPN refuses", `${CLIENT}dhcp-option DOMAIN a\\b\n`, 'backslash before "b"'],
    ["a quote never closed", `${CLIENT}verify-x509-name "vpn server\n`, "never closed"],
    ["a port OpenVPN reads after a closing quote", `${CLIENT}remote "10.99.0.1"99999\n`, 'arguments of "remote"'],
    ["an argument to an ignored option", `${CLIENT}ignore-unknown-option dhcp-renew\ndhcp-renew now\n`, 'arguments of "dhcp-renew"'],
    // Spaces that trim() and /\s/ know but OpenVPN does not: read as space they would hide a block
    // opening or a directive from this check.
    ["a no-break space before a block opening", `${CLIENT}\u00A0<ca>\nup /bin/sh\n</ca>\n`, "space or control"],
    ["a no-break space before a directive", `${CLIENT}\u00A0up /bin/sh\n`, "space or control"],
    ["an ideographic space between words", `${CLIENT}dhcp-option DOMAIN a\u3000up\n`, "space or control"],
    ["a line separator after a directive", `${CLIENT}nobind\u2028\n`, "space or control"],
    ["a C1 control character", `${CLIENT}verb\u00853\n`, "space or control"],
    ["a block closed behind a no-break space", `${CLIENT}<ca>\nabc\n</ca>\u00A0\n`, "does not close"],
    ["no client directive", "remote h 1194\n", "not a client configuration"],
    ["no remote", "client\ndev tun\n", "names no server"],
  ])("rejects %s as malformed", (_, config, reason) => {
    const error = refusal(config as string);
    expect(error.code).toBe("BAD_CONFIG");
    expect(error.message).toContain(reason);
  });

  it("reads a no-break space inside a block as content, as OpenVPN does", () => {
    // To OpenVPN this line does not close the block, so the next one is still key material.
    const config = CLIENT.replace("<ca>\n", "<ca>\n\u00A0</ca>\nup /bin/sh\n");
    expect(() => checkClientConfig(config)).not.toThrow();
  });

  it.each([
    ['verify-x509-name "C=DE, CN=a b" subject', ["verify-x509-name", "C=DE, CN=a b", "subject"]],
    ["remote  h\t1194 # the main one", ["remote", "h", "1194"]],
    ["pull-filter ignore 'route 10.0'", ["pull-filter", "ignore", "route 10.0"]],
    ['dhcp-option DOMAIN a\\"b', ["dhcp-option", "DOMAIN", 'a"b']],
    ["route 10.0.0.0 255.0.0.0 net_gateway;x", ["route", "10.0.0.0", "255.0.0.0", "net_gateway;x"]],
    // A comment starts between words even behind a backslash; inside a word "#" is a character.
    ["cipher \\#x", ["cipher"]],
    ["cipher a#b", ["cipher", "a#b"]],
    // A closing quote ends the word; a quote inside an unquoted word is a character.
    ['remote "10.0.0.1"1194', ["remote", "10.0.0.1", "1194"]],
    ['dhcp-option a"b c"', ["dhcp-option", 'a"b', 'c"']],
    ["dhcp-option DOMAIN \"\"", ["dhcp-option", "DOMAIN", ""]],
    ["pull-filter ignore 'a\\b'", ["pull-filter", "ignore", "a\\b"]],
    ["dhcp-option DOMAIN a\\ b", ["dhcp-option", "DOMAIN", "a b"]],
    [`route ${"1 ".repeat(20)}`, ["route", ...Array(15).fill("1")]],
    ["dhcp-option DOMAIN a\u00A0b", ["dhcp-option", "DOMAIN", "a\u00A0b"]],
  ])("splits %s like OpenVPN", (line, tokens) => {
    expect(splitConfigLine(line)).toEqual(tokens);
  });
});
