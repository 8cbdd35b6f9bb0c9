// Older messages and the gap after a limited sync, against the dev stack's Synapse. Every run registers
// fresh users; the other side writes through plain HTTP calls. Needs `bash devstack/up --background`.
import { readStack } from '../../devstack/stack';
import { Actor, registerUser, type Registered, TcpProxy, until } from '../test/homeserverActors';
import type { Conversation } from './conversation';
import type { MatrixClient } from '.';
import { startedClients } from '../test/startedClients';
import { fillGap, KEPT_OLDER, loadOlder, releaseOlder } from './olderMessages';
import { historyOf } from './roomHistory';

const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);

/** The paths and statuses of the page requests the clients make. */
const pageRequests: { url: string; status: number }[] = [];
const realFetch = globalThis.fetch;
beforeAll(() => {
  // Requests pass through unchanged and are noted only once answered, so one that fails for want
  // of a connection never enters the list and its error still reaches the caller.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    const response = await realFetch(url, init);
    if (String(url).includes('/messages?')) pageRequests.push({ url: String(url), status: response.status });
    return response;
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const started = startedClients(homeserver);

/** A direct room that `bob` made and `me` joined. */
async function sharedRoom(): Promise<{ me: Registered; bob: Actor; roomId: string }> {
  const me = await register('me');
  const bob = new Actor(homeserver, await register('bob'));
  const roomId = await bob.createRoom({
    preset: 'trusted_private_chat',
    is_direct: true,
    invite: [me.userId],
  });
  // The join is done over plain HTTP before a client starts, so the first sync finds a joined room
  // and not an invitation.
  await new Actor(homeserver, me).join(roomId);
  return { me, bob, roomId };
}

async function say(bob: Actor, roomId: string, prefix: string, count: number): Promise<string[]> {
  const bodies = Array.from({ length: count }, (_, i) => `${prefix}${i}`);
  // Each message waits for the one before it. Sent together they could be stored in another order
  // than the returned bodies, which the cases compare with.
  for (const body of bodies) await bob.say(roomId, body);
  return bodies;
}

const bodies = (c: Conversation) => c.messages.map((m) => m.body);

/** Pages back until the room's beginning; every page must come in whole. */
async function pageToStart(client: MatrixClient, room: Conversation): Promise<void> {
  const history = historyOf(room);
  // Twenty pages only guard against endless paging. A failed page leaves another state than idle
  // and ends the test there, so it is not hidden by a second try.
  for (let pages = 0; history.hasOlder && pages < 20; pages++) {
    await loadOlder(client, room);
    expect(history.state).toBe('idle');
  }
  expect(history.atStart).toBe(true);
}

describe('older messages', () => {
  it('shows the newest of 230 messages, then pages back to the first: each once, in order', async () => {
    const { me, bob, roomId } = await sharedRoom();
    const written = await say(bob, roomId, 'n', 230);
    const client = started(me);
    await until('the room', () => client.rooms.get(roomId)?.lastMessage?.body === 'n229');
    const room = client.rooms.get(roomId) as Conversation;
    expect(room.messages.length).toBeLessThanOrEqual(50);
    expect(historyOf(room).hasOlder).toBe(true);

    // Remembers how many requests were noted so far, so that those of earlier paging do not count
    // below.
    const from = pageRequests.length;
    await pageToStart(client, room);
    expect(bodies(room)).toEqual(written);
    const asked = pageRequests.slice(from);
    // At most 50 of the 230 messages were held, which leaves 180 or more; at 50 a page that takes
    // at least four requests.
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(
      asked.every(
        (r) =>
          r.status === 200 &&
          /\/messages\?dir=b&from=[^&]+&limit=50&filter=%7B%22lazy_load_members%22%3Atrue%7D$/.test(r.url),
      ),
    ).toBe(true);

    // Back at the newest, the older pages go; scrolling up again brings every one of them back.
    releaseOlder(client, room);
    expect(room.messages.length).toBeLessThanOrEqual(50 + KEPT_OLDER);
    // Whatever number stays, it must be an unbroken run at the newest end: 200 kept messages would
    // be n30 to n229.
    expect(bodies(room)).toEqual(written.slice(written.length - room.messages.length));
    await pageToStart(client, room);
    expect(bodies(room)).toEqual(written);
  });

  it('fills the gap that a limited sync leaves after a time offline: each message once, in order', async () => {
    const { me, bob, roomId } = await sharedRoom();
    const before = await say(bob, roomId, 'a', 5);
    const url = new URL(homeserver);
    // Only the client goes through the proxy. Bob writes to the homeserver directly, so the room
    // keeps filling while the client is cut off.
    const proxy = new TcpProxy(url.hostname, Number(url.port));
    await proxy.open();
    const client = started(me, `http://127.0.0.1:${proxy.port}`);
    await until('the room', () => client.rooms.get(roomId)?.lastMessage?.body === 'a4');
    const room = client.rooms.get(roomId) as Conversation;
    // The client needs a sync token before the cut. Without one it would begin again with a first
    // sync, which leaves no gap to fill.
    await until('a long poll', () => client.since !== undefined);

    // Away for a while: more than a sync's timeline holds arrives meanwhile.
    await proxy.cut();
    const missed = await say(bob, roomId, 'b', 120);
    await proxy.open();
    await until('the sync after the time away', () => room.lastMessage?.body === 'b119', 30_000);
    const gaps = historyOf(room).gaps;
    expect(gaps).toHaveLength(1);
    // Fewer than the 125 messages written shows that the sync did skip some, so the gap has
    // something to bring.
    expect(bodies(room).length).toBeLessThan(before.length + missed.length);
    expect(bodies(room).slice(0, before.length)).toEqual(before);

    // Taken before the loop, because a page that does not close the gap moves its token on.
    const token = gaps[0]?.token as string;
    const from = pageRequests.length;
    for (let pages = 0; gaps.length > 0 && pages < 20; pages++) {
      await fillGap(client, room, gaps[0] as NonNullable<(typeof gaps)[number]>);
      // The list is the history's own and changes as pages come in, so its first entry is read
      // afresh in each round. Once the gap has closed there is no entry, which counts as idle
      // here.
      expect(gaps[0]?.state ?? 'idle').toBe('idle');
    }
    expect(gaps).toEqual([]);
    expect(bodies(room)).toEqual([...before, ...missed]);
    expect(pageRequests[from]?.url).toContain(`from=${encodeURIComponent(token)}`);
    client.dispose();
    await proxy.cut();
  });
});
