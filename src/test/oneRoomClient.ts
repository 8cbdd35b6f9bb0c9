// Test support: a signed-in client on a fake homeserver, and one room of it synced the way the homeserver
// gives it.
import { Session } from '../core/session';
import { MatrixClient } from '../chat';
import type { Conversation } from '../chat/conversation';
import { serve, type FakeFetch } from './fakeFetch';
import { FakeHomeserver } from './fakeHomeserver';
import { syncResponse } from './syncFixtures';
import { ME } from './users';

export const ROOM = '!a:s';
export const NOW = 1_750_000_000_000;

type Json = Record<string, unknown>;

export interface HomeserverClient {
  homeserver: FakeHomeserver;
  net: FakeFetch;
  client: MatrixClient;
}

/**
 * Call once at the top of a test file: before each test, a client of ME on a new fake homeserver that
 * answers with what `reply` gives for that test, handed to `take`; after it, the client is disposed of and
 * the network restored.
 */
export function clientEachTest(
  reply: () => FakeHomeserver['reply'],
  take: (current: HomeserverClient) => void,
): void {
  let current: HomeserverClient;
  beforeEach(() => {
    const homeserver = new FakeHomeserver('http://hs');
    homeserver.reply = reply();
    const net = serve(homeserver);
    current = { homeserver, net, client: new MatrixClient(new Session(homeserver.origin, ME, 'D', 'tok')) };
    take(current);
  });
  afterEach(() => {
    current.client.dispose();
    current.net.restore();
  });
}

export interface RoomSync {
  state?: Json[];
  limited?: boolean;
  prevBatch?: string;
  first?: boolean;
}

/** Has `client` apply a sync of ROOM with the timeline `events`, oldest first, and expects it applied. */
export function syncRoom(client: MatrixClient, events: Json[], options: RoomSync = {}): void {
  const { state, limited, prevBatch, first = false } = options;
  const response = syncResponse('n', { join: { [ROOM]: { state, timeline: events } } });
  const room = ((response.rooms as Json).join as Record<string, { timeline: Json }>)[ROOM];
  if (room !== undefined) {
    if (limited !== undefined) room.timeline.limited = limited;
    if (prevBatch !== undefined) room.timeline.prev_batch = prevBatch;
  }
  expect(client._applySync(JSON.stringify(response), first)).toBeDefined();
}

/** ROOM as `client` holds it. */
export const roomOf = (client: MatrixClient) => client.rooms.get(ROOM) as Conversation;
