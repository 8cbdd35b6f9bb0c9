/*
 * Checks how `loadMembers` turns a homeserver's member list into room state. Before each test a
 * sync is absorbed that leaves the room knowing only Bob; the test then sets the fake server's
 * reply, loads, and compares the room with what it held before. One test covers a good list, the
 * other the replies that must leave the room untouched.
 */
import { Session } from '../core/session';
import { json, serve, type Answer, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { memberEvent, nameEvent, syncResponse, textEvent } from '../test/syncFixtures';
import { ME } from '../test/users';
import { MatrixClient } from './index';

const NOW = 1_750_000_000_000;
const BOB = '@bob:s';
const CAROL = '@carol:s';
const DAN = '@dan:s';

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;

beforeEach(() => {
  homeserver = new FakeHomeserver('http://hs');
  net = serve(homeserver);
  client = new MatrixClient(new Session('http://hs', ME, 'D', 'tok'));
  // A group of four as a lazily loading sync leaves it: only Bob wrote.
  client._absorb(
    syncResponse('b1', {
      join: {
        '!r:s': {
          summary: { 'm.joined_member_count': 4, 'm.invited_member_count': 1 },
          state: [nameEvent('Design'), memberEvent(BOB, 'join', { displayname: 'Bob' })],
          timeline: [textEvent('$1', BOB, 'hi', NOW)],
        },
      },
    }),
    true,
  );
});

afterEach(() => {
  client.dispose();
  net.restore();
});

/**
 * The non-null assertion holds because the setup has already absorbed a sync that joins this room.
 */
const room = () => client.rooms.get('!r:s')!;
const list = (...events: unknown[]) => json({ chunk: events });

describe('loading a room’s members', () => {
  it('asks for those who have not left and applies them as the sync does, moving both versions', async () => {
    homeserver.reply = () =>
      list(
        memberEvent(ME, 'join', { displayname: 'Me' }),
        memberEvent(BOB, 'join', { displayname: 'Bob' }),
        memberEvent(CAROL, 'join', { displayname: 'Carol', avatar_url: 'mxc://s/carol' }),
        memberEvent(DAN, 'invite', { displayname: 'Dan' }),
        memberEvent('@eve:s', 'ban', { displayname: 'Eve' }),
      );
    // Read before the load, since the checks at the end compare against these numbers.
    const versions = [room().changes.value, client.changes.value];
    expect(await client.loadMembers(room())).toBe(true);
    // The colon of the room id is escaped but its "!" is not, as `encodeURIComponent` leaves that
    // character alone.
    expect(net.exchanges.map((e) => [e.method, e.url])).toEqual([
      ['GET', 'http://hs/_matrix/client/v3/rooms/!r%3As/members?not_membership=leave'],
    ]);
    expect(net.exchanges[0]?.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    // Two of the five listed users are absent: the client's own user, and Eve, whom the query lets
    // through because it excludes only those who left, not those banned.
    expect([...room().members]).toEqual([BOB, CAROL, DAN]);
    expect([...room().membership]).toEqual([
      [BOB, 'join'],
      [CAROL, 'join'],
      [DAN, 'invite'],
    ]);
    // The own user is kept out of the members, yet the name from its event is still stored.
    expect([room().names.get(CAROL), room().names.get(ME), room().avatars.get(CAROL)]).toEqual([
      'Carol',
      'Me',
      'mxc://s/carol',
    ]);
    expect(room().changes.value).toBeGreaterThan(versions[0] ?? 0);
    expect(client.changes.value).toBeGreaterThan(versions[1] ?? 0);
  });

  // The last two replies put a valid event for Carol before the bad one. Applying events one by
  // one would already have added her when the bad one is met, so the whole chunk has to be checked
  // first.
  it.each<[string, Answer]>([
    ['a refusal', json({ errcode: 'M_FORBIDDEN' }, 403)],
    ['no connection', 'fail'],
    ['a chunk that is no list', json({ chunk: {} })],
    ['an event of another kind', list(memberEvent(CAROL, 'join'), nameEvent('Other'))],
    [
      'a member event without its user',
      list(memberEvent(CAROL, 'join'), { type: 'm.room.member', content: {} }),
    ],
  ])('answers false after %s and changes nothing', async (_label, answer) => {
    homeserver.reply = () => answer;
    const version = room().changes.value;
    expect(await client.loadMembers(room())).toBe(false);
    // Bob alone and the name "Design" show that neither Carol nor the stray name event got in; the
    // equal version shows that the room signalled no change.
    expect([[...room().members], room().name, room().changes.value]).toEqual([[BOB], 'Design', version]);
  });
});
