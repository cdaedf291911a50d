// The configuration text comes from a catalogue anyone may have written to, and OpenVPN runs as
// root: a directive that runs a program or touches a path would hand the machine to that writer.
// So only known client directives pass, each with arguments of the expected shape, and keys and
// certificates only as inline blocks.
import { ChannelError } from "../src/tunnel/tunnelProtocol";

type ArgumentCheck = (args: string[]) => boolean;

const NUMBER = /^\d{1,9}$/;
const isNumber = (value: string | undefined) => value !== undefined && NUMBER.test(value);
const PROTOCOLS = new Set(["udp", "udp4", "udp6", "tcp", "tcp4", "tcp6", "tcp-client", "tcp4-client", "tcp6-client"]);
// Names in the wild hold "_" too, which resolvers take.
const HOST = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,252}$/;
const isPort = (value: string) => isNumber(value) && Number(value) >= 1 && Number(value) <= 65535;
// Cipher, digest and TLS suite names: letters, digits and the separators the names use, and the
// "?" before a cipher this OpenSSL may lack ("AES-256-GCM:?CHACHA20-POLY1305").
const NAME_LIST = /^[A-Za-z0-9_:+.?-]{1,512}$/;
const FINGERPRINT = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){19,63}$/;
// OpenSSL's cipher strings for TLS 1.2 also exclude with "!" and set options with "@" and "="
// ("DEFAULT:@SECLEVEL=0"); the string only goes to OpenSSL.
const TLS_CIPHER_LIST = /^[A-Za-z0-9_:+.!@=-]{1,512}$/;
// An extended key usage is an OID or an OpenSSL name, which may hold spaces ("TLS Web Server
// Authentication"): words of letters, digits and hyphens, one space between them.
const EKU = /^(\d{1,9}(\.\d{1,9}){1,31}|(?=.{1,64}$)[A-Za-z][A-Za-z0-9-]*( [A-Za-z0-9-]+)*)$/;
const OPENSSL_PROVIDERS = new Set(["default", "legacy", "base", "fips"]);
const ROUTE_WORD = /^([0-9.]{7,15}|[0-9A-Fa-f:]{2,39}(\/\d{1,3})?|net_gateway|vpn_gateway|remote_host|default)$/;

const none: ArgumentCheck = (args) => args.length === 0;
const numbers =
  (min: number, max: number): ArgumentCheck =>
  (args) =>
    args.length >= min && args.length <= max && args.every(isNumber);
const oneOf =
  (...values: string[]): ArgumentCheck =>
  (args) =>
    args.length === 1 && values.includes(args[0]);
const optionalOneOf =
  (...values: string[]): ArgumentCheck =>
  (args) =>
    args.length === 0 || (args.length === 1 && values.includes(args[0]));
const names: ArgumentCheck = (args) => args.length === 1 && NAME_LIST.test(args[0]);
/** Whether a cipher list offers "none", even as an optional one ("?none"): no encryption at all. */
const offersNoCipher = (list: string) => list.split(":").some((name) => name.replace(/^\?/, "").toLowerCase() === "none");
// A tunnel the app shows as protected would carry the user's traffic in the clear.
const ciphers: ArgumentCheck = (args) => names(args) && !offersNoCipher(args[0]);
const freeText =
  (min: number, max: number): ArgumentCheck =>
  (args) =>
    args.length >= min && args.length <= max;

/**
 * Client directives a catalogue configuration may use, each with the check of its arguments. No
 * check takes more or other arguments than OpenVPN's own reading of the directive does: OpenVPN
 * would otherwise refuse the line, or, after "setenv FORWARD_COMPATIBLE 1" or behind
 * "setenv opt", skip it whole with a warning.
 */
