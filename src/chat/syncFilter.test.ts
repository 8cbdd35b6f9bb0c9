/*
 * Runs a chat client against a fake homeserver with a queue of sync answers and reads the filter
 * parameter from the requests it sent. The first group follows one client: it uploads the
 * definition, polls with the returned id, replaces a refused id once and then falls back to
 * sending the definition inline. The second group carries the stored id from one client to another
 * through a chat cache snapshot. In the traced runs a last sync stays open once the queue is used
 * up, so the filter lists are one entry longer than the number of queued answers.
 */
import { Session } from '../core/session';
import { json, serve, type Answer, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { settle } from '../test/settle';
import { syncResponse } from '../test/syncFixtures';
import { ME } from '../test/users';
import { restoreChat, snapshotOf } from './chatCache';
import { MatrixClient } from './index';

const NOW = 1_750_000_000_000;
/**
 * Written out again instead of imported, so a change to the real filter fails here. Key order
 * matters too, because the inline and cache tests compare the JSON text.
 */
const definition = {
  presence: { not_types: ['*'] },
  account_data: { not_types: ['*'] },
  room: {
    state: { lazy_load_members: true },
    timeline: { limit: 50, lazy_load_members: true },
    ephemeral: { types: ['m.receipt', 'm.typing'] },
    account_data: { not_types: ['*'] },
  },
};
const inline = encodeURIComponent(JSON.stringify(definition));

let homeserver: FakeHomeserver;
let net: FakeFetch;
const clients: MatrixClient[] = [];

beforeEach(() => {
  // queueMicrotask and nextTick stay real, so work queued on them runs while the clock stands
  // still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  homeserver = new FakeHomeserver('http://hs');
  net = serve(homeserver);
});

afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so the next test starts with none.
  // They are disposed while the fake network and clock are still in place.
  clients.splice(0).forEach((c) => c.dispose());
  net.restore();
  jest.useRealTimers();
});

function newClient(): MatrixClient {
  const client = new MatrixClient(new Session('http://hs', ME, 'D', 'tok'));
  clients.push(client);
  return client;
}

/**
 * The token given here comes back as the since parameter of the following sync.
 */
const page = (next: string) => json(syncResponse(next, {}));
/** The filter parameter of each sync so far. */
const filters = () => net.to('/sync').map((e) => new URL(e.url).searchParams.get('filter'));
const uploads = () => net.to('/filter');

