/*
 * Runs the catalogue tool inside the test process, with its output captured as text, against
 * fixture files, a scratch folder and a small HTTP server on this machine. The check cases follow
 * a source through to the exit code and the printed report. The build cases write a catalogue and
 * read it back, or confirm that a failed build leaves no file behind. The folder and the server
 * are made once and shared, so a file one test expects to be absent needs a name no other test
 * writes.
 */
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryDatabase } from "../../src/platform/database.memory";
import { ServerRepository } from "../../src/servers/ServerRepository";
import { catalogueSource } from "./readCatalogueSource";
import { runCatalogueTool } from "./runCatalogueTool";

const fixtures = path.resolve(import.meta.dirname, "fixtures");
const projectRoot = path.resolve(import.meta.dirname, "../..");

/**
 * Keeps the two streams apart because the tests assert which one is used: a check that finds
 * problems still prints its report to out, while a source that cannot be read leaves out empty and
 * explains itself on err.
 */
async function run(cwd: string, ...argv: string[]) {
  let out = "";
  let err = "";
  const code = await runCatalogueTool(argv, cwd, { out: (text) => (out += text), err: (text) => (err += text) });
  return { code, out, err };
}

/**
 * Set in beforeAll, so they are still undefined while the describe bodies run and the it.each
 * tables are built. Only code inside a test or hook may read them.
 */
let work: string;
let server: Server;
let base: string;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "catalogue-tool-"));
  const demo = await readFile(path.join(projectRoot, "demo/catalogue.json"), "utf8");
  // A database stand-in: the demo catalogue at the root read, silence under /slow.
  server = createServer((request, response) => {
    // Returning without a response keeps the request open, which is what the time limit test
    // needs.
    if (request.url?.startsWith("/slow")) return;
    if (request.url?.startsWith("/hostile")) return response.writeHead(401).end('{"error": "\\u001b]0;owned\\u0007denied"}');
    // A prefix match, because a query may follow the path. Every other path gets the same body
    // with a 404, so only the status tells the two apart.
    response.writeHead(request.url?.startsWith("/.json") ? 200 : 404, { "Content-Type": "application/json" }).end(demo);
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so one left unanswered by /slow could hold up the
  // teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(work, { recursive: true, force: true });
});

