import { describe, expect, it } from "vitest";
import { ServerEntry } from "./ServerEntry";
import { ServerProfile } from "./ServerProfile";

const full = new ServerProfile({
  id: "7",
  name: "Frankfurt 2",
  flag: "de",
  country: "Germany",
  slug: "de-fra-2",
  status: 1,
  serverIp: "192.0.2.7",
  port: "1194",
  protocol: "udp",
  puchid: "moh",
  puchtype: "1",
  username: "demo",
  password: "s3cret",
  config: "client\nremote 192.0.2.7 1194",
});

describe("server records", () => {
  it("map a blank entry to all eleven keys, in order, each null", () => {
    expect(Object.entries(new ServerEntry().toJson())).toEqual(
      ["id", "name", "flag", "country", "slug", "status", "server_ip", "port", "protocol", "puchid", "puchtype"].map(
        (key) => [key, null],
      ),
    );
  });

  it("derive an entry from a profile with the display fields only", () => {
    const entry = new ServerEntry(full);
    expect(entry.toJson()).toEqual({
      id: "7",
      name: "Frankfurt 2",
      flag: "de",
      country: "Germany",
      slug: "de-fra-2",
      status: 1,
      server_ip: "192.0.2.7",
      port: "1194",
      protocol: "udp",
      puchid: "moh",
      puchtype: "1",
    });
    expect(entry).not.toHaveProperty("password");
  });

  it("map a profile to its credentials and configuration only", () => {
    expect(Object.keys(full.toJson())).toEqual(["username", "password", "config"]);
    expect(full.toJson().password).toBe("s3cret");
  });

  it.each([
    ["masks a present password", full, "{username: demo, password: ********, config: client\nremote 192.0.2.7 1194}"],
    [
      "masks the keys and logins written into the configuration, keeping the rest",
      new ServerProfile({ config: "client\n<ca>\nCA\n</ca>\n<key>\nPRIVATE\n</key>\n<tls-crypt>\nSTATIC\n</tls-crypt>\n<auth-user-pass>\nuser\nsecret\n</auth-user-pass>\nverb 3" }),
      "{username: null, password: null, config: client\n<ca>\nCA\n</ca>\n<key>********</key>\n<tls-crypt>********</tls-crypt>\n<auth-user-pass>********</auth-user-pass>\nverb 3}",
    ],
    ["prints an absent one as null", new ServerProfile({ username: "u", config: "c" }), "{username: u, password: null, config: c}"],
    ["prints the blank profile as nulls", new ServerProfile(), "{username: null, password: null, config: null}"],
  ])("print as text: %s, never the name or address", (_, profile, text) => {
    expect(String(profile)).toBe(text);
  });

  it("tell a status of 0 from an absent one", () => {
    expect(new ServerEntry({ status: 0 }).toJson().status).toBe(0);
    expect(new ServerEntry({}).toJson().status).toBeNull();
  });
});
