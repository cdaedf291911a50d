import { ChannelError } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";

/** A tunnel service the page has no way to reach: every call fails with the reason, no event comes. */
export function unavailableChannels(code: string, message: string): ChannelTransport {
  return {
    invoke: async () => {
      throw new ChannelError(code, message);
    },
    listen: () => () => undefined,
  };
}

/** A call to a tunnel service the page cannot reach now: it may come back. */
export const serviceUnavailable = () => new ChannelError("SERVICE_UNAVAILABLE", "the tunnel service is not reachable");