describe("catalogue check", () => {
  it("prints its usage when asked, and fails with it on a command it does not know", async () => {
    for (const asked of ["help", "--help", "-h"]) expect(await run(work, asked)).toEqual({ code: 0, out: expect.stringMatching(/^usage: /), err: "" });
    // Wrong usage exits with 2 and writes to err, distinct from the 1 of a check or build that
    // failed.
    expect(await run(work, "chek", "x.json")).toEqual({ code: 2, out: "", err: expect.stringMatching(/^usage: /) });
  });

  it("prints a row per record, the findings and a summary, and fails on a skipped or refused record", async () => {
    const { code, out } = await run(fixtures, "check", "findings.json");
    expect(code).toBe(1);
    expect(out).toMatch(/^port-number +port-number +skipped +"port" is the number 1194, not text$/m);
    expect(out).toContain('refused: "runs-program": the tunnel service refuses its configuration: line 10: directive "up"');
    // The summary is the last line once the trailing newline is trimmed. Its numbers agree with
    // each other: 14 kept and 2 skipped make 16 records.
    expect(out.trimEnd().split("\n").at(-1)).toBe(
      "findings.json: 16 records: 14 kept, 2 skipped; 1 configuration refused; 12 other findings (the app or the tunnel service would drop part of it)",
    );
  });

  it("prints the same findings as JSON", async () => {
    const { code, out } = await run(fixtures, "check", "findings.json", "--json");
    const report = JSON.parse(out);
    expect(code).toBe(1);
    expect(report).toMatchObject({ source: "findings.json", ok: false, counts: { skipped: 2, refused: 1 } });
    // The 1 refused configuration and the 12 other findings of the summary; skipped records are
    // rows, not findings.
    expect(report.findings).toHaveLength(13);
  });

  it("reads a database address as the app does, at its root, and never prints the address's query", async () => {
    // The address has the path "/", so the label ends in a slash and the read goes to "/.json",
    // which the server answers with the demo catalogue.
    const { code, out } = await run(work, "check", `${base}/?auth=secret-token`);
    expect(code).toBe(0);
    expect(out).toContain(`${base}/: 12 records: 12 kept, 0 skipped; 0 configurations refused; 0 other findings`);
    expect(out).not.toContain("secret-token");
  });

  it.each([
    ["a file that is not JSON", ["check", "credentials.csv"], /^credentials\.csv: is not JSON \(.+\)$/],
    ["a missing file", ["check", "missing.json"], /^missing\.json: cannot be read \(ENOENT\)$/],
    ["an address that refuses the read", ["check", "ADDRESS/other.json"], /^http:\/\/127\.0\.0\.1:\d+\/other\.json: database answered 404$/],
    ["a plain http address off this machine", ["check", "http://db.example/.json?auth=secret"], /^http:\/\/db\.example\/\.json: is not an https address \(plain http only on this machine\)/],
    ["a root that is not a map", ["check", "WORK/text.json"], /\/text\.json: the root is the text "servers", not a map of server records$/],
    ["a refusal that would retitle the terminal", ["check", "ADDRESS/hostile/.json"], /: database answered 401: \\u001b\]0;owned\\u0007denied$/],
  ])("says in one line what is wrong with %s", async (_, argv, line) => {
    // Valid JSON whose root is a string, so it passes the parser and fails only at the check of
    // the root.
    await writeFile(path.join(work, "text.json"), '"servers"');
    // ADDRESS and WORK are filled in here because the table was built before the server and the
    // folder existed.
    const { code, out, err } = await run(fixtures, ...argv.map((arg) => arg.replace("ADDRESS", base).replace("WORK", work)));
    expect(code).toBe(1);
    expect(out).toBe("");
    expect(err.trimEnd()).toMatch(line);
    expect(err.trimEnd().split("\n")).toHaveLength(1);
  });

  // The first three cases take the three ways a parse error is placed: by the text V8 quotes
  // around a token, by its position, and by its "end of JSON input" message. The fourth parses,
  // and its record is skipped by a rule that names the type of the value but not the value.
  it.each([
    ["an unquoted password", '{\n  "x": {\n    "password": Tr0ub4dor&3\n  }\n}\n', "an unexpected character near line 3"],
    ["a record cut short", '{\n  "x": {"password": "Tr0ub4dor&3"', "it breaks on line 2"],
    ["nothing after a mark", '{\n  "x": {"password": ', "it ends too soon"],
    ["a password written as a number", '{"x": {"slug": "x", "password": 482913}}', '"password" is a number, not text'],
  ])("says where a catalogue with %s breaks, never its text", async (_, text, said) => {
    // The byte order mark has to be stripped before parsing, or each case would fail at the first
    // character instead of at the place it is about.
    await writeFile(path.join(work, "secret.json"), `\uFEFF${text}`);
    const { out, err } = await run(work, "check", "secret.json");
    expect(out + err).toContain(said);
    // Part of the password is enough to match, since V8 may quote only a piece of it.
    expect(out + err).not.toMatch(/Tr0ub|482913/);
  });

  it("gives up on an address that does not answer in time", async () => {
    // Goes to catalogueSource directly, as run has no way to pass a shorter time limit.
    const source = catalogueSource(`${base}/slow.json`, work, { timeLimitMs: 100 });
    await expect(source.read()).rejects.toThrow(/\/slow\.json: database did not answer in time$/);
  });
});

