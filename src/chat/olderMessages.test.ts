/*
 * Drives paging back, gap filling and release on one room of a client that is given its syncs by
 * hand and its pages by a fake homeserver. Each case stores answers under the token they are asked
 * from, so a request with a wrong token gets a 404 and shows up as a failed page. Messages are
 * numbered, and their times rise with the number, which lets an expected order be written as a
 * range. Tokens and states are checked along with the messages, because a failed or dropped page
 * must leave the room ready for another try.
 */
import { json, type Answer, type Exchange, type FakeFetch } from '../test/fakeFetch';
import type { FakeHomeserver } from '../test/fakeHomeserver';
import { clientEachTest, NOW, ROOM, roomOf, syncRoom, type RoomSync } from '../test/oneRoomClient';
import { memberEvent, nameEvent, redactionEvent, textEvent } from '../test/syncFixtures';
import { BOB, ME } from '../test/users';
import type { MatrixClient } from './index';
import { fillGap, loadOlder, releaseOlder } from './olderMessages';
import { gapPlaces, historyOf, type Gap } from './roomHistory';

type Json = Record<string, unknown>;

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;
/** Answers of the messages endpoint, by the token asked from. */
let pages: Map<string, Answer>;

clientEachTest(
  () => {
    pages = new Map();
    // The map is read when a request comes in, so a case can add or replace answers after the
    // client has started, as the retry cases do.
    return (exchange: Exchange) => {
      const url = new URL(exchange.url);
      if (!url.pathname.endsWith('/messages')) return { status: 404 };
      return pages.get(url.searchParams.get('from') ?? '') ?? { status: 404 };
    };
  },
  (current) => ({ homeserver, net, client } = current),
);

/** A sync of one room's timeline, the way the homeserver gives it. */
const sync = (events: Json[], options: RoomSync = {}) => syncRoom(client, events, options);

const room = () => roomOf(client);
const bodies = () => room().messages.map((m) => m.body);
/**
 * The number alone fixes id, body and time for a given sender, so two calls with the same number
 * give copies of one event. The duplicate cases rely on this.
 */
const text = (n: number, sender = BOB) => textEvent(`$${n}`, sender, `m${n}`, NOW + n * 1000);
/** Messages `from` down to `to` (inclusive), newest first, as a backward page lists them. */
const back = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => text(from - i));
/**
 * Without an end the key is left out altogether, which is how a server marks the last page.
 */
const page = (chunk: unknown, end?: string): Answer => json(end === undefined ? { chunk } : { chunk, end });
/**
 * Runs upwards, in the order the room holds its messages: from 96 to 98 gives m96, m97, m98.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/** A room whose first sync held messages 100 to 104, with "t0" to page back from. */
function opened(): void {
  // The list is reversed because a sync gives its timeline oldest first, while a backward page
  // runs newest first.
  sync(back(104, 100).reverse(), { limited: true, prevBatch: 't0', first: true });
}

/** Answers to a page request that leave the room as it was. */
const mistyped: [string, Answer][] = [
  ['a chunk that is no list', json({ chunk: { 0: text(99) }, end: 't1' })],
  ['no chunk', json({ end: 't1' })],
  ['an event that is no object', page([text(99), 'event'], 't1')],
  ['a sender that is no text', page([text(99), { ...text(98), sender: 5 }], 't1')],
  ['an event id that is no text', page([{ ...text(99), event_id: 9 }], 't1')],
  ['an end that is no text', page([text(99)], 3 as never)],
  ['a body that is no JSON object', { status: 200, body: '[1]' }],
  ['a status other than 200', json({ chunk: [text(99)], end: 't1' }, 500)],
  ['no connection', 'fail'],
];

