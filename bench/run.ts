// `npm run bench`: every benchmark in turn; each prints its figures and none fails on a time.
import { runTunneldBench } from "./tunneld.bench";

await runTunneldBench();
