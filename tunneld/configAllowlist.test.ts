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
    ["ignore-unknown-option block-outside-dns up", "ignore-unknown-option up", "only options that are harmless"],
    ["block-outside-dns", "block-outside-dns", 'unless "ignore-unknown-option" names it'],
    ["config /etc/shadow", "config", "reads or writes a file"],
    ["log /etc/passwd", "log", "reads or writes a file"],
    ["ca /etc/ssl/ca.pem", "ca", "file path"],
    ["auth-user-pass /root/creds", "auth-user-pass", "file path"],
    ["extra-certs /etc/ssl/chain.pem", "extra-certs", "file path"],
    ["pkcs12 client.p12", "pkcs12", "file path"],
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
    ["a tap device", CLIENT.replace("dev tun", "dev tap0"), '"dev tap0" is not a tun device: only routed (tun) tunnels are served'],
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

  it.each([
    ["a line escaped into a comment", `${CLIENT}\\#note\n`],
    ["a lone backslash", `${CLIENT}\\\n`],
    ["a block opening with a comment behind it", CLIENT.replace("<ca>\n", "<ca> # the server's CA\n")],
    // Certificate data like <ca>'s: a chain of intermediates, a client's whole identity.
    ["an inline chain of intermediate certificates", `${CLIENT}<extra-certs>\n-----BEGIN CERTIFICATE-----\n-----END CERTIFICATE-----\n</extra-certs>\n`],
    ["an inline PKCS #12 identity", `${CLIENT}<pkcs12>\nMIIKcQIBAzCCCjcGCSqGSIb3DQEHAaCCCigEggokMIIKIDCC\n</pkcs12>\n`],
  ])("reads %s as OpenVPN does", (_, config) => {
    expect(() => checkClientConfig(config)).not.toThrow();
  });

  it("keeps a block opened behind a comment closed to directives", () => {
    expect(refusal(CLIENT.replace("<ca>\n", "<ca> # the CA\n").replace("</ca>\n", "")).message).toContain("does not close <ca>");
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

// Made up in the shape OpenVPN Access Server writes its profiles, keys replaced by dummies.
const ACCESS_SERVER_PROFILE = `# Automatically generated OpenVPN client config file
# Generated on Mon Mar  3 10:12:44 2025 by vpn.example.com
# Note: this config file contains inline private keys
#       and therefore should be kept confidential!
# OVPN_ACCESS_SERVER_USERNAME=alice
# OVPN_ACCESS_SERVER_PROFILE=alice@vpn.example.com
setenv FORWARD_COMPATIBLE 1
client
server-poll-timeout 4
nobind
remote vpn.example.com 1194 udp
remote vpn.example.com 1194 udp
remote vpn.example.com 443 tcp
remote vpn.example.com 1194 udp
dev tun
dev-type tun
remote-cert-tls server
setenv opt tls-version-min 1.0 or-highest
reneg-sec 604800
tun-mtu 1420
sndbuf 0
rcvbuf 0
auth-user-pass
# NOTE: LZO commands are pushed by the Access Server at connect time.
comp-lzo no
allow-compression asym
verb 3
setenv PUSH_PEER_INFO
setenv opt block-outside-dns # Prevent Windows 10 DNS leak

<ca>
-----BEGIN CERTIFICATE-----
MIIBdummyCA
-----END CERTIFICATE-----
</ca>

<cert>
-----BEGIN CERTIFICATE-----
MIIBdummyCert
-----END CERTIFICATE-----
</cert>

<key>
-----BEGIN PRIVATE KEY-----
MIIEdummyKey
-----END PRIVATE KEY-----
</key>

key-direction 1
<tls-auth>
-----BEGIN OpenVPN Static key V1-----
0123456789abcdef0123456789abcdef
-----END OpenVPN Static key V1-----
</tls-auth>

## -----BEGIN RSA SIGNATURE-----
## DIGEST:sha256
## dummySignature
## -----END RSA SIGNATURE-----
`;

describe("configurations from providers and self-hosted servers", () => {
  it("accepts an Access Server profile, reading each setenv opt line as the directive OpenVPN reads", () => {
    const lineOf = (text: string) => ACCESS_SERVER_PROFILE.split("\n").indexOf(text) + 1;
    const directives = checkClientConfig(ACCESS_SERVER_PROFILE);
    expect(directives.filter((d) => d.name === "remote")).toHaveLength(4);
    expect(directives.find((d) => d.name === "tls-version-min")).toEqual({
      name: "tls-version-min",
      args: ["1.0", "or-highest"],
      line: lineOf("setenv opt tls-version-min 1.0 or-highest"),
    });
    // OpenVPN here does not know it and skips it, so nothing reads it as a directive.
    expect(directives.map((d) => d.name)).not.toContain("block-outside-dns");
    expect(directives.at(-1)).toEqual({ name: "key-direction", args: ["1"], line: lineOf("key-direction 1") });
  });

  it.each([
    "fast-io",
    "tun-mtu-extra 32",
    "allow-compression no",
    "allow-compression asym",
    "allow-compression yes",
    "tun-ipv6",
    "disable-occ",
    "tls-cert-profile insecure",
    "tls-cert-profile legacy",
    "tls-cert-profile preferred",
    "tls-cert-profile suiteb",
    "providers legacy default",
    "replay-window 128",
    "replay-window 512 30",
    "push-peer-info",
    "mssfix 1400 mtu",
    'tls-cipher "DEFAULT:@SECLEVEL=0"',
    "tls-cipher TLS-ECDHE-RSA-WITH-AES-128-GCM-SHA256:!aNULL",
    'remote-cert-eku "TLS Web Server Authentication"',
    "remote-cert-eku 1.3.6.1.5.5.7.3.1",
    "remote-cert-eku serverAuth",
    "<crl-verify>\n-----BEGIN X509 CRL-----\nup /bin/sh\n-----END X509 CRL-----\n</crl-verify>",
    "<tls-crypt-v2>\n-----BEGIN OpenVPN tls-crypt-v2 client key-----\n-----END OpenVPN tls-crypt-v2 client key-----\n</tls-crypt-v2>",
    "setenv FORWARD_COMPATIBLE 1",
    "setenv opt block-outside-dns",
    "setenv opt register-dns",
    "setenv opt tls-version-min 1.2 or-highest",
    "setenv opt ignore-unknown-option dhcp-renew\ndhcp-renew",
    "lport 0",
    "ns-cert-type server",
    "socket-flags TCP_NODELAY",
    "route-metric 5",
    "tls-timeout 2",
    "link-mtu 1500",
    "mtu-disc yes",
    "inactive 3600",
    "persist-remote-ip",
    "comp-noadapt",
    "route-method exe",
    "txqueuelen 1000",
    "tls-exit",
    "passtos",
    "tcp-nodelay",
    "ifconfig-nowarn",
    "persist-local-ip",
    "max-routes 256",
    "ecdh-curve secp384r1",
    "down-pre",
    "prng SHA1",
    "data-ciphers AES-256-GCM:?CHACHA20-POLY1305",
    "remote under_score.example.net 1194",
    "dns search-domains example.org",
    "dns server 1 address 10.8.0.1",
    `peer-fingerprint ${Array(32).fill("AB").join(":")}`,
    "<peer-fingerprint>\nAB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89\n</peer-fingerprint>",
  ])("accepts %s", (line) => {
    expect(() => checkClientConfig(`${CLIENT}${line}\n`)).not.toThrow();
  });

  it.each([
    ["setenv opt up /bin/sh", "setenv opt up", "runs a program"],
    ["setenv opt script-security 2", "setenv opt script-security", "runs a program"],
    ["setenv opt plugin x.so", "setenv opt plugin", "loads a plugin"],
    ["setenv opt config /etc/x", "setenv opt config", "reads or writes a file"],
    ["setenv opt ca /etc/ssl/ca.pem", "setenv opt ca", "file path"],
    ["setenv opt management-hold", "setenv opt management-hold", "management setup"],
    ["setenv opt constructor", "setenv opt constructor", "not an allowed client directive"],
    ["setenv opt ignore-unknown-option up", "ignore-unknown-option up", "only options that are harmless"],
    // A second setenv opt is a variable to OpenVPN; nothing behind it is checked.
    ["setenv opt setenv opt up /bin/sh", "setenv opt setenv opt", "not an allowed client directive"],
    // The kill switch lets OpenVPN reach only the servers it reads from lines of their own.
    ["setenv opt remote 203.0.113.9 443", "setenv opt remote", "kill switch"],
    ["setenv opt proto tcp", "setenv opt proto", "kill switch"],
    ["setenv opt port 443", "setenv opt port", "kill switch"],
    ["remote-random-hostname", "remote-random-hostname", "other names than the service"],
    ["setenv REMOTE_RANDOM_HOSTNAME", "setenv REMOTE_RANDOM_HOSTNAME", "other names than the service"],
    ["setenv opt setenv REMOTE_RANDOM_HOSTNAME", "setenv REMOTE_RANDOM_HOSTNAME", "other names than the service"],
    ["providers legacy /tmp/module.so", "providers", "a module it loads"],
    ["providers tpm2", "providers", "a module it loads"],
    ["crl-verify /etc/x", "crl-verify", "file path"],
    ["crl-verify /etc/openvpn/crls dir", "crl-verify", "file path"],
    ["tls-crypt-v2 /root/key", "tls-crypt-v2", "file path"],
    ["tls-crypt-v2 /root/key force-cookie", "tls-crypt-v2", "file path"],
    ["cipher none", "cipher none", "encryption off"],
    ["data-ciphers AES-256-GCM:?NONE", "data-ciphers AES-256-GCM:?NONE", "encryption off"],
    ["data-ciphers-fallback none", "data-ciphers-fallback none", "encryption off"],
    ["ncp-ciphers none:AES-128-CBC", "ncp-ciphers none:AES-128-CBC", "encryption off"],
  ])("still refuses %s, naming %s", (line, directive, reason) => {
    const error = refusal(`${CLIENT}${line}\n`);
    expect(error.code).toBe("CONFIG_REFUSED");
    expect(error.message).toContain(`directive "${directive}"`);
    expect(error.message).toContain(reason);
  });

  it.each([
    ["setenv opt", "not followed by a directive name"],
    ["setenv opt --up /bin/sh", "not followed by a directive name"],
    ["setenv opt <ca>", "not followed by a directive name"],
    ["setenv opt block-outside-dns now", 'arguments of "block-outside-dns"'],
    // Behind setenv opt, or after FORWARD_COMPATIBLE, OpenVPN would skip such a line whole.
    ["setenv opt tls-version-min 1.0 or-highest 1.2", 'arguments of "setenv opt tls-version-min"'],
    ['verify-x509-name "" subject', 'arguments of "verify-x509-name"'],
    ["setenv FORWARD_COMPATIBLE yes", 'arguments of "setenv FORWARD_COMPATIBLE"'],
    ["fast-io 1", 'arguments of "fast-io"'],
    ["tun-mtu-extra 32 64", 'arguments of "tun-mtu-extra"'],
    ["allow-compression", 'arguments of "allow-compression"'],
    ["tls-cert-profile none", 'arguments of "tls-cert-profile"'],
    ["mssfix 1400 up", 'arguments of "mssfix"'],
    ['tls-cipher "DEFAULT up"', 'arguments of "tls-cipher"'],
    ["tls-ciphersuites TLS_AES_256_GCM_SHA384:!TLS_AES_128_GCM_SHA256", 'arguments of "tls-ciphersuites"'],
    // Unquoted, OpenVPN reads four words where it takes one.
    ["remote-cert-eku TLS Web Server Authentication", 'arguments of "remote-cert-eku"'],
    ['remote-cert-eku "TLS Web Server Authentication/../x"', 'arguments of "remote-cert-eku"'],
  ])("rejects %s as malformed", (line, reason) => {
    const error = refusal(`${CLIENT}${line}\n`);
    expect(error.code).toBe("BAD_CONFIG");
    expect(error.message).toContain(reason);
  });
});
