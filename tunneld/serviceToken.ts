// The service token lives in a file only its owner can read, and outlives restarts of the
// service, so an app that holds it reconnects after a restart without asking anew.
import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { isServiceToken } from "../src/tunnel/serviceTokenShape";

export function loadOrCreateToken(file: string): string {
  try {
    const stat = statSync(file);
    if (!stat.isFile() || (stat.mode & 0o077) !== 0 || stat.uid !== process.getuid?.()) {
      throw new Error(`${file} must be a file of this user that nobody else may read or write`);
    }
    const token = readFileSync(file, "utf8").trim();
    // An empty or damaged file must not become a token anyone can offer; only a missing file is replaced.
    if (!isServiceToken(token)) {
      throw new Error(`${file} does not hold a token (32 to 256 letters, digits, '-' or '_'); fix or delete it`);
    }
    return token;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const token = randomBytes(32).toString("base64url");
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${token}\n`, { mode: 0o600, flag: "wx" });
  return token;
}
