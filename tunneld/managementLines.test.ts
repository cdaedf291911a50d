import { describe, expect, it } from "vitest";
import { parseManagementLine, quoteManagementArgument, remoteCommand } from "./managementLines";

describe("management lines", () => {
  it.each([
    [">HOLD:Waiting for hold release:0", { kind: "hold" }],
    [">STATE:1797802333,WAIT,,,,,,", { kind: "state", state: "WAIT" }],
    [">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,10.99.0.1,1194,,", { kind: "state", state: "CONNECTED", detail: "SUCCESS", remote: "10.99.0.1" }],
    [">STATE:1797802333,CONNECTED,SUCCESS,fd00::2,2001:db8::7,1194,,", { kind: "state", state: "CONNECTED", detail: "SUCCESS", remote: "2001:db8::7" }],
    [">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,not-an-address,1194,,", { kind: "state", state: "CONNECTED", detail: "SUCCESS" }],
    [">STATE:1797802341,EXITING,auth-failure,,,,,", { kind: "state", state: "EXITING", detail: "auth-failure" }],
    [">STATE:1797802341,RECONNECTING,process-push-msg-failed,,,,,", { kind: "state", state: "RECONNECTING", detail: "process-push-msg-failed" }],
    [">BYTECOUNT:2002,2028", { kind: "bytecount", bytesIn: 2002, bytesOut: 2028 }],
    [">PASSWORD:Need 'Auth' username/password", { kind: "password-needed", what: "Auth" }],
    [">PASSWORD:Need 'Private Key' password", { kind: "password-needed", what: "Private Key" }],
    [">PASSWORD:Verification Failed: 'Auth'", { kind: "password-failed", what: "Auth" }],
    [
      ">PASSWORD:Verification Failed: 'Auth' ['Data channel cipher negotiation failed (no shared cipher)']",
      { kind: "password-failed", what: "Auth", reason: "Data channel cipher negotiation failed (no shared cipher)" },
    ],
    [">REMOTE:10.99.0.1,1194,udp", { kind: "remote", host: "10.99.0.1", port: 1194, proto: "udp" }],
    [">REMOTE:vpn.example.com,443,tcp-client", { kind: "remote", host: "vpn.example.com", port: 443, proto: "tcp-client" }],
    [">UPDOWN:UP", { kind: "updown", event: "UP" }],
    [">UPDOWN:ENV,foreign_option_1=dhcp-option DNS 10.8.0.1", { kind: "environment", name: "foreign_option_1", value: "dhcp-option DNS 10.8.0.1" }],
    [">UPDOWN:ENV,dns_server_0_sni=a=b", { kind: "environment", name: "dns_server_0_sni", value: "a=b" }],
    [">UPDOWN:ENV,END", { kind: "environment-end" }],
    [">FATAL:Cannot open TUN/TAP dev", { kind: "fatal", message: "Cannot open TUN/TAP dev" }],
    // Replies, greetings and anything malformed carry nothing the service acts on.
    [">INFO:OpenVPN Management Interface Version 5", { kind: "other" }],
    ["SUCCESS: hold release succeeded", { kind: "other" }],
    [">STATE:1797802333", { kind: "other" }],
    [">BYTECOUNT:12,x", { kind: "other" }],
    [">BYTECOUNT:12", { kind: "other" }],
    [">PASSWORD:Auth-Token:abc", { kind: "other" }],
    [">REMOTE:10.99.0.1,99999,udp", { kind: "other" }],
    [">REMOTE:10.99.0.1,1194", { kind: "other" }],
    [">UPDOWN:ENV,=nameless", { kind: "other" }],
  ])("reads %s", (line, parsed) => {
    expect(parseManagementLine(line)).toEqual(parsed);
  });

  it.each([
    ["alice", '"alice"'],
    ["s3cret pass", '"s3cret pass"'],
    ['a"b\\c', '"a\\"b\\\\c"'],
    ["", '""'],
  ])("quotes %s as %s", (value, quoted) => {
    expect(quoteManagementArgument(value)).toBe(quoted);
  });

  it.each(["pw\nsignal SIGTERM", "s3c\tret", "x".repeat(257)])("refuses to quote %j, which would not arrive as it is", (value) => {
    expect(() => quoteManagementArgument(value)).toThrow();
  });

  it.each([
    [{ kind: "accept" } as const, "remote ACCEPT"],
    [{ kind: "skip" } as const, "remote SKIP"],
    [{ kind: "use", address: "192.0.2.7", port: 443 } as const, "remote MOD 192.0.2.7 443"],
  ])("answers a remote query with %j", (answer, command) => {
    expect(remoteCommand(answer)).toBe(command);
  });

  it("sends OpenVPN only to an address, never to a text that could carry a second command", () => {
    expect(() => remoteCommand({ kind: "use", address: "x 1\nsignal SIGTERM", port: 1 })).toThrow();
  });
});
