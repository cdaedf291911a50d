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