const ALLOWED = new Map<string, ArgumentCheck>(Object.entries({
  client: none,
  "tls-client": none,
  pull: none,
  nobind: none,
  float: none,
  "persist-key": none,
  "persist-tun": none,
  "auth-nocache": none,
  "remote-random": none,
  "route-nopull": none,
  "mute-replay-warnings": none,
  "block-ipv6": none,
  "disable-dco": none,
  "ping-timer-rem": none,
  "fast-io": none,
  // Ignored by OpenVPN 2.6, which always handles IPv6 on tun.
  "tun-ipv6": none,
  "disable-occ": none,
  "persist-remote-ip": none,
  "comp-noadapt": none,
  // Sends the server the client's version, platform, kernel release and the MAC address of the
  // interface to the default gateway; it runs nothing and reads no file.
  "push-peer-info": none,
  // The service's own "--auth-retry none" comes later on the command line and wins.
  "auth-retry": oneOf("none", "nointeract", "interact"),
  // Sets a variable for scripts and plugins, neither of which may run; the names OpenVPN acts on
  // itself are checked before this.
  setenv: (args) => args.length >= 1 && args.length <= 2 && /^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(args[0]),
  // What it may name is checked on its own below.
  "ignore-unknown-option": (args) => args.length >= 1,
  // Without arguments the credentials are asked for over the management interface.
  "auth-user-pass": none,
  dev: (args) => args.length === 1 && /^tun\d{0,3}$/.test(args[0]),
  "dev-type": oneOf("tun"),
  proto: (args) => args.length === 1 && PROTOCOLS.has(args[0]),
  remote: (args) =>
    args.length >= 1 &&
    args.length <= 3 &&
    HOST.test(args[0]) &&
    (args[1] === undefined || isPort(args[1])) &&
    (args[2] === undefined || PROTOCOLS.has(args[2])),
  port: (args) => args.length === 1 && isPort(args[0]),
  // "lport 0" in router exports: any local port.
  lport: (args) => args.length === 1 && isNumber(args[0]) && Number(args[0]) <= 65535,
  rport: (args) => args.length === 1 && isPort(args[0]),
  "resolv-retry": (args) => args.length === 1 && (args[0] === "infinite" || isNumber(args[0])),
  "connect-retry": numbers(1, 2),
  "connect-retry-max": numbers(1, 1),
  "connect-timeout": numbers(1, 1),
  "server-poll-timeout": numbers(1, 1),
  "hand-window": numbers(1, 1),
  "tls-timeout": numbers(1, 1),
  inactive: numbers(1, 2),
  "tran-window": numbers(1, 1),
  "reneg-sec": numbers(1, 2),
  "reneg-bytes": numbers(1, 1),
  ping: numbers(1, 1),
  "ping-restart": numbers(1, 1),
  "ping-exit": numbers(1, 1),
  keepalive: numbers(2, 2),
  "tun-mtu": numbers(1, 1),
  "tun-mtu-extra": numbers(1, 1),
  "link-mtu": numbers(1, 1),
  "mtu-disc": oneOf("no", "maybe", "yes"),
  "socket-flags": (args) => args.length >= 1 && args.every((flag) => flag === "TCP_NODELAY"),
  mssfix: (args) =>
    args.length <= 2 && (args[0] === undefined || isNumber(args[0])) && [undefined, "mtu", "fixed"].includes(args[1]),
  fragment: numbers(1, 1),
  "replay-window": numbers(1, 2),
  sndbuf: numbers(1, 1),
  rcvbuf: numbers(1, 1),
  verb: numbers(1, 1),
  mute: numbers(1, 1),
  "explicit-exit-notify": numbers(0, 1),
  "route-delay": numbers(0, 2),
  // Only when a "down" script would run, which none may: it runs nothing itself.
  "down-pre": none,
  // Windows' way of adding routes, in profiles exported there; OpenVPN elsewhere reads and ignores it.
  "route-method": oneOf("adaptive", "ipapi", "exe"),
  // Read and ignored by OpenVPN 2.6, still in older profiles.
  "max-routes": numbers(1, 1),
  prng: freeText(1, 2),
  txqueuelen: numbers(1, 1),
  // Ends OpenVPN at a TLS failure; the service then reports the attempt over.
  "tls-exit": none,
  passtos: none,
  "ifconfig-nowarn": none,
  "tcp-nodelay": none,
  "persist-local-ip": none,
  "remote-cert-tls": oneOf("server"),
  // The older form of the same check, still in many profiles; OpenVPN 2.6 reads it as remote-cert-tls.
  "ns-cert-type": oneOf("server"),
  "peer-fingerprint": (args) => args.length === 1 && FINGERPRINT.test(args[0]),
  "remote-cert-ku": (args) => args.length >= 1 && args.length <= 8 && args.every((a) => /^[0-9a-fA-F]{1,4}$/.test(a)),
  "remote-cert-eku": (args) => args.length === 1 && EKU.test(args[0]),
  // OpenVPN does not take an empty name for this directive at all.
  "verify-x509-name": (args) =>
    args.length >= 1 &&
    args.length <= 2 &&
    args[0] !== "" &&
    (args[1] === undefined || ["subject", "name", "name-prefix"].includes(args[1])),
  cipher: ciphers,
  "data-ciphers": ciphers,
  "data-ciphers-fallback": ciphers,
  "ncp-ciphers": ciphers,
  auth: names,
  "tls-cipher": (args) => args.length === 1 && TLS_CIPHER_LIST.test(args[0]),
  "tls-ciphersuites": names,
  "tls-groups": names,
  // The curve of the TLS key exchange, as older profiles name it (tls-groups in newer ones).
  "ecdh-curve": (args) => args.length === 1 && /^[A-Za-z0-9_-]{1,64}$/.test(args[0]),
  "tls-version-min": (args) =>
    args.length >= 1 && args.length <= 2 && /^1\.[0-3]$/.test(args[0]) && (args[1] === undefined || args[1] === "or-highest"),
  "tls-version-max": (args) => args.length === 1 && /^1\.[0-3]$/.test(args[0]),
  "tls-cert-profile": oneOf("insecure", "legacy", "preferred", "suiteb"),
  // OpenSSL's own providers by name, as servers still on BF-CBC need ("providers legacy default");
  // OpenSSL takes anything else as a module to load, a path included.
  providers: (args) => args.length >= 1 && args.length <= 4 && args.every((name) => OPENSSL_PROVIDERS.has(name)),
  "key-direction": oneOf("0", "1"),
  "comp-lzo": optionalOneOf("yes", "no", "adaptive"),
  compress: optionalOneOf("lz4", "lz4-v2", "lzo", "stub", "stub-v2"),
  "allow-compression": oneOf("no", "asym", "yes"),
  topology: oneOf("subnet", "net30", "p2p"),
  "redirect-gateway": (args) =>
    args.every((a) => ["def1", "local", "autolocal", "bypass-dhcp", "bypass-dns", "block-local", "ipv6", "!ipv4"].includes(a)),
  route: (args) => args.length >= 1 && args.length <= 4 && args.every((a) => ROUTE_WORD.test(a) || isNumber(a)),
  "route-ipv6": (args) => args.length >= 1 && args.length <= 3 && args.every((a) => ROUTE_WORD.test(a) || isNumber(a)),
  "dhcp-option": freeText(1, 2),
  "route-metric": numbers(1, 1),
  // OpenVPN 2.6's own DNS settings ("dns server 1 address 10.8.0.1", "dns search-domains …"):
  // handed to the service as the pushed ones are, never run.
  dns: freeText(2, 16),
  "pull-filter": (args) => args.length === 2 && ["accept", "ignore", "reject"].includes(args[0]),
} satisfies Record<string, ArgumentCheck>));