describe('older pages', () => {
  it('asks for the 50 messages before the oldest from the sync token, then from each end', async () => {
    opened();
    pages.set('t0', page(back(99, 98), 't1'));
    pages.set('t1', page(back(97, 96), 't2'));
    await loadOlder(client, room());
    await loadOlder(client, room());
    // The encoded filter asks for lazy loading of members, with which a page brings the member
    // events of its senders. A case further down takes names from them.
    expect(net.to('/messages').map((e) => e.url)).toEqual([
      `http://hs/_matrix/client/v3/rooms/!a%3As/messages?dir=b&from=t0&limit=50&filter=%7B%22lazy_load_members%22%3Atrue%7D`,
      `http://hs/_matrix/client/v3/rooms/!a%3As/messages?dir=b&from=t1&limit=50&filter=%7B%22lazy_load_members%22%3Atrue%7D`,
    ]);
    expect(net.to('/messages')[0]?.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
    });
    expect(bodies()).toEqual(range(96, 104));
  });

  // The chunks run newest first, so the redaction of $98 is listed ahead of m98, and m98 must be
  // gone all the same. In the last case m99 stays because only its odd info is dropped, while a
  // body of 7 counts as no body and leaves nothing of $98 to show.
  it.each<[string, unknown[], string[]]>([
    ['puts them in order before the held ones', back(99, 97), range(97, 104)],
    ['keeps one copy of a message already held', [text(100), text(99)], range(99, 104)],
    ['applies a redaction after its target', [redactionEvent('$98', BOB), text(99), text(98)], range(99, 104)],
    [
      'ignores events the client does not show',
      [{ type: 'm.reaction', event_id: '$x' }, text(99)],
      range(99, 104),
    ],
    [
      'takes a content of the wrong type as absent, as the sync does',
      [
        textEvent('$99', BOB, 'm99', NOW + 99_000, { content: { info: 'odd' } }),
        textEvent('$98', BOB, 7 as never, NOW),
      ],
      range(99, 104),
    ],
  ])('%s', async (_, chunk, expected) => {
    opened();
    pages.set('t0', page(chunk, 't1'));
    await loadOlder(client, room());
    expect(bodies()).toEqual(expected);
    expect(historyOf(room()).state).toBe('idle');
  });

  it('keeps out a message that a sync redacted before its page came', async () => {
    opened();
    // $99 is not held yet, so this redaction finds nothing to remove. It has to be remembered
    // until the page brings its target.
    sync([redactionEvent('$99', BOB)]);
    pages.set('t0', page(back(99, 98), 't1'));
    await loadOlder(client, room());
    expect(bodies()).toEqual(['m98', ...range(100, 104)]);
  });

  it("puts the server's copy of an echo in the echo's place", async () => {
    opened();
    const echo = client.send(room(), 'on its way');
    // An echo goes by its transaction id until the server's copy comes, so this is the id that the
    // copy below must carry to be matched with it.
    const txn = room().lastMessage?.eventId as string;
    // The fake homeserver answers the send with 404, so the echo is still in the room when the
    // page brings the same message under its real id.
    await echo;
    pages.set('t0', page([textEvent('$mine', ME, 'on its way', NOW + 200_000, { txn })], 't1'));
    await loadOlder(client, room());
    expect(
      room()
        .messages.filter((m) => m.body === 'on its way')
        .map((m) => m.eventId),
    ).toEqual(['$mine']);
  });

  it("leaves the room's state as it is now: past names and memberships change nothing", async () => {
    opened();
    sync([memberEvent(BOB, 'join', { displayname: 'Bob' }), nameEvent('Today')]);
    const carol = '@carol:s';
    pages.set(
      't0',
      page(
        [
          nameEvent('Back then'),
          memberEvent(BOB, 'leave'),
          memberEvent(carol, 'join', { displayname: 'Carol' }),
        ],
        't1',
      ),
    );
    await loadOlder(client, room());
    // Carol's display name is taken from the page because none was known for her, yet her old join
    // does not make her a member now. Bob's old leave does not remove him either.
    expect([room().name, [...room().members], room().names.get(BOB), room().names.get(carol)]).toEqual([
      'Today',
      [BOB],
      'Bob',
      'Carol',
    ]);
  });

  it('names senders by the member events the page brings with it, keeping the names known', async () => {
    opened();
    sync([memberEvent(BOB, 'join', { displayname: 'Bob' })]);
    const carol = '@carol:s';
    // These events only supply names. Carol has left but still needs a name beside m99, and Bob's
    // older name must give way to the one the sync set.
    const state = [
      memberEvent(carol, 'leave', { displayname: 'Carol' }),
      memberEvent(BOB, 'join', { displayname: 'Bob then' }),
    ];
    pages.set('t0', json({ chunk: [text(99, carol), text(98, BOB)], end: 't1', state }));
    await loadOlder(client, room());
    expect([room().names.get(carol), room().names.get(BOB), [...room().members]]).toEqual(['Carol', 'Bob', [BOB]]);
  });

  // An empty page means the beginning whatever end it carries. Even an end equal to the token
  // asked from is no failure here, unlike the same end on a page that holds messages.
  it.each<[string, unknown[] | undefined, string | undefined]>([
    ['the creation event', [text(99), { type: 'm.room.create', event_id: '$c', content: {} }], 't1'],
    ['a page without an end', [text(99)], undefined],
    ['an empty page', [], 't1'],
    ['an empty page that ends where it was asked from', [], 't0'],
  ])("knows the room's beginning from %s and asks no more", async (_, chunk, end) => {
    opened();
    pages.set('t0', page(chunk, end));
    await loadOlder(client, room());
    await loadOlder(client, room());
    expect([historyOf(room()).atStart, historyOf(room()).hasOlder]).toEqual([true, false]);
    expect(net.to('/messages')).toHaveLength(1);
  });

  it('knows the beginning without a request when the sync held the creation', () => {
    // A token to page back from is given as well, so the case shows that the creation event
    // outweighs it.
    sync([{ type: 'm.room.create', event_id: '$c', content: {} }, text(1)], { prevBatch: 't0', first: true });
    expect(historyOf(room()).hasOlder).toBe(false);
  });

  it('asks once while a page is on its way', async () => {
    opened();
    let answer: (a: Answer) => void = () => undefined;
    pages.set('t0', 'hang');
    // The case resolves the answer itself, so the second call is certain to fall while the first
    // is still under way.
    homeserver.reply = () => new Promise<Answer>((resolve) => (answer = resolve));
    const loading = loadOlder(client, room());
    expect(historyOf(room()).state).toBe('loading');
    // This call has to return without waiting for the page: the answer is given only below, so
    // waiting here would never end.
    await loadOlder(client, room());
    answer(page(back(99, 99), 't1'));
    await loading;
    expect(net.to('/messages')).toHaveLength(1);
    expect([historyOf(room()).state, bodies()]).toEqual(['idle', range(99, 104)]);
  });

  it.each(mistyped)('drops a page with %s whole, and the next try asks again', async (_, answer) => {
    opened();
    pages.set('t0', answer);
    await loadOlder(client, room());
    // Nothing of the page may stay, not even a well-formed m99 listed ahead of a bad event. The
    // token must not move either, or the next try would pass over the messages that were dropped.
    expect([bodies(), historyOf(room()).state, historyOf(room()).backToken]).toEqual([
      range(100, 104),
      'failed',
      't0',
    ]);
    pages.set('t0', page(back(99, 99), 't1'));
    await loadOlder(client, room());
    expect([bodies(), historyOf(room()).state]).toEqual([range(99, 104), 'idle']);
  });

  it("tells the screens of each change: the state at once, the messages (the room's and the client's) once the page is in", async () => {
    opened();
    pages.set('t0', page(back(99, 99), 't1'));
    // The counters have already moved while the room was opened, so the case compares differences
    // and not values.
    const model = client.changes.value;
    const own = room().changes.value;
    const state = historyOf(room()).version.value;
    const moved = () => [
      client.changes.value - model,
      room().changes.value - own,
      historyOf(room()).version.value - state,
    ];
    const loading = loadOlder(client, room());
    // The state changes before loadOlder first waits, so a screen can show the loading at once
    // although no message has moved yet.
    expect(moved()).toEqual([0, 0, 1]);
    await loading;
    expect(moved()).toEqual([1, 1, 2]);
  });
});

