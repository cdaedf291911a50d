/*
 * Parses credentials from text in memory, then looks slugs up in the resulting table, covering
 * both the per-slug and the one-for-all form as well as the refusals.
 */
import { describe, expect, it } from "vitest";
import { credentialsFor, parseCredentials } from "./credentialsFile";

/**
 * Per-slug lines must name one of these; the one-for-all form never consults them.
 */
const slugs = new Set(["de-fra-1", "nl-ams-1"]);

describe("the credentials file", () => {
  it("gives each slug its own line, a password keeping its commas", () => {
    // The unquoted "a,b" is split into two fields and joined again with its comma; the blank line
    // is dropped, and an empty password is accepted where an empty username is not.
    const table = parseCredentials("c.csv", "de-fra-1,alice,a,b\r\n\r\nnl-ams-1,bob,\n", slugs);
    expect(credentialsFor(table, "de-fra-1")).toEqual({ username: "alice", password: "a,b" });
    expect(credentialsFor(table, "nl-ams-1")).toEqual({ username: "bob", password: "" });
  });

  it("reads fields in quotes as a spreadsheet writes them, and others as written", () => {
    const table = parseCredentials("c.csv", 'de-fra-1,"alice","pa,ss""word"\r\nnl-ams-1,"bob", two words \n', slugs);
    expect(credentialsFor(table, "de-fra-1")).toEqual({ username: "alice", password: 'pa,ss"word' });
    expect(credentialsFor(table, "nl-ams-1")).toEqual({ username: "bob", password: " two words " });
    // The quotes keep this at two fields, which makes it the form for every server; unquoted, it
    // would be three fields and "shared" would be taken for a slug.
    expect(credentialsFor(parseCredentials("c.csv", '"shared","a,b"\n', slugs), "any")).toEqual({ username: "shared", password: "a,b" });
  });

  it("gives every server the one line of the form username,password", () => {
    expect(credentialsFor(parseCredentials("c.csv", "\uFEFFshared,pass\n", slugs), "anything")).toEqual({ username: "shared", password: "pass" });
  });

  it.each([
    ["per slug", 'Slug,Username,"Password"\r\nde-fra-1,alice,secret\r\n', "de-fra-1", { username: "alice", password: "secret" }],
    ["for all", "\uFEFFusername,password\nshared,pass\n", "any", { username: "shared", password: "pass" }],
  ])("skips a spreadsheet's header line %s", (_, text, slug, credentials) => {
    // The header goes before the lines are counted, so the single line left can still be the form
    // for every server.
    expect(credentialsFor(parseCredentials("c.csv", text, slugs), slug)).toEqual(credentials);
  });

  it.each([
    ["an empty file", "\n\n", "c.csv: holds no credentials"],
    ["a header alone", "slug,username,password\n", "c.csv: holds no credentials"],
    ["a line without commas", "de-fra-1,a,secret\nnl-ams-1 bob secret\n", 'c.csv line 2: expected "slug,username,password"'],
    ["an empty username", "de-fra-1,,secret\n", 'c.csv line 1: the username is empty; expected "slug,username,password"'],
    ["an empty username for all", ",secret\n", "c.csv line 1: the username is empty"],
    ["a second line for a slug", "de-fra-1,a,secret\n\nde-fra-1,c,secret\n", 'c.csv line 3: a second line for the slug "de-fra-1"'],
    ["a single line with an unknown slug", "alice,secret,with,commas\n", 'one line for every server is "username,password"'],
    ["a quote left open", 'de-fra-1,alice,"secret\n', "c.csv line 1: a quote is left open"],
    ["text after a closing quote", 'de-fra-1,"alice"x,secret\n', "c.csv line 1: a quote is left open, or something follows"],
    ["a quoted field after the password", 'de-fra-1,alice,secret,"more"\n', "c.csv line 1: a quoted field follows the password"],
  ])("refuses %s, naming the line but never its text", (_, text, message) => {
    const parse = () => parseCredentials("c.csv", text, slugs);
    expect(parse).toThrow(message);
    // This alone would also pass if nothing were thrown, so it relies on the check before it.
    expect(parse).not.toThrow(/secret/);
  });
});