/** Inline blocks that may carry keys, certificates and revocation lists, so that no directive needs a file. */
const INLINE_BLOCKS = new Set([
  "ca",
  "cert",
  "key",
  "extra-certs",
  "pkcs12",
  "tls-auth",
  "tls-crypt",
  "tls-crypt-v2",
  "crl-verify",
  "peer-fingerprint",
]);

/** Why the most tempting refused directives are refused; anything else unknown is just not allowed. */
const RUNS_PROGRAM = [
  "up", "down", "route-up", "route-pre-down", "ipchange", "tls-verify", "auth-user-pass-verify",
  "client-connect", "client-disconnect", "learn-address", "script-security", "iproute",
];
// Windows options that OpenVPN here does not know and skips when "ignore-unknown-option" names
// them or "setenv opt" comes before them; on Linux they would do nothing.
const IGNORABLE_UNKNOWN = new Set(["block-outside-dns", "register-dns", "dhcp-renew", "dhcp-release"]);
// The service reads these from their own lines to let OpenVPN's traffic through the kill switch,
// so they may not hide behind "setenv opt".
const READ_BY_SERVICE = new Set(["remote", "port", "rport", "proto"]);
// This setenv name does what "remote-random-hostname" does.
const RANDOM_HOSTNAME = "REMOTE_RANDOM_HOSTNAME";
const TOUCHES_FILE = [
  "config", "cd", "chroot", "log", "log-append", "status", "writepid", "askpass", "dev-node", "tmp-dir",
  "replay-persist", "ifconfig-pool-persist", "capath", "dh",
  "secret", "http-proxy-user-pass", "tls-export-cert", "auth-gen-token-secret",
];
const REASONS = new Map<string, string>([
  ...RUNS_PROGRAM.map((d) => [d, "it runs a program"] as const),
  ...TOUCHES_FILE.map((d) => [d, "it reads or writes a file"] as const),
  ["plugin", "it loads a plugin"],
  // Without root OpenVPN could not take its routes down again when it ends.
  ["user", "OpenVPN without root could not take its routes down"],
  ["group", "OpenVPN without root could not take its routes down"],
  ["remote-random-hostname", "OpenVPN would look up other names than the service does for its kill switch"],
  ["providers", "it may name only OpenSSL's own providers (another name is a module it loads)"],
  ...[...IGNORABLE_UNKNOWN].map(
    (d) => [d, 'OpenVPN here does not know it unless "ignore-unknown-option" names it first or "setenv opt" comes before it'] as const,
  ),
]);

