/*
 * Checks that directWith takes a one-to-one room the client already holds before it asks for a new
 * one, and how it fills in a new one. Every case gets its own fake homeserver, which answers
 * requests with a new room id unless told otherwise, and its own client; both are taken down
 * afterwards.
 */
import { json, serve, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { MatrixClient } from '.';
import { Session } from '../core/session';
import { room } from '../test/chatFixtures';
import { BOB, ME } from '../test/users';
import { directWith } from './directChat';

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;

beforeEach(() => {
  homeserver = new FakeHomeserver('http://hs');
  homeserver.reply = () => json({ room_id: '!new:brivana.test' });
  net = serve(homeserver);
  client = new MatrixClient(new Session(homeserver.origin, ME, 'D', 'tok'));
});

afterEach(() => {
  client.dispose();
  net.restore();
});

describe('directWith', () => {
  it('reuses an unnamed one-to-one room without a request', async () => {
    const existing = room({ id: '!old', members: { [BOB]: 'Bob' } });
    client.rooms.set('!old', existing);
    await expect(directWith(client, BOB, 'Robert')).resolves.toBe(existing);
    expect(net.exchanges).toEqual([]);
    // The name passed was Robert: a name the room already holds for that user is not overwritten.
    expect(existing.names.get(BOB)).toBe('Bob');
  });

  it('adds a new room with the user as member and the given name, without a change event', async () => {
    let changes = 0;
    client.changes.subscribe(() => changes++);
    const c = await directWith(client, BOB, 'Bob');
    expect(c).toBe(client.rooms.get('!new:brivana.test'));
    expect([...(c?.members ?? [])]).toEqual([BOB]);
    expect(c?.membership.has(BOB)).toBe(false);
    expect(c?.names.get(BOB)).toBe('Bob');
    // A notification put off to a microtask would have come by now. directWith emits on the
    // conversation's own changes, not on the client's counted here.
    await Promise.resolve();
    expect(changes).toBe(0);
  });

  it('gives nothing when the room cannot be created', async () => {
    homeserver.reply = () => json({ errcode: 'M_FORBIDDEN' }, 403);
    await expect(directWith(client, BOB)).resolves.toBeUndefined();
    expect(client.rooms.size).toBe(0);
  });
});