describe("a page that does not keep to the homeserver's rules", () => {
  // An event without a room id is taken as belonging to the room that was asked for; only one that
  // names another room is dropped. The last case lists 60 events, m99 down to m40, of which the
  // first 50 are taken, so m50 is the oldest held.
  it.each<[string, unknown[], string[]]>([
    [
      'drops the events of another room',
      [text(99), { ...text(98), room_id: '!other:s' }, { ...text(97), room_id: ROOM }],
      ['m97', 'm99', ...range(100, 104)],
    ],
    [
      'removes a message redacted by an event listed older than it',
      [text(99), text(98), redactionEvent('$99', BOB)],
      ['m98', ...range(100, 104)],
    ],
    [
      'removes a message redacted in the content of an event listed older than it',
      [text(99), text(98), redactionEvent('$98', BOB, true)],
      ['m99', ...range(100, 104)],
    ],
    [
      'dates a message newer than the held ones just before the oldest held',
      [text(99), textEvent('$late', BOB, 'late', NOW + 500_000), text(98)],
      ['m98', 'm99', 'late', ...range(100, 104)],
    ],
    ['takes no more events than it asked for', back(99, 40), range(50, 104)],
  ])('%s', async (_, chunk, expected) => {
    opened();
    pages.set('t0', page(chunk, 't1'));
    await loadOlder(client, room());
    // The late message claims NOW + 500,000 and must not push the room's newest time past m104.
    // Dated just under m100 at NOW + 100,000, it still lands after m99 at NOW + 99,000.
    expect([bodies(), room().lastTs]).toEqual([expected, NOW + 104_000]);
  });

  /** Pages back the way the top of the room screen does: on its own while the state is "idle". */
  async function pagedBack(): Promise<void> {
    // A failed state ends the loop, just as it stops paging on the screen; five rounds are the
    // limit should paging not stop by itself.
    for (let i = 0; i < 5 && historyOf(room()).hasOlder && historyOf(room()).state === 'idle'; i++) {
      await loadOlder(client, room());
    }
  }

  // The columns after the answers are the requests made before paging stops, the messages held
  // then, and those held after one more try. A page whose end was already asked from is dropped
  // whole, so trying again changes nothing. In the last case the page from t0 repeats held
  // messages and is let pass, the one from t1 does so again and stops the paging, and the extra
  // try brings m99 from t2: the token has moved on although the state is failed.
  it.each<[string, [string, Answer][], number, string[], string[]]>([
    [
      'an end that is the token it was asked from',
      [['t0', page(back(99, 98), 't0')]],
      1,
      range(100, 104),
      range(100, 104),
    ],
    [
      'an end that an older page was asked from',
      [
        ['t0', page(back(99, 98), 't1')],
        ['t1', page(back(97, 96), 't0')],
      ],
      2,
      range(98, 104),
      range(98, 104),
    ],
    [
      'a second page in a row without a new message',
      [
        ['t0', page(back(104, 103), 't1')],
        ['t1', page(back(102, 101), 't2')],
        ['t2', page(back(99, 99), 't3')],
      ],
      2,
      range(100, 104),
      range(99, 104),
    ],
  ])('stops paging after %s, and a try asks once more', async (_, answers, asked, held, tried) => {
    opened();
    for (const [from, answer] of answers) pages.set(from, answer);
    await pagedBack();
    expect([net.to('/messages').length, historyOf(room()).state, bodies()]).toEqual([asked, 'failed', held]);
    await loadOlder(client, room());
    expect(bodies()).toEqual(tried);
  });
});

