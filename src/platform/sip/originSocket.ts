/*
 * Adapts a WebSocket class that accepts handshake headers to the socket interface JsSIP expects.
 * The address is parsed once at construction into the SIP URI and the transport name; `connect`
 * then opens a WebSocket and forwards its events to `onconnect`, `ondisconnect` and `ondata`. At
 * most one WebSocket is held at a time, and its `readyState` decides whether sending is possible.
 */
import type { Socket } from 'jssip/lib/Socket';

interface HeaderSocket {
  readonly readyState: number;
  binaryType: string;
  onopen: (() => void) | null;
  onclose: ((event: { wasClean?: boolean; code?: number; reason?: string }) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string | ArrayBuffer | ArrayBufferView | Blob): void;
  close(): void;
}

/** A WebSocket constructor that takes handshake headers (React Native's takes them as a third argument). */
export type HeaderSocketClass = new (
  url: string,
  protocols: string,
  options: { headers: Record<string, string> },
) => HeaderSocket;

/**
 * Values of the WebSocket standard's `readyState`.
 */
const CONNECTING = 0;
const OPEN = 1;

/** JsSIP's socket over a WebSocket whose handshake carries an "Origin" header. */
export class OriginSocket implements Socket {
  private ws: HeaderSocket | undefined;
  private transport: string;
  private readonly sipUri: string;

  constructor(
    private readonly address: string,
    private readonly origin: string,
    private readonly SocketClass: HeaderSocketClass,
  ) {
    const parsed = new URL(address);
    // `URL` yields the scheme with a trailing colon, as in "wss:", which is removed before
    // comparing and upper-casing.
    const scheme = parsed.protocol.replace(/:$/, '');
    if (scheme !== 'ws' && scheme !== 'wss') throw new TypeError(`Not a WebSocket address: ${address}`);
    this.transport = scheme.toUpperCase();
    this.sipUri = `sip:${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''};transport=ws`;
  }

  get via_transport(): string {
    return this.transport;
  }

  set via_transport(value: string) {
    this.transport = value.toUpperCase();
  }

  get url(): string {
    return this.address;
  }

  get sip_uri(): string {
    return this.sipUri;
  }

  connect(): void {
    // A second call while a connection is open or under way does nothing, so it cannot replace a
    // working socket.
    if (this.isConnected() || this.isConnecting()) return;
    // Lets go of a socket that is closing or closed, so that its late events cannot be mistaken
    // for those of the new one.
    this.disconnect();
    try {
      const ws = new this.SocketClass(this.address, 'sip', { headers: { Origin: this.origin } });
      ws.binaryType = 'arraybuffer';
      // The arrow functions look up the handler when the event fires, so handlers assigned after
      // `connect` still take effect.
      ws.onopen = () => this.onconnect();
      // Only an explicit `false` counts as an error; an event without `wasClean` is reported as a
      // normal close.
      ws.onclose = (event) => this.ondisconnect(event.wasClean === false, event.code, event.reason);
      ws.onmessage = (event) => this.ondata(event.data);
      ws.onerror = () => undefined;
      this.ws = ws;
    } catch {
      // Reported like a dropped connection, after JsSIP's own connect() has returned.
      setTimeout(() => this.ondisconnect(true), 0);
    }
  }

  disconnect(): void {
    const ws = this.ws;
    if (ws === undefined) return;
    // Cleared first, so the socket counts as disconnected at once. The handlers are detached
    // before closing, which means a deliberate disconnect does not call `ondisconnect`.
    this.ws = undefined;
    ws.onopen = null;
    ws.onclose = null;
    ws.onmessage = null;
    ws.onerror = null;
    ws.close();
  }

  send(message: string | ArrayBufferLike | Blob | ArrayBufferView): boolean {
    // Nothing is buffered: false tells the caller that the message was not handed to the
    // WebSocket.
    if (!this.isConnected() || this.ws === undefined) return false;
    this.ws.send(message as string | ArrayBuffer | ArrayBufferView | Blob);
    return true;
  }

  isConnected(): boolean {
    return this.ws?.readyState === OPEN;
  }

  isConnecting(): boolean {
    return this.ws?.readyState === CONNECTING;
  }

  // Replaced by JsSIP's transport when it takes the socket.
  onconnect(): void {}

  ondisconnect(_error: boolean, _code?: number, _reason?: string): void {}

  ondata<T>(_event: T): void {}
}
