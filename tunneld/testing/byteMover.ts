// Moves bytes between two namespaces over TCP: a sink that counts what it gets and a sender that
// times how long the sink takes to have it all. Both are small Node programs run with
// `ip netns exec`, since a process cannot switch namespaces by itself.
import { spawn } from "node:child_process";

const SINK = `
const [host, port] = process.argv.slice(1);
require("net").createServer((s) => {
  let n = 0;
  s.on("data", (d) => (n += d.length));
  s.on("end", () => s.end(String(n)));
}).listen(Number(port), host, () => console.log("ready"));
`;

const SENDER = `
const [host, port, total] = process.argv.slice(1);
// Random, as most traffic is: a tunnel that compresses would shrink one repeated byte to nothing.
const chunk = require("crypto").randomBytes(64 * 1024);
const s = require("net").connect(Number(port), host, () => {
  const started = process.hrtime.bigint();
  let left = Number(total);
  const pump = () => {
    while (left > 0) {
      const piece = left >= chunk.length ? chunk : chunk.subarray(0, left);
      left -= piece.length;
      if (!s.write(piece)) return s.once("drain", pump);
    }
    s.end();
  };
  let answer = "";
  s.on("data", (d) => (answer += d));
  s.on("end", () => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    console.log(JSON.stringify({ bytes: Number(answer), ms }));
  });
  pump();
});
s.setTimeout(60000, () => s.destroy(new Error("no progress")));
`;

const inNamespace = (ns: string, code: string, args: string[]) =>
  spawn("ip", ["netns", "exec", ns, process.execPath, "-e", code, ...args], { stdio: ["ignore", "pipe", "inherit"] });

export interface Sink {
  close(): Promise<void>;
}

export function startSink(ns: string, host: string, port: number): Promise<Sink> {
  const child = inNamespace(ns, SINK, [host, String(port)]);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`sink ended early with ${code}`)));
    child.stdout.once("data", () =>
      resolve({
        close: async () => {
          child.kill("SIGTERM");
          await exited;
        },
      }),
    );
  });
}

/** Sends `bytes` and returns how many the sink counted and how long that took. */
export function sendBytes(ns: string, host: string, port: number, bytes: number): Promise<{ bytes: number; ms: number }> {
  const child = inNamespace(ns, SENDER, [host, String(port), String(bytes)]);
  let output = "";
  child.stdout.on("data", (d) => (output += d));
  return new Promise((resolve, reject) => {
    child.once("exit", (code) => {
      if (code === 0 && output.trim()) resolve(JSON.parse(output));
      else reject(new Error(`sender ended with ${code}`));
    });
  });
}