describe('the stored sync filter', () => {
  it('is uploaded once, lazy members and no presence, and named by its id on the first sync and every poll', async () => {
    homeserver.syncs.push(page('b1'), page('b2'), page('b3'));
    newClient().start();
    await settle();
    expect(uploads().map((e) => [e.method, e.url, JSON.parse(String(e.body))])).toEqual([
      ['POST', 'http://hs/_matrix/client/v3/user/%40alice%3Abrivana.test/filter', definition],
    ]);
    expect(uploads()[0]?.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(filters()).toEqual(['f1', 'f1', 'f1', 'f1']);
  });

  it.each<[string, Answer]>([
    ['a 400 of no such filter', json({ errcode: 'M_INVALID_PARAM', error: 'No such filter' }, 400)],
    ['a 404 of an unknown filter', json({ errcode: 'M_NOT_FOUND', error: 'Filter not found' }, 404)],
    ['a 400 of M_UNKNOWN about the filter', json({ errcode: 'M_UNKNOWN', error: 'Unknown filter id' }, 400)],
  ])('is made again once after %s, and the sync asked again at once', async (_label, refusal) => {
    // Traced: f1 gets b1, f1 is refused, f2 gets b2, and f2 stays open. The retry still asks since
    // b1, so the refusal loses no position in the stream.
    homeserver.syncs.push(page('b1'), refusal, page('b2'));
    newClient().start();
    await settle();
    expect(uploads()).toHaveLength(2);
    expect(filters()).toEqual(['f1', 'f1', 'f2', 'f2']);
    expect(new URL(net.to('/sync')[2]?.url ?? '').searchParams.get('since')).toBe('b1');
  });

  it('goes inline when the new one is refused too, and never uploads again', async () => {
    const refusal = json({ errcode: 'M_INVALID_PARAM', error: 'No such filter' }, 400);
    // The first refusal drops f1 and uploads again for f2; the second brings the count to 2 and
    // switches to inline. The three inline entries are b1, b2 and the open poll.
    homeserver.syncs.push(refusal, refusal, page('b1'), page('b2'));
    newClient().start();
    await settle();
    expect(uploads()).toHaveLength(2);
    expect(filters()).toEqual(['f1', 'f2', ...Array(3).fill(JSON.stringify(definition))]);
    expect(net.to('/sync')[2]?.url).toBe(`http://hs/_matrix/client/v3/sync?timeout=0&filter=${inline}`);
  });

  it('is not made again for a refusal of something else: the sync waits as after any other status', async () => {
    // Status and errcode match a filter refusal, but the error text does not contain "filter", so
    // the id is kept and the sync waits the usual 5000 ms.
    homeserver.syncs.push(page('b1'), json({ errcode: 'M_UNKNOWN', error: 'Invalid stream token' }, 400));
    newClient().start();
    await settle();
    await jest.advanceTimersByTimeAsync(4999);
    expect(net.to('/sync')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect([uploads().length, filters()]).toEqual([1, ['f1', 'f1', 'f1']]);
  });

  it.each<[string, Answer]>([
    ['refused', { status: 500 }],
    ['answered without an id', json({})],
    ['not reached', 'fail'],
  ])('goes inline for the client’s life when its upload is %s', async (_label, answer) => {
    // None of these answers yields an id, and a failed upload is not repeated, hence one upload
    // for three syncs.
    homeserver.filterReply = () => answer;
    homeserver.syncs.push(page('b1'), page('b2'));
    newClient().start();
    await settle();
    expect(uploads()).toHaveLength(1);
    expect(filters()).toEqual(Array(3).fill(JSON.stringify(definition)));
  });
});

describe('the stored filter in the chat cache', () => {
  /** The cache of a client after its first sync; that client goes on with one long poll. */
  async function cacheAfterSync(): Promise<ReturnType<typeof snapshotOf>> {
    const client = newClient();
    homeserver.syncs.push(page('b1'));
    client.start();
    await settle();
    // The JSON round trip gives the snapshot the form it would have after being stored as text.
    return JSON.parse(JSON.stringify(snapshotOf(client))) as ReturnType<typeof snapshotOf>;
  }

  it('keeps the id for its definition, so a start from the cache uploads nothing', async () => {
    const cached = await cacheAfterSync();
    expect(cached?.filter).toEqual({ definition: JSON.stringify(definition), id: 'f1' });
    const restored = newClient();
    expect(restoreChat(restored, cached)).toBe(true);
    homeserver.syncs.push(page('b2'));
    restored.start();
    await settle();
    // The first client already made two syncs, b1 and its open poll, so slice(2) leaves those of
    // the restored client. The single upload is the first client's.
    expect([uploads().length, filters().slice(2)]).toEqual([1, ['f1', 'f1']]);
  });

  it.each([
    ['another definition', { definition: JSON.stringify({ room: { timeline: { limit: 50 } } }), id: 'f1' }],
    ['none, as caches from before kept', null],
  ])('makes a new filter when the cache holds %s', async (_label, filter) => {
    const cached = { ...(await cacheAfterSync()), filter };
    const restored = newClient();
    expect(restoreChat(restored, cached)).toBe(true);
    homeserver.syncs.push(page('b2'));
    restored.start();
    await settle();
    // The second upload belongs to the restored client, and the fake homeserver names that filter
    // f2.
    expect([uploads().length, filters().slice(2)]).toEqual([2, ['f2', 'f2']]);
  });
});
