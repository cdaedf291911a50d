import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { ChannelError, type CodecValue, type EventChannelName } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";

/**
 * The native tunnel service, reached through the "TunnelChannels" plugin that the Android and
 * iOS projects register. Its native side lives outside this repository and must honour:
 *
 * - `invoke({ channel, method, arguments })`: routes one method call to the named method channel
 *   ("id.morvek.qelv/vpncontrol": "start" with the argument map, "stop", "stage") and resolves
 *   with `{ result }` (null, boolean, number, text, list or map; no data at all counts as null),
 *   or rejects with `code` and `message` for an error reply.
 * - events: for each event channel ("id.morvek.qelv/vpnstage", "id.morvek.qelv/vpnstatus") it
 *   notifies listeners registered under the channel's name with `{ event }`, the value exactly
 *   as the service sent it (a text, or null). Events start flowing when the first listener of a
 *   channel is added and stop when the last is removed.
 * - the stage: when the first listener of the stage channel is added, and when the app comes back
 *   to the foreground, it sends the current stage as an event, even unchanged. The app asks for
 *   the stage once, before it listens: a change in between, or one while the app was suspended
 *   and its events not delivered, would otherwise stay unseen until the next.
 */
interface TunnelChannelsPlugin {
  // A native `call.resolve()` without data reaches JavaScript as undefined.
  invoke(call: { channel: string; method: string; arguments: CodecValue }): Promise<{ result?: unknown } | undefined>;
  addListener(channel: string, listener: (data: { event?: unknown } | undefined) => void): Promise<PluginListenerHandle>;
}

const TunnelChannels = registerPlugin<TunnelChannelsPlugin>("TunnelChannels");

export const capacitorChannels: ChannelTransport = {
  async invoke(channel, method, args) {
    try {
      const reply = await TunnelChannels.invoke({ channel, method, arguments: args ?? null });
      return reply?.result ?? null;
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      throw new ChannelError(typeof code === "string" ? code : "ERROR", String(message ?? error));
    }
  },
  listen(channel: EventChannelName, onEvent) {
    const handle = TunnelChannels.addListener(channel, (data) => onEvent(data?.event ?? null));
    // A platform without the plugin refuses the subscription: then no event comes, silently.
    handle.catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};
