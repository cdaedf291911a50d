// The wire contract of the tunnel service: the three channels and the argument map of "start".
// Every service (native plugin, in-page simulation, tunneld) and the app import it from here so
// the names cannot drift apart; a service's own side of the calls is in tunnelControlCalls.ts.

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