function refusalReason(directive: string): string {
  if (directive.startsWith("management")) return "it changes the management setup";
  if (INLINE_BLOCKS.has(directive) || directive === "auth-user-pass") return "its argument is a file path";
  return REASONS.get(directive) ?? "it is not an allowed client directive";
}

const refuse = (line: number, directive: string, reason: string) =>
  new ChannelError("CONFIG_REFUSED", `line ${line}: directive "${directive}" is refused: ${reason}`);
const malformed = (line: number, what: string) => new ChannelError("BAD_CONFIG", `line ${line}: ${what}`);

// OpenVPN reads bytes and separates words with C's isspace (a line end ends the line). A
// no-break space and the like are part of a word to it, though trim() and /\s/ take them for
// space, so they are never read as space here and are refused where the readings could part.
const isSpace = (c: string) => c === " " || c === "\t" || c === "\r" || c === "\f" || c === "\v";
const trimSpace = (line: string) => line.replace(/^[ \t\r\f\v]+|[ \t\r\f\v]+$/g, "");
const FOREIGN_SPACE = /(?![ \t\r\f\v])[\s\p{Cc}]/u;
// OpenVPN keeps the first 16 words of a line and drops the rest unread.
const MAX_WORDS = 16;

/**
 * Splits a directive line into the words OpenVPN reads from it, step by step as its own parser
 * does: whitespace separates; between words "#" or ";" starts a comment, even escaped; a word
 * opening with a double quote runs to the next unescaped one and one opening with a single quote
 * to the next single quote, and either quote ends the word (`"a"b` is two words), while a quote
 * inside an unquoted word is a plain character; outside single quotes a backslash escapes only a
 * backslash, a double quote or a space. Throws where OpenVPN refuses the line.
 */
export function splitConfigLine(line: string): string[] {
  const words: string[] = [];
  let word = "";
  let state: "between" | "plain" | "double" | "single" = "between";
  let escaped = false;
  // One step past the end stands for the string's terminating NUL, which OpenVPN reads as a space.
  for (let i = 0; i <= line.length && words.length < MAX_WORDS; i++) {
    const c = i < line.length ? line[i] : "";
    const space = c === "" || isSpace(c);
    if (!escaped && c === "\\" && state !== "single") {
      escaped = true;
      continue;
    }
    let out = "";
    let ends = false;
    if (state === "between") {
      if (!space) {
        if (c === "#" || c === ";") break;
        if (!escaped && c === '"') state = "double";
        else if (!escaped && c === "'") state = "single";
        else [out, state] = [c, "plain"];
      }
    } else if (state === "plain") {
      if (!escaped && space) ends = true;
      else out = c;
    } else if (state === "double") {
      if (!escaped && c === '"') ends = true;
      else out = c;
    } else if (c === "'") {
      ends = true;
    } else {
      out = c;
    }
    if (ends) {
      words.push(word);
      word = "";
      state = "between";
    }
    if (escaped && out !== "" && out !== "\\" && out !== '"' && !isSpace(out)) {
      throw new Error(`a backslash before "${out}", which OpenVPN refuses`);
    }
    escaped = false;
    word += out;
  }
  if (state === "double" || state === "single") throw new Error("a quote that is never closed");
  if (state === "plain") throw new Error("a backslash at its end");
  return words;
}

