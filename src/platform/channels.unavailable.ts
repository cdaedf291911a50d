import { ChannelError, STAGE_CHANNEL } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";

/**
 * A tunnel service the page has no way to reach: every call fails with the reason, and the stage
 * channel says it once, lower-cased, as the one thing of the service's the home view shows.
 */
export function unavailableChannels(code: string, message: string): ChannelTransport {
  console.error(`tunnel service: ${message}`);
  return {
    invoke: async () => {
      throw new ChannelError(code, message);
    },
    listen: (channel, onEvent) => {
      let listening = true;
      if (channel === STAGE_CHANNEL) queueMicrotask(() => listening && onEvent(code.toLowerCase()));
      return () => void (listening = false);
    },
  };
}

/**
 * A transport's own stage, for a service it cannot reach (its connection dropped, or its code
 * did not load): the tunnel may have gone with it, so the app must not keep showing the last
 * stage it heard, nor a grey button whose press can do nothing.
 */
export const STAGE_SERVICE_UNAVAILABLE = "service_unavailable";

/** A call to a tunnel service the page cannot reach now: it may come back. */
export const serviceUnavailable = () => new ChannelError("SERVICE_UNAVAILABLE", "the tunnel service is not reachable");
