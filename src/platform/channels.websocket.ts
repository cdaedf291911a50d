// ChannelTransport over a WebSocket to tunneld. The service may restart at any time; the
// transport reconnects by itself and asks "stage" after every connect, handing the answer to
// the stage listeners, so the app's view catches up with whatever happened meanwhile.
import type { CodecValue, EventChannelName } from "../tunnel/tunnelProtocol";
import { CONTROL_CHANNEL, ChannelError, STAGE_CHANNEL } from "../tunnel/tunnelProtocol";
import { decodeServiceHello, encodeAppProof, handshakeProof, newNonce, nonceProtocol, proofsMatch } from "../tunnel/tunnelSocketHandshake";
import { inOrder, sealedChannel, type SealedChannel } from "../tunnel/tunnelSocketSeal";
import { MAX_MESSAGE_BYTES, SERVICE_PROTOCOL, SocketMessageError, decodeServiceMessage, encodeMessage } from "../tunnel/tunnelSocketMessages";
import type { ChannelTransport } from "./channels";
import { serviceUnavailable, STAGE_SERVICE_UNAVAILABLE } from "./channels.unavailable";

/** The part of the browser's WebSocket this transport uses, so Node tests can pass `ws`. */
export interface WebSocketLike {
  readonly readyState: number;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface WebSocketTransportOptions {
  url: string;
  token: string;
  openSocket?: (url: string, protocols: string[]) => WebSocketLike;
  /** First wait before reconnecting; it doubles up to `maxRetryDelayMs`. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
  /** How long a socket may take to bring the service's hello. */
  helloTimeLimitMs?: number;
}

export interface WebSocketTransport extends ChannelTransport {
  /** Ends the connection for good; pending calls fail. */
  close(): void;
}

const OPEN = 1;
/** The service says hello at once; a socket silent for longer holds what is not the service. */
const HELLO_TIME_LIMIT_MS = 5000;

export function createWebSocketTransport(options: WebSocketTransportOptions): WebSocketTransport {
  const openSocket =
    options.openSocket ?? ((url: string, protocols: string[]) => new WebSocket(url, protocols) as WebSocketLike);
  const firstDelay = options.retryDelayMs ?? 250;
  const maxDelay = options.maxRetryDelayMs ?? 5000;
  const listeners = new Map<EventChannelName, Set<(event: unknown) => void>>();
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  // Calls made while a connection attempt is under way wait for its outcome.
  let waitingForOpen: Array<(open: boolean) => void> = [];
  let socket: WebSocketLike | null = null;
  // Set once the socket's peer has shown it holds the token and has had the app's proof: what
  // calls are sealed with, and the order they go out in.
  let session: { readonly channel: SealedChannel; readonly outgoing: ReturnType<typeof inOrder> } | undefined;
  // The stage channel has been told the service cannot be reached, and nothing since.
  let saidUnavailable = false;
  // Each kind of trouble is said once a page: a retry every few seconds would say it for good.
  const said = new Set<string>();
  const sayOnce = (kind: string, message: string) => {
    if (said.has(kind)) return;
    said.add(kind);
    console.error(message);
  };
  let nextId = 1;
  let delay = firstDelay;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  const deliver = (channel: EventChannelName, event: unknown) => {
    for (const listener of listeners.get(channel) ?? []) listener(event);
  };

  const settleWaiting = (open: boolean) => {
    const waiting = waitingForOpen;
    waitingForOpen = [];
    for (const wake of waiting) wake(open);
  };

  const send = (channel: string, method: string, args?: CodecValue): Promise<unknown> => {
    const current = socket;
    const sealing = session;
    if (current === null || current.readyState !== OPEN || sealing === undefined) return Promise.reject(serviceUnavailable());
    const id = nextId++;
    const text = encodeMessage(args === undefined ? { type: "call", id, channel, method } : { type: "call", id, channel, method, args });
    if (new TextEncoder().encode(text).length > MAX_MESSAGE_BYTES) {
      return Promise.reject(new ChannelError("BAD_ARGUMENTS", "the call is larger than the service accepts"));
    }
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      void sealing.outgoing(async () => current.send(await sealing.channel.seal(text)));
    });
  };

  const onMessage = (data: unknown) => {
    if (typeof data !== "string") return;
    let message;
    try {
      message = decodeServiceMessage(data);
    } catch (error) {
      // A reply whose call can be told fails that call; anything else is not ours to act on.
      // Either way the connection stays useful for what follows.
      const id = error instanceof SocketMessageError ? error.replyTo : undefined;
      const call = id === undefined ? undefined : pending.get(id);
      if (call === undefined) return;
      pending.delete(id!);
      return call.reject(new ChannelError("BAD_REPLY", `the service's reply could not be read: ${(error as Error).message}`));
    }
    if (message.type === "event") return deliver(message.channel, message.event);
    const call = pending.get(message.id);
    if (call === undefined) return;
    pending.delete(message.id);
    if (message.type === "reply") call.resolve(message.result);
    else call.reject(new ChannelError(message.code, message.message));
  };

  const retryLater = () => {
    retryTimer = setTimeout(connect, delay);
    delay = Math.min(delay * 2, maxDelay);
  };

  const sayUnavailable = () => {
    if (saidUnavailable) return;
    saidUnavailable = true;
    deliver(STAGE_CHANNEL, STAGE_SERVICE_UNAVAILABLE);
  };

  const connect = () => {
    if (closed) return;
    const appNonce = newNonce();
    let current: WebSocketLike;
    try {
      current = openSocket(options.url, [SERVICE_PROTOCOL, nonceProtocol(appNonce)]);
    } catch (error) {
      // A socket that cannot even be made (the browser refuses the address, its port or a
      // subprotocol) is retried like a lost one, so nothing escapes into start-up or the retry timer.
      sayOnce("refusedSocket", `tunnel service: this browser will not open a socket to ${options.url}: ${(error as Error).message}`);
      sayUnavailable();
      return retryLater();
    }
    socket = current;
    session = undefined;
    let greeted = false;
    const helloOverdue = setTimeout(() => current.close(), options.helloTimeLimitMs ?? HELLO_TIME_LIMIT_MS);
    const becomeReady = (channel: SealedChannel) => {
      session = { channel, outgoing: inOrder() };
      settleWaiting(true);
      // Read as an asked-for stage is: no stage, or an empty one, is down.
      send(CONTROL_CHANNEL, "stage").then(
        (stage) => {
          if (stage === null || stage === "") deliver(STAGE_CHANNEL, "disconnected");
          else if (typeof stage === "string") deliver(STAGE_CHANNEL, stage);
        },
        () => {},
      );
    };
    // The first message is the service's hello: nothing is sent before its proof is checked.
    const onHello = async (data: unknown) => {
      clearTimeout(helloOverdue);
      const hello = typeof data === "string" ? decodeServiceHello(data) : undefined;
      const expected = hello && (await handshakeProof(options.token, "service", appNonce, hello.nonce));
      if (socket !== current) return;
      if (hello === undefined || !proofsMatch(hello.proof, expected!)) {
        sayOnce(
          "impostor",
          `tunnel service: what answers at ${options.url} does not hold this page's token; open the app at the address tunneld prints`,
        );
        return current.close();
      }
      const [proof, channel] = await Promise.all([
        handshakeProof(options.token, "app", appNonce, hello.nonce),
        sealedChannel(options.token, "app", appNonce, hello.nonce),
      ]);
      if (socket !== current || current.readyState !== OPEN) return;
      current.send(encodeAppProof(proof));
      becomeReady(channel);
    };
    const incoming = inOrder();
    current.onmessage = (event) => {
      const sealed = session;
      if (sealed !== undefined && socket === current) {
        // A frame that does not open as the service's next one is not the service's: the
        // connection is no longer to be trusted.
        void incoming(() => sealed.channel.open(String(event.data))).then(
          (text) => {
            // A frame of a connection that has closed meanwhile is old news: the drop has been said.
            if (socket !== current) return;
            // The service is back for real once a frame of it has opened: only then is the next
            // drop news, and the next attempt soon.
            saidUnavailable = false;
            delay = firstDelay;
            onMessage(text);
          },
          () => {
            if (socket !== current) return;
            sayOnce(
              "unreadFrames",
              `tunnel service: frames from ${options.url} do not open: a service of another version than this page, or something between the two changing them`,
            );
            current.close();
          },
        );
        return;
      }
      // Anything else before the proofs are through is not the service's to say.
      if (greeted) return;
      greeted = true;
      onHello(event.data).catch((error: unknown) => {
        // The proofs could not be made (a page over plain http anywhere but on this machine has
        // no Web Crypto): the connection would stay half open, its calls waiting for good.
        sayOnce(
          "noCrypto",
          `tunnel service: this page cannot prove itself to the service (${(error as Error).message}); open the app over https, or at 127.0.0.1 or localhost`,
        );
        if (socket === current) current.close();
      });
    };
    current.onerror = () => {};
    current.onclose = () => {
      clearTimeout(helloOverdue);
      if (socket !== current) return;
      socket = null;
      session = undefined;
      settleWaiting(false);
      for (const call of pending.values()) call.reject(serviceUnavailable());
      pending.clear();
      if (closed) return;
      // Once until the service is back: a lost connection, or a first attempt that found none.
      // The "stage" asked after reconnecting replaces it with the truth.
      sayUnavailable();
      retryLater();
    };
  };
  connect();

  return {
    async invoke(channel, method, args) {
      if (socket !== null && session === undefined && !closed) {
        const open = await new Promise<boolean>((wake) => waitingForOpen.push(wake));
        if (!open) throw serviceUnavailable();
      }
      return send(channel, method, args);
    },
    listen(channel, onEvent) {
      let set = listeners.get(channel);
      if (set === undefined) listeners.set(channel, (set = new Set()));
      // A wrapper of its own, so that listening twice with one function needs two unsubscribes.
      const entry = (event: unknown) => onEvent(event);
      set.add(entry);
      // A listener that joins after the service was found unreachable (a first attempt that
      // failed at once, before anyone listened) hears so, or its page would offer a dead button.
      if (channel === STAGE_CHANNEL && saidUnavailable) {
        queueMicrotask(() => set.has(entry) && saidUnavailable && entry(STAGE_SERVICE_UNAVAILABLE));
      }
      return () => void set.delete(entry);
    },
    close() {
      closed = true;
      clearTimeout(retryTimer);
      socket?.close();
    },
  };
}