/** The text OpenVPN reads: a byte-order mark that editors put at the start is no part of it. */
export function withoutByteOrderMark(text: string | null): string | null {
  return text?.startsWith("\uFEFF") ? text.slice(1) : text;
}

const DIRECTIVE = /^[a-z][a-z0-9-]{0,63}$/;
// OpenVPN reads a line in pieces of 256 bytes and takes each piece for a line of its own, so the
// tail of a longer line would be read as a directive this check never saw.
const MAX_LINE_BYTES = 240;
// Tabs and line ends are text; other control characters have no business in a configuration.
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * A directive line the check let through: its name (without "--"), its arguments and its line
 * number. For "setenv opt <directive> …" it is the directive OpenVPN reads from the line.
 */
export interface ConfigDirective {
  readonly name: string;
  readonly args: readonly string[];
  readonly line: number;
}

/**
 * Checks one directive as OpenVPN reads it, throwing where it may not run; returns what OpenVPN
 * acts on, or null for a Windows option it skips. `ignorable` collects what
 * "ignore-unknown-option" named so far.
 */
function readDirective(
  line: number,
  directive: string,
  args: string[],
  ignorable: Set<string>,
  wrapped = false,
): { name: string; args: string[] } | null {
  const shown = wrapped ? `setenv opt ${directive}` : directive;
  if (directive === "setenv" && args[0] === "opt") {
    // OpenVPN reads a second "setenv opt" as a variable named opt; nothing needs that.
    if (wrapped) throw refuse(line, "setenv opt setenv opt", "it is not an allowed client directive");
    // OpenVPN reads the rest of the line as a directive of its own and only warns where it does
    // not know it, so the rest is checked as a line of its own.
    const [name, ...rest] = args.slice(1);
    if (name === undefined || !DIRECTIVE.test(name)) throw malformed(line, '"setenv opt" is not followed by a directive name');
    if (READ_BY_SERVICE.has(name)) {
      throw refuse(line, `setenv opt ${name}`, "the service reads it for the kill switch only from a line of its own");
    }
    if (IGNORABLE_UNKNOWN.has(name)) {
      if (rest.length > 0) throw malformed(line, `arguments of "${name}" are not allowed`);
      return null;
    }
    return readDirective(line, name, rest, ignorable, true);
  }
  if (directive === "setenv" && args[0] === RANDOM_HOSTNAME) {
    throw refuse(line, `setenv ${RANDOM_HOSTNAME}`, refusalReason("remote-random-hostname"));
  }
  // OpenVPN then only warns about unknown directives and wrong argument counts; every line must
  // still pass here, where no check takes more arguments than OpenVPN reads.
  if (directive === "setenv" && args[0] === "FORWARD_COMPATIBLE" && !(args.length === 2 && args[1] === "1")) {
    throw malformed(line, 'arguments of "setenv FORWARD_COMPATIBLE" are not allowed');
  }
  if (directive === "ignore-unknown-option") {
    const named = args.find((name) => !IGNORABLE_UNKNOWN.has(name) && !ALLOWED.has(name));
    if (named !== undefined) {
      throw refuse(line, `ignore-unknown-option ${named}`, "it may name only options that are harmless");
    }
    for (const name of args) ignorable.add(name);
  }
  if (ignorable.has(directive) && IGNORABLE_UNKNOWN.has(directive)) {
    if (args.length > 0) throw malformed(line, `arguments of "${directive}" are not allowed`);
    return null;
  }
  const check = ALLOWED.get(directive);
  if (check === undefined) throw refuse(line, shown, refusalReason(directive));
  if (!check(args)) {
    if (directive === "auth-user-pass" || directive === "providers") throw refuse(line, shown, refusalReason(directive));
    if (check === ciphers && names(args) && offersNoCipher(args[0])) {
      throw refuse(line, `${shown} ${args[0]}`, "it turns the tunnel's encryption off");
    }
    // The service runs routed tunnels only: a bridged one needs a bridge nobody here sets up.
    if (directive === "dev" || directive === "dev-type") throw malformed(line, `"${shown} ${args.join(" ")}" is not a tun device: only routed (tun) tunnels are served`);
    throw malformed(line, `arguments of "${shown}" are not allowed`);
  }
  return { name: directive, args };
}

