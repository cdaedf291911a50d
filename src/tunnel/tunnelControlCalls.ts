// A service's side of the control channel: the checks of "start" and the answer to each method,
// the same in the in-page simulation and in tunneld. The app itself never loads it.
import { isJsonObject } from "../shared/jsonValues";
import { ChannelError, type CodecValue, type StartArguments } from "./tunnelProtocol";

const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === "string";

/** What a service checks before acting on "start": all seven keys, each of its type. */
export function parseStartArguments(value: unknown): StartArguments {
  if (!isJsonObject(value)) throw new ChannelError("BAD_ARGUMENTS", "start expects a map of arguments");
  const map = value;
  const problems: string[] = [];
  if (!isTextOrNull(map.config)) problems.push("config");
  if (!isTextOrNull(map.country)) problems.push("country");
  if (typeof map.username !== "string") problems.push("username");
  if (typeof map.password !== "string") problems.push("password");
  if (map.dns1 !== null) problems.push("dns1");
  if (map.dns2 !== null) problems.push("dns2");
  const bypass = map.bypass_packages;
  if (!Array.isArray(bypass) || !bypass.every((p) => typeof p === "string")) problems.push("bypass_packages");
  if (problems.length > 0) {
    throw new ChannelError("BAD_ARGUMENTS", `start has missing or mistyped arguments: ${problems.join(", ")}`);
  }
  return {
    config: map.config as string | null,
    country: map.country as string | null,
    username: map.username as string,
    password: map.password as string,
    dns1: null,
    dns2: null,
    bypass_packages: [...(bypass as string[])],
  };
}

/** What a tunnel service does for each control method. */
export interface TunnelControl {
  /** Acts on a "start"; throws a `ChannelError` for an error reply. */
  start(args: unknown): void;
  stop(): void;
  currentStage(): string;
}

/** Answers one call of the control channel the same way in every service. */
export function answerControlCall(control: TunnelControl, method: string, args: unknown): CodecValue {
  switch (method) {
    case "start":
      control.start(args);
      return null;
    case "stop":
      control.stop();
      return null;
    case "stage":
      return control.currentStage();
    default:
      throw new ChannelError("UNKNOWN_METHOD", `the control channel has no method "${method}"`);
  }
}