describe('the gap after a limited sync', () => {
  /** Held 100 to 104; then a limited sync with 200 to 204, whose timeline begins after "g0". */
  function skipped(): void {
    opened();
    // None of 200 to 204 meets a held message, so others may be missing between m104 and m200. A
    // backward page from g0 starts with the newest of them.
    sync(back(204, 200).reverse(), { limited: true, prevBatch: 'g0' });
  }

  it('marks a gap after the newest held message, named by the timeline token', () => {
    skipped();
    expect(historyOf(room()).gaps).toEqual([
      { token: 'g0', olderId: '$104', olderTs: NOW + 104_000, newerTs: NOW + 200_000, state: 'idle' },
    ]);
    // The token at the top of the room is separate from the gap's, so filling a gap and paging
    // back do not disturb each other.
    expect(historyOf(room()).backToken).toBe('t0');
  });

  // In the third case the timeline is limited but contains m104, the newest held message, so
  // nothing can be missing between the two.
  it.each<[string, () => void]>([
    ['a first sync', () => opened()],
    ['a sync that is not limited', () => (opened(), sync([text(105)], { prevBatch: 'x' }))],
    [
      'a limited sync that still reaches the newest held message',
      () => (opened(), sync([text(104), text(105)], { limited: true, prevBatch: 'x' })),
    ],
  ])('marks none after %s', (_, happen) => {
    happen();
    expect(historyOf(room()).gaps).toEqual([]);
  });

  it('fills it page by page down to the held messages, each message once and in order', async () => {
    skipped();
    pages.set('g0', page(back(199, 150), 'g1'));
    // This page runs on past the gap, from m149 down to m90. Meeting m104 closes the gap, m104 to
    // m100 are already held, and m99 to m90 are left out because they lie before the room's oldest
    // message and belong to paging at the top.
    pages.set('g1', page([...back(149, 105), ...back(104, 90)], 'g2'));
    const gap = historyOf(room()).gaps[0] as NonNullable<ReturnType<typeof historyOf>['gaps'][number]>;
    await fillGap(client, room(), gap);
    // The gap object is updated in place: its token is now g1 and its newer edge is the time of
    // m150, the oldest message brought so far. That is why the same object can be passed in again.
    expect([gap.token, gap.newerTs, historyOf(room()).gaps.length]).toEqual(['g1', NOW + 150_000, 1]);
    expect(bodies()).toEqual([...range(100, 104), ...range(150, 204)]);
    await fillGap(client, room(), gap);
    expect(historyOf(room()).gaps).toEqual([]);
    expect(bodies()).toEqual(range(100, 204));
    expect(net.to('/messages')).toHaveLength(2);
  });

  it('closes once a page goes past the newest held message, even when that message is gone', async () => {
    skipped();
    // With $104 gone, the pages below do not list it and the gap cannot close by meeting that id.
    // Reaching m103, which is older than the gap's older edge, has to close it.
    sync([redactionEvent('$104', BOB)]);
    pages.set('g0', page(back(199, 150), 'g1'));
    pages.set('g1', page([...back(149, 105), ...back(103, 101)], 'g2'));
    const gap = historyOf(room()).gaps[0] as NonNullable<ReturnType<typeof historyOf>['gaps'][number]>;
    await fillGap(client, room(), gap);
    await fillGap(client, room(), gap);
    expect(historyOf(room()).gaps).toEqual([]);
    expect(bodies()).toEqual([...range(100, 103), ...range(105, 204)]);
  });

  it.each(mistyped)(
    'keeps it and the messages as they were after %s, and the next try fills it',
    async (_, answer) => {
      skipped();
      const gap = historyOf(room()).gaps[0] as NonNullable<ReturnType<typeof historyOf>['gaps'][number]>;
      pages.set('g0', answer);
      await fillGap(client, room(), gap);
      expect([historyOf(room()).gaps, bodies()]).toEqual([
        [{ ...gap, state: 'failed' }],
        [...range(100, 104), ...range(200, 204)],
      ]);
      // A new answer under g0 helps only if the failed page left the token where it was. The page
      // under g1 then ends with m104 itself, which closes the gap.
      pages.set('g0', page(back(199, 150), 'g1'));
      pages.set('g1', page(back(149, 104), 'g2'));
      await fillGap(client, room(), gap);
      await fillGap(client, room(), gap);
      expect([historyOf(room()).gaps, bodies()]).toEqual([[], range(100, 204)]);
    },
  );
});

