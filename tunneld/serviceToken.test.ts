/*
 * Runs the token loader on real files in throwaway folders: first creating a token and loading it
 * again, then loading files whose content is not a token. Each folder is recorded when made and
 * deleted after its test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isServiceToken } from "../src/tunnel/serviceTokenShape";
import { loadOrCreateToken } from "./serviceToken";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tokenFile(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvt-token-test-"));
  folders.push(folder);
  // The `service` folder is not made here, so the loader has to create it along with the file.
  return join(folder, "service", "token");
}

describe("the service token file", () => {
  it("is made when missing, private, and read back unchanged on the next start", () => {
    const file = tokenFile();
    const token = loadOrCreateToken(file);
    expect(isServiceToken(token)).toBe(true);
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateToken(file)).toBe(token);
  });

  it.each([
    ["empty", ""],
    ["only whitespace", " \n\t\n"],
    ["too short", "abc123\n"],
    ["with a space inside", "abcdefgh ijklmnopqrs\n"],
  ])("refuses to start on a file that is %s, and leaves it as it is", (_, content) => {
    const file = tokenFile();
    // This first call makes the folder, without which the write below would fail.
    loadOrCreateToken(file);
    writeFileSync(file, content);
    expect(() => loadOrCreateToken(file)).toThrow(/does not hold a token/);
    expect(readFileSync(file, "utf8")).toBe(content);
  });
});
