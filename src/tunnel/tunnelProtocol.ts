// The wire contract of the tunnel service: the three channels, the control methods and the
// argument map of "start". Every service (native plugin, in-page simulation, tunneld) and the
// app import it from here so the names cannot drift apart.
import { isJsonObject } from "../shared/jsonValues";

export const CONTROL_CHANNEL = "id.morvek.qelv/vpncontrol";
export const STAGE_CHANNEL = "id.morvek.qelv/vpnstage";
export const STATUS_CHANNEL = "id.morvek.qelv/vpnstatus";

export type EventChannelName = typeof STAGE_CHANNEL | typeof STATUS_CHANNEL;

/** Values the platform's standard message codec carries. */
export type CodecValue = null | boolean | number | string | CodecValue[] | { [key: string]: CodecValue };

export type StartArguments = {
  config: string | null;
  country: string | null;
  username: string;
  password: string;
  dns1: null;
  dns2: null;
  bypass_packages: string[];
};

/** Error reply of a channel call, in the shape platform channels report it. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

/** Builds the map in its fixed key order; callers pass the profile fields of the same names. */
export function buildStartArguments(
  config: string | undefined,
  name: string | undefined,
  username: string | undefined,
  password: string | undefined,
): StartArguments {
  return {
    config: config ?? null,
    country: name ?? null,
    username: username ?? "",
    password: password ?? "",
    dns1: null,
    dns2: null,
    bypass_packages: [],
  };
}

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
