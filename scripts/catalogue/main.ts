// npm run catalogue -- check <file | http(s) address> [--json]
// npm run catalogue -- build <folder of .ovpn files> [--credentials file] [--out catalogue.json]
import { runCatalogueTool } from "./runCatalogueTool";

// npm runs scripts from the project folder; INIT_CWD is where the operator typed the command.
const cwd = process.env.INIT_CWD ?? process.cwd();
process.exitCode = await runCatalogueTool(process.argv.slice(2), cwd, {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
