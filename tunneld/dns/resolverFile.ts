// A resolver configuration that is a file: /etc/resolv.conf on a host without systemd-resolved,
// or a namespace's own /etc/netns/NAME/resolv.conf. Before the first change, what was there (the
// bytes, mode and owner, a symlink, or nothing at all) is saved in the service's state folder,
// so that it comes back exactly when the tunnel ends, and at the next start after a crash.
import {
  chownSync,
  existsSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  closeSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmdirSync,
  rmSync,
  symlinkSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import type { TunnelDns } from "./pushedDns";
import type { ResolverTarget } from "./resolverTarget";

type Saved =
  | { kind: "absent"; createdFolders: string[] }
  | { kind: "symlink"; target: string }
  | { kind: "file"; content: string; mode: number; uid: number; gid: number };

/** glibc reads three nameserver lines at most. */
const MAX_SERVERS = 3;

export function resolverFileText(dns: TunnelDns, device: string): string {
  const lines = [`# Written by tunneld while the tunnel on ${device} is up; the previous file comes back when it ends.`];
  for (const server of dns.servers.slice(0, MAX_SERVERS)) lines.push(`nameserver ${server}`);
  if (dns.domains.length > 0) lines.push(`search ${dns.domains.join(" ")}`);
  return `${lines.join("\n")}\n`;
}

/** Written in full beside `path` and renamed over it, so that no reader sees half a file. */
function replaceFile(path: string, content: Buffer | string, mode: number, owner?: { uid: number; gid: number }) {
  const part = `${path}.tunneld-part`;
  const fd = openSync(part, "w", mode);
  try {
    writeSync(fd, typeof content === "string" ? Buffer.from(content) : content);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  if (owner) chownSync(part, owner.uid, owner.gid);
  renameSync(part, path);
}

/** Folders from the top down to `folder` that do not exist yet. */
function missingFolders(folder: string): string[] {
  const missing: string[] = [];
  for (let at = folder; !existsSync(at); at = dirname(at)) missing.unshift(at);
  return missing;
}

export class ResolverFile implements ResolverTarget {
  /** `statePath`: where what was there is kept while the tunnel is up. */
  constructor(
    readonly path: string,
    private readonly statePath: string,
  ) {}

  describe(): string {
    return this.path;
  }

  apply(dns: TunnelDns, device: string): void {
    if (!existsSync(this.statePath)) this.save();
    mkdirSync(dirname(this.path), { recursive: true });
    replaceFile(this.path, resolverFileText(dns, device), 0o644);
  }

  /** Puts back what was there before the first `apply`; false when nothing was changed. */
  restore(): boolean {
    if (!existsSync(this.statePath)) return false;
    let saved: Saved;
    try {
      saved = JSON.parse(readFileSync(this.statePath, "utf8")) as Saved;
    } catch (error) {
      // Only a hand or a failing disk breaks it (it is replaced whole): what to put back is lost.
      throw new Error(
        `the resolver configuration saved in ${this.statePath} cannot be read (${(error as Error).message}); ` +
          `put ${this.path} right by hand, then remove ${this.statePath}`,
      );
    }
    switch (saved.kind) {
      case "absent":
        rmSync(this.path, { force: true });
        for (const folder of [...saved.createdFolders].reverse()) {
          try {
            rmdirSync(folder);
          } catch {
            // Someone put something of their own there meanwhile: it stays.
          }
        }
        break;
      case "symlink": {
        const part = `${this.path}.tunneld-part`;
        rmSync(part, { force: true });
        symlinkSync(saved.target, part);
        renameSync(part, this.path);
        break;
      }
      case "file":
        replaceFile(this.path, Buffer.from(saved.content, "base64"), saved.mode, saved);
        break;
    }
    rmSync(this.statePath);
    return true;
  }

  private save(): void {
    let saved: Saved;
    try {
      const stat = lstatSync(this.path);
      saved = stat.isSymbolicLink()
        ? { kind: "symlink", target: readlinkSync(this.path) }
        : {
            kind: "file",
            content: readFileSync(this.path).toString("base64"),
            mode: stat.mode & 0o7777,
            uid: stat.uid,
            gid: stat.gid,
          };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      saved = { kind: "absent", createdFolders: missingFolders(dirname(this.path)) };
    }
    mkdirSync(dirname(this.statePath), { recursive: true, mode: 0o700 });
    replaceFile(this.statePath, JSON.stringify(saved), 0o600);
  }
}
