// Stand-ins on the PATH for the programs the kill switch runs, so its logic is tried without root.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface FakeTools {
  /** A folder whose nft keeps every script it is handed, and refuses while `refuse(true)`. */
  readonly withNft: string;
  /** A folder with a shell but no nft. */
  readonly withoutNft: string;
  /** The scripts nft was handed, in order. */
  scripts(): string[];
  clearScripts(): void;
  refuse(on: boolean): void;
  /** What getent answers for every name from now on: address lines, or failing when undefined; after `delay` seconds. */
  answerLookups(addresses: string[] | undefined, delay?: number): void;
  remove(): void;
}

export function makeFakeTools(): FakeTools {
  const scratch = mkdtempSync(join(tmpdir(), "orvt-tools-"));
  const log = join(scratch, "scripts");
  const refusing = join(scratch, "refuse");
  const answers = join(scratch, "answers");
  const withNft = join(scratch, "with-nft");
  const withoutNft = join(scratch, "without-nft");
  mkdirSync(withNft);
  writeFileSync(
    join(withNft, "nft"),
    `#!/bin/sh\nif [ -e '${refusing}' ]; then echo "Error: Could not process rule: Operation not permitted" >&2; exit 1; fi\n` +
      `cat >> '${log}'\nprintf '\\0' >> '${log}'\n`,
    { mode: 0o755 },
  );
  // setpriv runs what follows its "--" as it is; getent answers from the answers file.
  writeFileSync(join(withNft, "setpriv"), `#!/bin/sh\nwhile [ "$1" != "--" ]; do shift; done\nshift\nexec "$@"\n`, { mode: 0o755 });
  writeFileSync(
    join(withNft, "getent"),
    `#!/bin/sh\n[ -e '${answers}' ] || exit 2\nread delay < '${answers}'\nsleep "$delay"\ntail -n +2 '${answers}'\n`,
    { mode: 0o755 },
  );
  mkdirSync(withoutNft);
  symlinkSync("/bin/sh", join(withoutNft, "sh"));
  writeFileSync(log, "");
  return {
    withNft,
    withoutNft,
    scripts: () => readFileSync(log, "utf8").split("\0").slice(0, -1),
    clearScripts: () => writeFileSync(log, ""),
    refuse: (on) => (on ? writeFileSync(refusing, "") : rmSync(refusing, { force: true })),
    answerLookups: (addresses, delay = 0) =>
      addresses === undefined
        ? rmSync(answers, { force: true })
        : writeFileSync(answers, `${delay}\n${addresses.map((address) => `${address} STREAM server.example`).join("\n")}\n`),
    remove: () => rmSync(scratch, { recursive: true, force: true }),
  };
}
