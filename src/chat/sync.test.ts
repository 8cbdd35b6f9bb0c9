/*
 * Runs the client's sync loop and profile request against a fake homeserver on a fake clock. A
 * test queues sync answers, starts the client, lets pending promises settle or moves the clock,
 * and then compares the requests sent, the rooms and the order of events. A sync without a queued
 * answer stays open like a real long poll, so a healthy loop shows one request more than the
 * answers it was given. Listeners have to subscribe before the start, as the streams replay
 * nothing.
 */
import { Arrival } from './conversation';
import { Session } from '../core/session';
import { json, serve, type Answer, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { MatrixClient } from './index';
import { memberEvent, syncResponse, textEvent } from '../test/syncFixtures';
import { settle } from '../test/settle';
import { ME } from '../test/users';

/**
 * The fake clock starts here and the text events get the same value, so they are as recent as the
 * time the client reads when it absorbs them.
 */
const NOW = 1_750_000_000_000;

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;

beforeEach(() => {
  // The streams deliver through queueMicrotask. If that were faked too, events would wait for the
  // clock to be moved and settling alone would not show them.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  homeserver = new FakeHomeserver('http://hs');
  // Starting the client also asks for the profile. With a 404 that request ends before it changes
  // or emits anything, so no 'profile' entry gets into the recorded events.
  homeserver.reply = () => ({ status: 404 });
  net = serve(homeserver);
  client = new MatrixClient(new Session(homeserver.origin, ME, 'D', 'tok'));
});

afterEach(() => {
  // The client goes first, so that its loop ends while the fake network and clock are still in
  // place.
  client.dispose();
  net.restore();
  jest.useRealTimers();
});

/**
 * Writes four streams into one list, which makes the order between them visible and not just the
 * order within each.
 */
function record(): string[] {
  const seen: string[] = [];
  client.changes.subscribe(() => seen.push('changes'));
  client.arrivals.subscribe((a: Arrival) => seen.push(`arrival ${a.text}`));
  client.expired.subscribe(() => seen.push('expired'));
  client.profileChanges.subscribe(() => seen.push('profile'));
  return seen;
}

/**
 * Holds a join and no message, so absorbing it gives one change and no arrival, and the next
 * request carries since=b1.
 */
const first = json(syncResponse('b1', { join: { '!a:s': { timeline: [memberEvent('@bob:s', 'join')] } } }));

describe('the sync loop', () => {
  it('first asks without waiting, by the stored filter, then long-polls from next_batch by the same filter', async () => {
    homeserver.syncs.push(first, json(syncResponse('b2', {})));
    client.start();
    await settle();
    // Two answers make three requests: the first has no token, the second continues from b1, and
    // the third from b2 stays open.
    const [initial, poll, next] = net.to('/sync');
    expect(initial?.url).toBe('http://hs/_matrix/client/v3/sync?timeout=0&filter=f1');
    expect(initial?.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(poll?.url).toBe('http://hs/_matrix/client/v3/sync?timeout=30000&filter=f1&since=b1');
    expect(next?.url).toBe('http://hs/_matrix/client/v3/sync?timeout=30000&filter=f1&since=b2');
  });

  it('emits one change and then each arrival, after the step, to the listeners present at the time', async () => {
    const timeline = [
      textEvent('$1', '@bob:s', 'one', NOW),
      textEvent('$2', '@bob:s', 'two', NOW),
      textEvent('$3', ME, 'mine', NOW),
    ];
    homeserver.syncs.push(first, json(syncResponse('b2', { join: { '!a:s': { timeline } } })));
    const seen = record();
    client.start();
    await settle();
    // One change belongs to each of the two responses. The user's own message 'mine' is in the
    // timeline but makes no arrival.
    expect(seen).toEqual(['changes', 'changes', 'arrival one', 'arrival two']);
    const late: string[] = [];
    client.changes.subscribe(() => late.push('changes'));
    expect(late).toEqual([]);
  });

  it('delivers nothing synchronously and nothing to a listener that left before delivery', async () => {
    homeserver.syncs.push(first);
    const seen: string[] = [];
    const off = client.changes.subscribe(() => seen.push('changes'));
    client.start();
    await settle();
    expect(seen).toEqual(['changes']);
    client.changes._emit();
    expect(seen).toEqual(['changes']);
    // The emitted event is already queued as a microtask here. Unsubscribing clears the flag that
    // the microtask checks, so the event is dropped at delivery.
    off();
    await settle();
    expect(seen).toEqual(['changes']);
  });

  // The wait depends on the kind of failure: an answer with a status other than 200 waits 5000 ms,
  // while no answer or an unusable body waits 3000 ms.
  it.each<[string, Answer, number]>([
    ['a 500 answer', { status: 500 }, 5000],
    ['a refused connection', 'fail', 3000],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 3000],
    ['a mistyped response', json({ next_batch: 'b1', rooms: { join: [] } }), 3000],
  ])('waits after %s and then tries again', async (_label, answer, wait) => {
    homeserver.syncs.push(answer, first);
    client.start();
    await settle();
    expect(net.to('/sync')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(net.to('/sync')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The third request is no second retry: the retry is answered by `first`, and the loop goes
    // straight on to its long poll.
    expect(net.to('/sync')).toHaveLength(3);
  });

  it('retries a failed long poll with the same token', async () => {
    homeserver.syncs.push(first, { status: 502 });
    client.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(net.to('/sync').map((e) => e.url.split('?')[1])).toEqual([
      expect.stringContaining('timeout=0'),
      'timeout=30000&filter=f1&since=b1',
      'timeout=30000&filter=f1&since=b1',
    ]);
  });

  it('asks again for a response it could not absorb and moves on only past one it did', async () => {
    // The event 3 is no object, which is a fault in the structure and not in a sender's content.
    // The whole response fails and its b2 is not taken as the token.
    const broken = json({ next_batch: 'b2', rooms: { join: { '!a:s': { timeline: { events: [3] } } } } });
    // These wrong types sit inside the content, so the response still counts: msgtype 7 falls back
    // to 'm.text' and the size is left undefined.
    const odd = textEvent('$1', '@bob:s', 'a.pdf', NOW, {
      content: { msgtype: 7, info: { size: '12 kB', mimetype: 5, w: 'wide' } },
    });
    const later = syncResponse('b2', {
      join: { '!a:s': { timeline: [odd] }, '!b:s': { timeline: [textEvent('$2', '@bob:s', 'later', NOW)] } },
      invite: { '!i:s': [memberEvent(ME, 'invite', {}, '@ann:s')] },
    });
    homeserver.syncs.push(first, broken, json(later));
    client.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(net.to('/sync').map((e) => e.url.split('?')[1])).toEqual([
      expect.stringContaining('timeout=0'),
      'timeout=30000&filter=f1&since=b1',
      'timeout=30000&filter=f1&since=b1',
      'timeout=30000&filter=f1&since=b2',
    ]);
    expect(client.rooms.get('!a:s')?.messages.map((m) => [m.body, m.msgtype, m.size])).toEqual([
      ['a.pdf', 'm.text', undefined],
    ]);
    expect([client.rooms.get('!b:s')?.lastMessage?.body, client.rooms.get('!i:s')?.isInvite]).toEqual([
      'later',
      true,
    ]);
  });

  it('gives up a sync after 50 seconds', async () => {
    homeserver.syncs.push(first);
    client.start();
    await settle();
    // The open poll is given up at 50,000 ms and counts as a failure, which adds the 3,000 ms
    // wait. At 52,999 ms there are still two requests, and one millisecond later the third goes
    // out.
    await jest.advanceTimersByTimeAsync(50_000 + 2_999);
    expect(net.to('/sync')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(net.to('/sync')).toHaveLength(3);
  });

  it('stops for good on 401 and says so once', async () => {
    // The last answer is there to be taken if the loop went on. A minute is longer than either
    // wait, so two requests show that it stopped.
    homeserver.syncs.push(first, { status: 401 }, first);
    const seen = record();
    client.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual(['changes', 'expired']);
    expect([client.running, net.to('/sync').length]).toEqual([false, 2]);
  });

  it('starts one loop only, and none after dispose', async () => {
    client.start();
    client.start();
    await settle();
    expect(net.to('/sync')).toHaveLength(1);
    // Both clients use the same fake network, so the count staying at one also shows that the
    // disposed client sent nothing.
    const other = new MatrixClient(new Session('http://hs', ME, 'D', 'tok'));
    other.dispose();
    other.start();
    await settle();
    expect(net.to('/sync')).toHaveLength(1);
  });

  it('ends at once on dispose, mid-poll or mid-wait, and emits nothing afterwards', async () => {
    homeserver.syncs.push(first);
    const seen = record();
    client.start();
    await settle();
    client.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([seen, net.to('/sync').length, client.running]).toEqual([['changes'], 2, false]);

    const waiting = new MatrixClient(new Session('http://hs', ME, 'D', 'tok'));
    // This client is disposed during the 5000 ms wait after a 500. Its single request joins the
    // two of the first client, and the total stays at three once the wait would have passed.
    homeserver.syncs.push({ status: 500 });
    waiting.start();
    await settle();
    waiting.dispose();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(net.to('/sync')).toHaveLength(3);
  });

  it('drops events emitted before dispose but not yet delivered', async () => {
    const seen = record();
    client.changes._emit();
    // The change was emitted while the stream was open. Closing is checked again at delivery, so
    // the queued event is lost.
    client.dispose();
    await settle();
    expect(seen).toEqual([]);
  });
});

describe('loadProfile', () => {
  // Each row gives the answer, the name and avatar expected afterwards, and the events. An avatar
  // that is not an mxc address is cleared while the name is still taken; the failing rows return
  // before either field is set.
  it.each<[string, Answer, (string | undefined)[], string[]]>([
    [
      'a full profile',
      json({ displayname: 'Me', avatar_url: 'mxc://s/me' }),
      ['Me', 'mxc://s/me'],
      ['profile'],
    ],
    [
      'a profile without avatar',
      json({ displayname: 'Me', avatar_url: 'http://x' }),
      ['Me', undefined],
      ['profile'],
    ],
    ['a 404', { status: 404 }, ['Old', 'mxc://s/old'], []],
    ['a mistyped name', json({ displayname: 5 }), ['Old', 'mxc://s/old'], []],
    ['a broken body', { status: 200, body: '{' }, ['Old', 'mxc://s/old'], []],
  ])('takes %s', async (_label, answer, fields, events) => {
    homeserver.reply = () => answer;
    // Old values are set first, so that a kept profile can be told from one that was cleared.
    client.profileName = 'Old';
    client.profileAvatar = 'mxc://s/old';
    const seen = record();
    await client.loadProfile();
    await settle();
    expect([client.profileName, client.profileAvatar]).toEqual(fields);
    expect(seen).toEqual(events);
    // The user id is encoded as a single path segment, which turns '@' into %40 and ':' into %3A.
    expect(net.to('/profile/')[0]?.url).toBe('http://hs/_matrix/client/v3/profile/%40alice%3Abrivana.test');
  });

  // No sync answer is queued, so the name arrives without waiting for a first sync to finish.
  it('runs with start', async () => {
    homeserver.reply = () => json({ displayname: 'Me' });
    client.start();
    await settle();
    expect(client.profileName).toBe('Me');
  });
});
