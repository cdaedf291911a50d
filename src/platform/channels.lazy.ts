import { STAGE_CHANNEL, type EventChannelName } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";
import { serviceUnavailable, STAGE_SERVICE_UNAVAILABLE } from "./channels.unavailable";

/**
 * A transport whose code is fetched when it is first called on, which start-up does once its
 * first frame is up, so the code the app starts with leaves it out. Calls wait for it; listeners
 * join it once it is in. A transport whose code cannot load fails every call as a service that
 * is not reachable, and its stage listeners hear so.
 */
export function lazyChannels(load: () => Promise<ChannelTransport>): ChannelTransport {
  let loading: Promise<ChannelTransport> | undefined;
  const transport = () => {
    if (!loading) {
      loading = load();
      loading.catch(() => undefined); // seen by every call
    }
    return loading;
  };
  return {
    async invoke(channel, method, args) {
      let loaded: ChannelTransport;
      try {
        loaded = await transport();
      } catch {
        throw serviceUnavailable();
      }
      return loaded.invoke(channel, method, args);
    },
    listen(channel: EventChannelName, onEvent: (event: unknown) => void) {
      let stop: (() => void) | undefined;
      let stopped = false;
      transport().then(
        (loaded) => {
          if (!stopped) stop = loaded.listen(channel, onEvent);
        },
        (error: Error) => {
          if (stopped || channel !== STAGE_CHANNEL) return;
          console.error(`tunnel service: its code did not load: ${error.message}`);
          onEvent(STAGE_SERVICE_UNAVAILABLE);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
