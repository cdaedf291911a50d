// Port to a tunnel service: one method channel and two event channels, by name.
import type { CodecValue, EventChannelName } from "../tunnel/tunnelProtocol";

/**
 * Carries channel traffic to whatever runs the tunnel (native plugin, in-page simulation,
 * tunneld over a WebSocket). `invoke` rejects with a `ChannelError` on an error reply.
 * Events are `unknown`: a service may send anything, and decoding is the caller's job.
 */
export interface ChannelTransport {
  invoke(channel: string, method: string, args?: CodecValue): Promise<unknown>;
  listen(channel: EventChannelName, onEvent: (event: unknown) => void): () => void;
}
