/*
 * Drives OriginSocket through a hand-made WebSocket class, so no network is involved. FakeSocket
 * records its constructor calls in the static made and its newest instance in last; a test takes
 * that instance, sets readyState and calls its handlers to play the server's part. Both statics
 * outlive a test, so open() empties made before building a socket, while the first test needs made
 * still empty when it runs.
 */
import { OriginSocket, type HeaderSocketClass } from './originSocket';

class FakeSocket {
  static made: { url: string; protocols: string; options: { headers: Record<string, string> } }[] = [];
  static last: FakeSocket | undefined;
  /**
   * In WebSocket terms 0 is connecting and 1 is open. The fake never moves on by itself, so a test
   * sets 1 to make the connection count as open.
   */
  readyState = 0;
  binaryType = '';
  onopen: (() => void) | null = null;
  onclose: ((event: { wasClean?: boolean; code?: number }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  sent: unknown[] = [];
  constructor(url: string, protocols: string, options: { headers: Record<string, string> }) {
    FakeSocket.made.push({ url, protocols, options });
    FakeSocket.last = this;
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Changes no state and fires no onclose; a test that needs the close event calls the handler
   * itself.
   */
  close() {}
}

it('opens a "sip" WebSocket whose handshake carries the Origin header', () => {
  const socket = new OriginSocket(
    'wss://sip.example:8443/ws',
    'https://portal.example',
    FakeSocket as unknown as HeaderSocketClass,
  );
  // The SIP address keeps host and port, drops the path, and says transport=ws even for wss; the
  // secure variant shows only in via_transport.
  expect(socket.sip_uri).toBe('sip:sip.example:8443;transport=ws');
  expect(socket.via_transport).toBe('WSS');
  const events: string[] = [];
  socket.onconnect = () => events.push('connect');
  socket.ondata = (data) => events.push(`data ${String(data)}`);
  socket.ondisconnect = (error, code) => events.push(`disconnect ${error} ${code}`);
  socket.connect();
  expect(FakeSocket.made).toEqual([
    {
      url: 'wss://sip.example:8443/ws',
      protocols: 'sip',
      options: { headers: { Origin: 'https://portal.example' } },
    },
  ]);
  // readyState is still 0, so the send is refused and not queued: ws.sent below holds REGISTER
  // alone.
  expect(socket.send('early')).toBe(false);
  const ws = FakeSocket.last as FakeSocket;
  ws.readyState = 1;
  ws.onopen?.();
  expect(socket.send('REGISTER')).toBe(true);
  ws.onmessage?.({ data: 'SIP/2.0 200 OK' });
  // 1006 marks a connection lost without a close frame. wasClean arrives at ondisconnect inverted,
  // so false here becomes error true.
  ws.onclose?.({ wasClean: false, code: 1006 });
  expect(ws.sent).toEqual(['REGISTER']);
  expect(events).toEqual(['connect', 'data SIP/2.0 200 OK', 'disconnect true 1006']);
});

it('rejects an address that is not a WebSocket one', () => {
  expect(
    () => new OriginSocket('https://sip.example', 'o', FakeSocket as unknown as HeaderSocketClass),
  ).toThrow(TypeError);
});

const open = (address = 'ws://sip.example/ws') => {
  FakeSocket.made = [];
  const socket = new OriginSocket(
    address,
    'https://portal.example',
    FakeSocket as unknown as HeaderSocketClass,
  );
  const events: string[] = [];
  socket.ondisconnect = (error, code) => events.push(`disconnect ${error} ${code}`);
  return { socket, events };
};

it.each([
  ['ws://sip.example/ws', 'WS', 'sip:sip.example;transport=ws'],
  ['wss://sip.example/ws', 'WSS', 'sip:sip.example;transport=ws'],
])('takes %s as its %s transport', (address, transport, uri) => {
  const { socket } = open(address);
  expect([socket.via_transport, socket.sip_uri, socket.url]).toEqual([transport, uri, address]);
});

it('opens one socket while one connects or is open, and tells a clean close from a dropped one', () => {
  const { socket, events } = open();
  expect(socket.isConnecting()).toBe(false);
  socket.connect();
  expect(socket.isConnecting()).toBe(true);
  socket.connect();
  const ws = FakeSocket.last as FakeSocket;
  ws.readyState = 1;
  expect([socket.isConnecting(), socket.isConnected()]).toEqual([false, true]);
  socket.connect();
  expect(FakeSocket.made).toHaveLength(1);
  ws.onclose?.({ wasClean: true, code: 1000 });
  expect(events).toEqual(['disconnect false 1000']);
});

it('closes and lets go of its socket on a disconnect, and sends nothing then', () => {
  const { socket } = open();
  // With nothing opened yet, a disconnect must neither throw nor stop the connect that follows.
  socket.disconnect();
  socket.connect();
  const ws = FakeSocket.last as FakeSocket;
  const closed = jest.spyOn(ws, 'close');
  ws.readyState = 1;
  socket.disconnect();
  expect([closed.mock.calls.length, ws.onclose, ws.onmessage]).toEqual([1, null, null]);
  // The fake still has readyState 1, so isConnected gives false because the socket has let go of
  // it, not because of its state.
  expect([socket.isConnected(), socket.send('REGISTER'), ws.sent]).toEqual([false, false, []]);
});
