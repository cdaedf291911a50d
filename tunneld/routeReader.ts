// The routing table, read through a helper shell: no fork of the service on the way to a connect,
// yet every read is fresh, `ip` running anew and opening the namespace by its name each time.
import { HelperShell } from "./helperShell";

// For each line it reads: the IPv4 routes, a NUL, ip's exit status, a NUL, then the same for IPv6.
// `$@` is what runs ip in the namespace, or nothing.
const READER = `while read -r _; do
  for family in -4 -6; do "$@" ip "$family" route show table all; printf '\\0%s\\0' "$?"; done
done`;

/** The lines of `ip route show`, each led by its family, as the leftover-route check compares them. */
function routeLines(family: string, text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `${family} ${line}`);
}

export class RouteReader {
  private readonly shell: HelperShell;

  /** `netns`: the namespace whose routes it reads; the machine's own when absent. */
  constructor(netns: string | undefined) {
    // Into the namespace's network alone, not `ip -n`: that also sets up a mount namespace with
    // /sys mounted anew, which takes milliseconds and waits behind OpenVPN's `ip netns exec`.
    this.shell = new HelperShell("route reader", READER, netns ? ["nsenter", `--net=/run/netns/${netns}`] : [], 4);
  }

  /** Every route of the namespace (all tables, both families), each line led by "-4" or "-6". */
  async read(): Promise<string[]> {
    const [routes4, status4, routes6, status6] = await this.shell.ask("\n");
    const failed = [status4, status6].find((status) => status !== "0");
    if (failed !== undefined) throw new Error(`ip route show failed (status ${failed})`);
    return [...routeLines("-4", routes4), ...routeLines("-6", routes6)];
  }

  close(): void {
    this.shell.close();
  }
}