describe("catalogue build", () => {
  it("makes one record per configuration, which the app reads back as written", async () => {
    const out = path.join(work, "built.json");
    const { code, err } = await run(fixtures, "build", "configs", "--credentials", "credentials.csv", "--out", out);
    expect(err).toBe("");
    expect(code).toBe(0);
    // The mask drops the file type bits from the mode. Only the owner may read or write the file,
    // which holds passwords.
    expect((await stat(out)).mode & 0o777).toBe(0o600);
    const root = JSON.parse(await readFile(out, "utf8"));
    const profiles = await new ServerRepository(new MemoryDatabase(root)).loadAll();
    expect(profiles.map(({ slug, name, flag, country, serverIp, port, protocol, username, password }) => ({
      slug, name, flag, country, serverIp, port, protocol, username, password,
    }))).toEqual([
      { slug: "de-frankfurt-1", name: "Frankfurt 1", flag: "de", country: "Germany", serverIp: "192.0.2.11", port: "1194", protocol: "UDP", username: "alice", password: "s3cret,with,commas" },
      { slug: "lab", name: "Lab", flag: undefined, country: undefined, serverIp: "lab.example.net", port: "8443", protocol: "TCP", username: undefined, password: undefined },
      { slug: "nl_amsterdam", name: "Amsterdam", flag: "nl", country: "Netherlands", serverIp: "198.51.100.7", port: "443", protocol: "TCP", username: "bob", password: "hunter2" },
    ]);
    // The remote line names only a host, so the 8443 and TCP expected above come from the port and
    // proto lines.
    expect(profiles[1]!.config).toBe("client\ndev tun\nproto tcp\nport 8443\nremote lab.example.net\nnobind\n");
    // Exit code 0 means nothing was skipped or refused; other findings would not change it.
    expect((await run(work, "check", out)).code).toBe(0);
  });

  it("reads a .conf configuration as an .ovpn one", async () => {
    const folder = path.join(work, "with-conf");
    await mkdir(folder, { recursive: true });
    // This configuration has no auth-user-pass line, so the build succeeds without credentials.
    // The new file name becomes the record's key.
    await cp(path.join(fixtures, "configs", "lab.ovpn"), path.join(folder, "fr-paris.conf"));
    const out = path.join(work, "conf.json");
    expect((await run(work, "build", "with-conf", "--out", out)).code).toBe(0);
    expect(Object.keys(JSON.parse(await readFile(out, "utf8")))).toEqual(["fr-paris"]);
  });

  it("takes one credentials line for every server", async () => {
    // A single line with exactly two fields is a login for every server; with three it would be
    // read as a slug's line.
    await writeFile(path.join(work, "everyone.csv"), "shared,pass\n");
    const out = path.join(work, "shared.json");
    expect((await run(fixtures, "build", "configs", "--credentials", path.join(work, "everyone.csv"), "--out", out)).code).toBe(0);
    const root = JSON.parse(await readFile(out, "utf8"));
    expect(Object.values(root).map((record) => (record as { username: string }).username)).toEqual(["shared", "shared", "shared"]);
  });

  it("refuses a configuration the tunnel service refuses, naming the file and directive, and writes nothing", async () => {
    const folder = path.join(work, "with-refused");
    // The copied configurations ask for logins that this run does not give, so the exact message
    // below also shows that a refusal is reported ahead of missing credentials.
    await cp(path.join(fixtures, "configs"), folder, { recursive: true });
    await writeFile(path.join(folder, "fr-paris.ovpn"), "client\nremote 192.0.2.9\nscript-security 2\nup /tmp/x.sh\n");
    const out = path.join(work, "refused.json");
    const { code, err } = await run(work, "build", "with-refused", "--out", out);
    expect(code).toBe(1);
    expect(err.trimEnd()).toBe(
      `${out}: not written: ${path.join(folder, "fr-paris.ovpn")}: the tunnel service would refuse it: line 3: directive "script-security" is refused: it runs a program`,
    );
    await expect(stat(out)).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ["a malformed credentials line", ["configs", "--credentials", "credentials-malformed.csv"], 'credentials-malformed.csv line 2: expected "slug,username,password"'],
    ["credentials for a file that is not there", ["configs", "--credentials", "UNKNOWN"], 'unknown.csv line 2: no configuration nowhere.ovpn or nowhere.conf for the slug "nowhere"'],
    ["a folder without configurations", ["."], "holds no .ovpn or .conf configurations"],
    ["servers without the login they ask for", ["configs"], "not written, no username and password for de-frankfurt-1, nl_amsterdam, whose configuration asks for them"],
    ["a folder that is not there", ["missing"], "missing: cannot be read (ENOENT)"],
  ])("stops at %s with one line and writes nothing", async (_, argv, message) => {
    const unknown = path.join(work, "unknown.csv");
    await writeFile(unknown, "lab,a,b\nnowhere,a,b\n");
    // All the cases share this name, so a case that wrote the file would also fail those after it.
    const out = path.join(work, "never.json");
    const { code, err } = await run(fixtures, "build", ...argv.map((arg) => (arg === "UNKNOWN" ? unknown : arg)), "--out", out);
    expect(code).toBe(1);
    expect(err.trimEnd()).toContain(message);
    expect(err.trimEnd().split("\n")).toHaveLength(1);
    // Given a string, toMatch looks for it as plain text, so the path is not read as a pattern.
    expect(err).toMatch(`${out}: not written`);
    expect(err).not.toMatch(/s3cret|hunter2/);
    await expect(stat(out)).rejects.toThrow(/ENOENT/);
  });
});
