/*
 * Runs the catalogue check on decoded JSON files and on small records built in place, and compares
 * the rows, findings, counts and verdict it reports. One fixture gathers many mistakes and pins
 * the order of the findings; the short records then show which findings turn the verdict to false.
 * A skipped record, a refusal or an unusable root fails a catalogue, while other findings only
 * warn.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { DEMO_CATALOGUE } from "../demoCatalogue";
import { checkCatalogue } from "./checkCatalogue";

const projectRoot = path.resolve(import.meta.dirname, "../..");
/**
 * Paths resolve against the project root, so the tests read the same files from whatever folder
 * they are started in.
 */
const readJson = async (file: string): Promise<unknown> => JSON.parse(await readFile(path.resolve(projectRoot, file), "utf8"));

describe("checking a catalogue", () => {
  it("reports every record as the app reads it and every finding of the fixture", async () => {
    const report = await checkCatalogue(await readJson("scripts/catalogue/fixtures/findings.json"));
    const kept = (record: string) => ({ record, read: "kept" });
    // Kept rows have no skip reason, so both kinds are brought to one shape here; the slug stays
    // out of the comparison.
    expect(report.rows.map((row) => (row.kept ? kept(row.record) : { record: row.record, read: row.skipped }))).toEqual([
      kept("clean"),
      kept("twin-a"),
      kept("twin-b"),
      kept("upper-flag"),
      kept("no-flag-image"),
      kept("web-flag"),
      kept("broken-web-flag"),
      kept("plain-web-flag"),
      kept("tcp-label"),
      kept("unlabelled-tcp"),
      kept("other-port"),
      kept("runs-program"),
      kept("no-config"),
      kept("no-login"),
      { record: "port-number", read: '"port" is the number 1194, not text' },
      { record: "after-it", read: 'the walk stopped at "port-number"' },
    ]);
    // The order is part of the expectation: shared slugs, shared ids, each kept record's own
    // findings in catalogue order, then the default pick, which names no record and so joins to an
    // empty text. The two skipped records appear nowhere, since only kept ones are examined.
    expect(report.findings.map(({ kind, records, message }) => [kind, records.join(" "), message])).toEqual([
      ["duplicate-slug", "twin-a twin-b", expect.stringContaining('a pick by slug finds "twin-a"')],
      ["duplicate-id", "twin-a twin-b", expect.stringContaining('share the id "fra"; choosing one marks every one of them chosen')],
      ["flag", "upper-flag", expect.stringContaining('lower case ("de")')],
      ["flag", "no-flag-image", expect.stringContaining('"xx" is neither a web address nor the code of a bundled flag image')],
      ["flag", "broken-web-flag", expect.stringContaining("is loaded as a web address but is not one")],
      ["flag", "plain-web-flag", expect.stringContaining("phones load the app over https and may refuse a plain http image")],
      ["protocol", "tcp-label", expect.stringContaining('"TCP" but its configuration connects over udp (line 3)')],
      ["protocol", "unlabelled-tcp", expect.stringContaining("the list shows UDP) but its configuration connects over tcp (line 4)")],
      ["port", "other-port", expect.stringContaining('"443" but its configuration connects to port 1194 (line 4)')],
      ["refused", "runs-program", expect.stringContaining('line 10: directive "up" is refused: it runs a program')],
      ["no-config", "no-config", expect.stringContaining("pick the server again")],
      ["no-credentials", "no-login", expect.stringContaining("(line 9: auth-user-pass)")],
      ["no-default", "", expect.stringContaining('"puchtype" "1"')],
    ]);
    // Of the 13 findings above one is a refusal, which leaves 12 others; the twins account for
    // two, one for the slug and one for the id.
    expect(report.counts).toEqual({ records: 16, kept: 14, skipped: 2, refused: 1, otherFindings: 12 });
    expect(report.ok).toBe(false);
  });

  it("finds the demo catalogue clean", async () => {
    const report = await checkCatalogue(await readJson(DEMO_CATALOGUE));
    // Stricter than the verdict below, which would stay true with warnings such as a flag without
    // an image.
    expect(report.findings).toEqual([]);
    expect(report.rows.every((row) => row.kept)).toBe(true);
    expect(report.ok).toBe(true);
  });

  it.each([
    ["an empty database", null, "the catalogue is empty"],
    ["a root without records", {}, "the catalogue holds no records"],
    ["an empty list", [], "the catalogue holds no records"],
    ["a number", 42, "the root is the number 42, not a map of server records"],
    ["a text", "servers", 'the root is the text "servers", not a map of server records'],
  ])("fails %s with one reason", async (_, root, reason) => {
    // A root with no children gets its reason from the check itself, the other roots from the
    // walk.
    expect(await checkCatalogue(root)).toMatchObject({ rootProblem: reason, rows: [], ok: false });
  });

  it("fails on a refused configuration alone, and passes warnings", async () => {
    // Carries just enough to give no findings: a default pick, and a configuration with a server
    // and no login prompt.
    const record = { slug: "a", puchtype: "1", config: "client\nremote 192.0.2.1\n" };
    expect((await checkCatalogue({ a: { ...record, flag: "zz" } })).ok).toBe(true);
    // A refused configuration ends the checks of its record, so no endpoint finding follows the
    // refusal.
    expect((await checkCatalogue({ a: { ...record, config: "client\n" } })).findings).toEqual([
      { kind: "refused", records: ["a"], message: expect.stringContaining('names no server (no "remote")') },
    ]);
  });

  it("fails on credentials the tunnel service would refuse, naming the field and never its value", async () => {
    const record = { slug: "a", puchtype: "1", config: "client\nremote 192.0.2.1\nauth-user-pass\n", username: "demo" };
    const report = await checkCatalogue({ a: { ...record, password: "se\tcret" } });
    // The whole message is compared, so a message that quoted the password would fail here.
    expect(report.findings).toEqual([
      { kind: "refused", records: ["a"], message: '"a": the tunnel service refuses its "password", which holds a tab, line break or other control character, which OpenVPN would drop' },
    ]);
    expect(report.ok).toBe(false);
    expect((await checkCatalogue({ a: { ...record, password: "se cret, with spaces" } })).ok).toBe(true);
  });
});