// A gap goes above the first message whose time is at or after its newer edge. With m100 to m104
// and m200 to m202 held, NOW + 150,500 matches no message and falls to m200. Infinity is later
// than every message, so that gap goes to the end of the list.
it.each<[string, number[], (string | undefined)[]]>([
  ['above the first message at its newer edge', [NOW + 200_000], ['m200']],
  ['above the first message after its newer edge', [NOW + 150_500], ['m200']],
  ['after the newest message when nothing is newer', [Infinity], [undefined]],
  ['each in its place', [NOW + 101_000, NOW + 200_000], ['m101', 'm200']],
])('places a gap %s', (_, edges, above) => {
  opened();
  sync(back(202, 200).reverse());
  const gaps = edges.map((newerTs): Gap => ({
    token: 'g',
    olderId: '$x',
    olderTs: 0,
    newerTs,
    state: 'idle',
  }));
  const places = gapPlaces(room().messages, gaps);
  // The places lead from a message to its gap, so each gap is looked up by identity to learn which
  // message it stands above.
  expect(gaps.map((g) => [...places.above].find(([, gap]) => gap === g)?.[0].body)).toEqual(above);
  expect(places.end).toBe(edges.includes(Infinity) ? gaps[0] : undefined);
});

describe('memory', () => {
  /** Messages 1000 to 1004 from the sync, then `count` older pages of 50 each. */
  async function scrolledBack(count: number): Promise<void> {
    sync(back(1004, 1000).reverse(), { limited: true, prevBatch: 'p0', first: true });
    for (let i = 0; i < count; i++) {
      // Page i covers 50 messages down from 999 - 50i: page 0 holds m999 to m950 and page 1 holds
      // m949 to m900. Each ends with the token under which the next one is stored.
      const newest = 999 - i * 50;
      pages.set(`p${i}`, page(back(newest, newest - 49), `p${i + 1}`));
      await loadOlder(client, room());
    }
  }

  // What may stay is the 5 messages of the sync and 150 older ones, 155 in all, down to m850. With
  // 4 pages 205 are held, so m849 to m800 go and the token returns to p3, the one that page was
  // asked from.
  it.each([
    [0, 5, 1000, 'p0'],
    [1, 55, 950, 'p1'],
    [3, 155, 850, 'p3'],
    [4, 205, 850, 'p3'],
    [10, 505, 850, 'p3'],
  ])(
    'keeps at most the sync and %s older pages bounded to their margin on return to the newest',
    async (count, held, oldestKept, backToken) => {
      await scrolledBack(count);
      expect(room().messages).toHaveLength(held);
      releaseOlder(client, room());
      expect(bodies()).toEqual(range(oldestKept, 1004));
      expect(historyOf(room()).backToken).toBe(backToken);
    },
  );

  it('loads what it let go of again from its token, and every message is back once, in order', async () => {
    await scrolledBack(6);
    releaseOlder(client, room());
    // Six pages had reached m700, and the release cut back to m850 with token p3. Three pages of
    // 50 bring m849 to m700 in again.
    for (let i = 0; i < 3; i++) await loadOlder(client, room());
    expect(bodies()).toEqual(range(700, 1004));
    releaseOlder(client, room());
    // A second release in a row finds nothing beyond the margin and must leave the room as it is.
    releaseOlder(client, room());
    expect(room().messages).toHaveLength(155);
  });

  it('drops a page that arrives after the pages before it were let go of', async () => {
    await scrolledBack(4);
    let answer: (a: Answer) => void = () => undefined;
    homeserver.reply = () => new Promise<Answer>((resolve) => (answer = resolve));
    const loading = loadOlder(client, room());
    // The page on its way was asked from p4 and begins at m799. The release takes the room back to
    // m850 and p3, so letting that page in would leave m849 to m800 missing with no gap to show
    // it.
    releaseOlder(client, room());
    answer(page(back(799, 750), 'p5'));
    await loading;
    expect(bodies()).toEqual(range(850, 1004));
    // A page dropped for this reason is no failure: the state returns to idle, so scrolling up can
    // ask again, now from p3.
    expect([historyOf(room()).state, historyOf(room()).backToken]).toEqual(['idle', 'p3']);
  });
});
