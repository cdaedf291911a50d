// What the kill switch costs: raising its table, pointing it at another remote, and lifting it,
// in a network namespace of the bench's own (raised on this machine it would cut it off).
import { execFileSync } from "node:child_process";
import { KillSwitch } from "../tunneld/killSwitch";
import { labSkipReason } from "../tunneld/testing/netnsLab";

const ROUNDS = 20;
const REMOTES = [{ address: "192.0.2.1", port: 1194, transport: "udp" as const }];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(action: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await action();
  return performance.now() - started;
}

export default async function killSwitchBench(): Promise<void> {
  const skip = labSkipReason();
  if (skip) {
    console.log(`kill switch bench skipped: ${skip}`);
    return;
  }
  const netns = `orvt-k-${process.pid}`;
  execFileSync("ip", ["netns", "add", netns]);
  // Its own lines would drown the figures.
  const log = console.log;
  const killSwitch = new KillSwitch(netns, "orvbench0");
  const figures = { raise: [] as number[], reraise: [] as number[], remote: [] as number[], lift: [] as number[] };
  try {
    console.log = () => undefined;
    for (let round = 0; round < ROUNDS; round++) {
      figures.raise.push(await timed(() => killSwitch.raise(REMOTES)));
      figures.reraise.push(await timed(() => killSwitch.raise(REMOTES)));
      figures.remote.push(await timed(() => killSwitch.useRemote({ ...REMOTES[0], port: 1195 + round })));
      figures.lift.push(await timed(() => killSwitch.lift()));
    }
  } finally {
    console.log = log;
    killSwitch.close();
    execFileSync("ip", ["netns", "del", netns]);
  }
  console.log(`kill switch, median of ${ROUNDS} rounds (nft run in a namespace):`);
  console.log(`  raise: ${median(figures.raise).toFixed(1)} ms`);
  console.log(`  raise again while up (a tunnel replaced): ${median(figures.reraise).toFixed(1)} ms`);
  console.log(`  another remote: ${median(figures.remote).toFixed(1)} ms`);
  console.log(`  lift: ${median(figures.lift).toFixed(1)} ms`);
}
