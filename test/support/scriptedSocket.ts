/**
 * In-memory WebSocket for driving the Rostrum client step by step: the test opens it, feeds it
 * messages, fails or closes it, and reads what the client sent.
 *
 *   const net = new ScriptedNetwork();
 *   const connection = new ElectrumConnection(..., { socketFactory: net.factory, clock });
 *   const socket = net.last();  // after connect()
 *   socket.open();
 *   socket.receive('{"id":"versionNegotiation","result":["Rostrum 10","1.4.3"]}');
 */
import type { SocketFactory, WebSocketLike } from '../../src/rostrum';

type Listener = (event: never) => void;

export class ScriptedSocket implements WebSocketLike {
  readonly sent: string[] = [];
  closeCalls = 0;
  private readonly listeners = new Map<string, Listener[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closeCalls += 1;
  }

  /** Number of listeners attached for an event type. */
  listenerCount(type: string): number {
    return (this.listeners.get(type) ?? []).length;
  }

  /** Requests sent so far, parsed. */
  requests(): { method: string; params: unknown[]; id: unknown }[] {
    return this.sent.map(
      (text) => JSON.parse(text) as { method: string; params: unknown[]; id: unknown },
    );
  }

  open(): void {
    this.dispatch('open', {});
  }

  receive(data: unknown): void {
    this.dispatch('message', { data });
  }

  fail(): void {
    this.dispatch('error', {});
  }

  serverClose(): void {
    this.dispatch('close', {});
  }

  /** Answers the version negotiation with the given protocol text. */
  acceptVersion(protocol = '1.4.3'): void {
    this.receive(
      JSON.stringify({ id: 'versionNegotiation', result: ['Rostrum 10.1.0', protocol] }),
    );
  }

  private dispatch(type: string, event: object): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(event as never);
  }
}

export class ScriptedNetwork {
  readonly sockets: ScriptedSocket[] = [];

  readonly factory: SocketFactory = (url) => {
    const socket = new ScriptedSocket(url);
    this.sockets.push(socket);
    return socket;
  };

  last(): ScriptedSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('no socket was created');
    return socket;
  }

  /** The newest socket, opened and past the version negotiation. */
  openLast(): ScriptedSocket {
    const socket = this.last();
    socket.open();
    socket.acceptVersion();
    return socket;
  }

  /** Runs `connect` over a socket opened and negotiated at once; answers that socket. */
  async connectWith(connect: () => Promise<unknown>): Promise<ScriptedSocket> {
    const done = connect();
    const socket = this.openLast();
    await done;
    return socket;
  }
}