function wordsOf(line: string, number: number): string[] {
  try {
    return splitConfigLine(line);
  } catch (error) {
    throw malformed(number, `holds ${(error as Error).message}`);
  }
}

/**
 * Throws a `ChannelError` naming the first directive or block that may not run; when all may,
 * returns the directives in file order, block contents left out.
 */
export function checkClientConfig(original: string | null): ConfigDirective[] {
  const text = withoutByteOrderMark(original);
  if (text === null || text.trim() === "") throw new ChannelError("BAD_CONFIG", "the server has no configuration");
  if (CONTROL_CHARACTER.test(text)) throw new ChannelError("BAD_CONFIG", "the configuration holds control characters");
  let block: { name: string; line: number } | null = null;
  let isClient = false;
  let hasRemote = false;
  const ignorable = new Set<string>();
  const directives: ConfigDirective[] = [];
  const lines = text.split("\n");
  for (let index = 0; index < lines.length; index++) {
    const raw = lines[index].endsWith("\r") ? lines[index].slice(0, -1) : lines[index];
    const number = index + 1;
    // No UTF-16 unit takes more than 3 bytes, so most lines need no count.
    if (raw.length * 3 > MAX_LINE_BYTES && Buffer.byteLength(raw) > MAX_LINE_BYTES) {
      throw malformed(number, `longer than ${MAX_LINE_BYTES} bytes`);
    }
    const line = trimSpace(raw);
    if (block !== null) {
      if (line === `</${block.name}>`) block = null;
      else if (line.startsWith("</")) throw malformed(number, `"${line.slice(0, 40)}" does not close <${block.name}>`);
      continue;
    }
    if (line === "" || line.startsWith("#") || line.startsWith(";")) continue;
    if (FOREIGN_SPACE.test(line)) throw malformed(number, "holds a space or control character OpenVPN does not read as one");
    if (line.startsWith("<")) {
      // As OpenVPN reads it: the line's one word, a comment after it dropped.
      const open = /^<([a-z0-9-]{1,64})>$/.exec(wordsOf(line, number).join(" "));
      if (open === null) throw malformed(number, `"${line.slice(0, 40)}" is not an inline block opening`);
      if (!INLINE_BLOCKS.has(open[1])) throw refuse(number, `<${open[1]}>`, "it is not an allowed inline block");
      block = { name: open[1], line: number };
      continue;
    }
    const words = wordsOf(line, number);
    // A line whose first word is escaped into a comment ("\\#…") holds none: OpenVPN skips it.
    if (words.length === 0) continue;
    const [first, ...args] = words as [string, ...string[]];
    // A quoted or escaped name would read differently to OpenVPN than to a plain comparison.
    let end = 0;
    while (end < line.length && !isSpace(line[end])) end++;
    const written = line.slice(0, end);
    // OpenVPN accepts command-line spelling in a file too.
    const directive = first.startsWith("--") ? first.slice(2) : first;
    if (first !== written || !DIRECTIVE.test(directive)) {
      throw malformed(number, `"${written.slice(0, 40)}" is not a directive name`);
    }
    const read = readDirective(number, directive, args, ignorable);
    if (read === null) continue;
    if (read.name === "client" || read.name === "tls-client") isClient = true;
    if (read.name === "remote") hasRemote = true;
    directives.push({ ...read, line: number });
  }
  if (block !== null) throw malformed(block.line, `<${block.name}> is never closed`);
  if (!isClient) throw new ChannelError("BAD_CONFIG", 'the configuration is not a client configuration (no "client")');
  if (!hasRemote) throw new ChannelError("BAD_CONFIG", 'the configuration names no server (no "remote")');
  return directives;
}
