import type { EventChannelName } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";
import { serviceUnavailable } from "./channels.unavailable";

/**
 * A transport whose code is fetched when it is first called on, which start-up does once its
 * first frame is up, so the code the app starts with leaves it out. Calls wait for it; listeners
 * join it once it is in. A transport whose code cannot load fails every call as a service that
 * is not reachable.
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
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
