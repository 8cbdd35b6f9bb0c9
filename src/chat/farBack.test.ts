/*
 * Moves the view through a long room and checks which older pages stay held, which stretch between
 * them is let go of, and how that stretch comes back. The messages endpoint is answered from a map
 * by direction and token, so a case can swap a single answer. Each case first loads all ten older
 * pages and then reports a view through `keepAround`; most go on to fill the stretch page by page
 * with `loadLetGo`. The outcome is read from the bodies held and from the room's history, whose
 * tokens must still fit the pages next to them.
 */
import { json, type Answer, type Exchange, type FakeFetch } from '../test/fakeFetch';
import type { FakeHomeserver } from '../test/fakeHomeserver';
import { clientEachTest, NOW, roomOf, syncRoom } from '../test/oneRoomClient';
import { redactionEvent, textEvent } from '../test/syncFixtures';
import { BOB, ME } from '../test/users';
import { keepAround, loadLetGo } from './farBack';
import type { MatrixClient } from './index';
import { loadOlder, PAGE_SIZE, releaseOlder } from './olderMessages';
import { historyOf, letGoPlace } from './roomHistory';
import { isLetGo, timelineRows, withLetGo } from './roomTimeline';

/** Older pages in the room: page `i`, asked from `p{i}`, holds messages 999 - 50i down to 950 - 50i. */
const PAGES = 10;

type Json = Record<string, unknown>;

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;
/** Answers of the messages endpoint, by direction and the token asked from ("b:p3", "f:p6"). */
let answers: Map<string, Answer>;

/**
 * One number gives the id, the body and the time, a second apart, so a higher number is always a
 * newer message.
 */
const text = (n: number) => textEvent(`$${n}`, BOB, `m${n}`, NOW + n * 1000);
/**
 * Both ends are included: 1000 to 1004 gives five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const bodies = (numbers: number[]) => numbers.map((n) => `m${n}`);
const page = (chunk: unknown[], end?: string): Answer => json(end === undefined ? { chunk } : { chunk, end });
/** Page `i` backwards: newest first, ending at the next page's token. */
const backPage = (i: number) =>
  page(
    range(950 - 50 * i, 999 - 50 * i)
      .reverse()
      .map(text),
    `p${i + 1}`,
  );
/** The 50 events after `p{i}`, oldest first, ending at the token of the page newer than it. */
const forwardPage = (i: number) =>
  page(range(1000 - 50 * i, 1049 - 50 * i).map(text), i === 0 ? 'now' : `p${i - 1}`);

clientEachTest(
  () => {
    // Built anew for each case, so that an answer swapped in one does not reach the next.
    answers = new Map();
    for (let i = 0; i < PAGES; i++) {
      // A token is a place between two messages. p6 lies between 699 and 700: backwards it gives
      // 699 down to 650, forwards 700 up to 749.
      answers.set(`b:p${i}`, backPage(i));
      answers.set(`f:p${i}`, forwardPage(i));
    }
    return (exchange: Exchange) => {
      const url = new URL(exchange.url);
      if (!url.pathname.endsWith('/messages')) return { status: 404 };
      const key = `${url.searchParams.get('dir') ?? ''}:${url.searchParams.get('from') ?? ''}`;
      // A token that no page ended at gets a 404, so asking from a wrong place shows up as a
      // failed load.
      return answers.get(key) ?? { status: 404 };
    };
  },
  (current) => ({ homeserver, net, client } = current),
);

/**
 * Only the first sync is limited and carries p0, the place just before message 1000 from which
 * paging back starts.
 */
const sync = (events: Json[], first = false) =>
  syncRoom(client, events, first ? { limited: true, prevBatch: 'p0', first } : {});

const room = () => roomOf(client);
const held = () => room().messages.map((m) => m.body);
const history = () => historyOf(room());
/**
 * Paging back uses the same endpoint, so only requests with the forward direction count as loading
 * the stretch.
 */
const forwardAsks = () => net.to('/messages').filter((e) => e.url.includes('dir=f'));

/** Messages 1000 to 1004 from the sync, then all ten older pages: 500 to 1004 held. */
async function scrolledBack(): Promise<void> {
  sync(range(1000, 1004).map(text), true);
  // One after the other, because each answer's end is the token the next request starts from.
  for (let i = 0; i < PAGES; i++) await loadOlder(client, room());
  expect(held()).toEqual(bodies(range(500, 1004)));
}

/** The view on messages `newest` down to `oldest`. */
const view = (newest: number, oldest: number) => keepAround(client, room(), `$${newest}`, `$${oldest}`);

/** Scrolled back to the room's oldest pages: 700 to 849 let go of. */
async function farBack(): Promise<void> {
  await scrolledBack();
  // Pages 3 to 5 are what goes: page 3 begins at 849 and page 5 ends at 700.
  view(580, 540);
}

/** Lets the requests in flight come back until `done`. */
async function until(done: () => boolean): Promise<void> {
  // For loads that a view starts by itself, whose promise the cases do not get. Each turn waits
  // for a real timer, and after 20 turns the check below fails instead of hanging.
  for (let i = 0; i < 20 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done()).toBe(true);
}

/** Loads the stretch again page by page, until it closes. */
async function reloaded(): Promise<void> {
  // Three rounds close the usual stretch of 150 messages. The bound ends the loop when a stretch
  // never closes, and the case's own checks then fail.
  for (let i = 0; i < PAGES && history().letGo !== undefined; i++) await loadLetGo(client, room());
}

describe('far back', () => {
  it('holds the view plus a margin, the sync and the pages kept next to it, and nothing between', async () => {
    await farBack();
    // The view is in page 8 (550 to 599) and page 9; two pages newer stay, and the three next to the sync.
    expect(held()).toEqual(bodies([...range(500, 699), ...range(850, 1004)]));
    // Three newer pages come before the gap, hence `at` 3. p3 is the place between 849 and 850,
    // and $850 is the oldest message held on the newer side.
    expect(history().letGo).toMatchObject({ at: 3, newerFrom: 'p3', newerId: '$850', state: 'idle' });
    expect(history().pages.map((p) => p.from)).toEqual(['p0', 'p1', 'p2', 'p6', 'p7', 'p8', 'p9']);
    expect(letGoPlace(room())?.body).toBe('m850');
  });

  it('keeps a row in place for each message let go of, between the messages around it, until it is back', async () => {
    await farBack();
    // Brackets mark the rows that stand in for messages let go of, so one list shows both kinds
    // and their order.
    const listed = () =>
      withLetGo(
        timelineRows(room().messages, ME, (id) => id),
        history().letGo,
        letGoPlace(room()),
      ).map((row) => (isLetGo(row) ? `(${row.key})` : row.key));
    const ids = (from: number, to: number, letGo: boolean) =>
      range(from, to).map((n) => (letGo ? `($${n})` : `$${n}`));
    expect(listed()).toEqual([...ids(500, 699, false), ...ids(700, 849, true), ...ids(850, 1004, false)]);
    await loadLetGo(client, room());
    expect(listed()).toEqual([...ids(500, 749, false), ...ids(750, 849, true), ...ids(850, 1004, false)]);
    await reloaded();
    expect(listed()).toEqual(ids(500, 1004, false));
  });

  it('loads the stretch when the view is on the rows of messages let go of', async () => {
    await farBack();
    // Both ends of this view are messages the room no longer holds, so they can only be found
    // among the ids kept for the stretch.
    view(800, 780);
    await until(() => history().letGo?.state === 'idle');
    expect(forwardAsks()).toHaveLength(1);
    expect(history().letGo?.ids).toEqual(range(750, 849).map((n) => `$${n}`));
  });

  it('lets go of nothing newer while the view is within the margin of the pages kept next to the sync', async () => {
    await scrolledBack();
    // The view in page 4 (750 to 799) on its way up: pages 3 and 2 are its margin.
    view(760, 750);
    // Page 2 is also one of the three kept next to the sync, so the margin and the kept pages meet
    // and nothing lies between them.
    expect([history().letGo, held()]).toEqual([undefined, bodies(range(500, 1004))]);
  });

  it('lets go of the older pages beyond the margin when the view comes down, and pages back to them again', async () => {
    await scrolledBack();
    view(900, 880);
    expect(held()).toEqual(bodies(range(500, 1004)));
    // Pages 1 and 2 are in view both times. What differs is the newer end, which moved down from
    // 900 to 920, and only then do the older pages go.
    view(920, 880);
    expect(held()).toEqual(bodies(range(750, 1004)));
    // 750 is now the oldest message held, so the token has to go back to p5, the place just before
    // it. An older one would skip the messages between.
    expect([history().backToken, history().atStart, history().state]).toEqual(['p5', false, 'idle']);
    await loadOlder(client, room());
    expect(held()).toEqual(bodies(range(700, 1004)));
  });

  it('loads the stretch again forward from the newest page held older than it, oldest first, each message once', async () => {
    await scrolledBack();
    // Copied before the view changes the history, to compare with the pages at the end.
    const pages = history().pages.map((p) => ({ ...p }));
    view(580, 540);
    await loadLetGo(client, room());
    expect(forwardAsks().map((e) => e.url)).toEqual([
      `http://hs/_matrix/client/v3/rooms/!a%3As/messages?dir=f&from=p6&limit=${PAGE_SIZE}&filter=%7B%22lazy_load_members%22%3Atrue%7D`,
    ]);
    expect(held()).toEqual(bodies([...range(500, 749), ...range(850, 1004)]));
    await reloaded();
    expect(held()).toEqual(bodies(range(500, 1004)));
    // The pages are those first loaded, down to their tokens: back at the newest, the state is as ever.
    expect([history().letGo, history().pages]).toEqual([undefined, pages]);
    expect(forwardAsks()).toHaveLength(3);
  });

  it('closes the stretch when a page reaches the messages held newer than it', async () => {
    await farBack();
    // The homeserver's pages need not meet the ones let go of: the last one runs into the kept pages.
    answers.set('f:p6', page(range(700, 739).map(text), 'x1'));
    answers.set('f:x1', page(range(740, 789).map(text), 'x2'));
    answers.set('f:x2', page(range(790, 839).map(text), 'x3'));
    // Of these fifty, 850 to 889 are already held, so only 840 to 849 may be added.
    answers.set('f:x3', page(range(840, 889).map(text), 'x'));
    await reloaded();
    expect([history().letGo, held()]).toEqual([undefined, bodies(range(500, 1004))]);
    const ids = (from: number, to: number) => range(from, to).map((n) => `$${n}`);
    // A page's `from` is the token at its newer end, so a page loaded forward takes the end of its
    // answer: 700 to 739 gets x1. The last one, cut at 849, takes p3, where the kept pages begin.
    expect(history().pages.slice(3, 7)).toEqual([
      { ids: ids(840, 849), from: 'p3' },
      { ids: ids(790, 839), from: 'x3' },
      { ids: ids(740, 789), from: 'x2' },
      { ids: ids(700, 739), from: 'x1' },
    ]);
  });

  it('loads it again as the view comes within a page of it, and lets go of no page loaded again at once', async () => {
    await farBack();
    view(590, 560);
    expect(forwardAsks()).toHaveLength(0);
    view(640, 610);
    await until(() => history().letGo?.state === 'idle');
    expect(held()).toEqual(bodies([...range(500, 749), ...range(850, 1004)]));
    // The stretch now starts at 750. The view is in page 7, so the page just loaded, 700 to 749,
    // is the second of its two margin pages and stays, and nothing more is asked for.
    view(640, 610);
    expect(held()).toEqual(bodies([...range(500, 749), ...range(850, 1004)]));
    expect(forwardAsks()).toHaveLength(1);
  });

  it('keeps out a message redacted while it was let go of', async () => {
    await farBack();
    // The room does not hold $720 now, and the endpoint still returns it afterwards, so the
    // redaction has to be remembered until the page comes back.
    sync([redactionEvent('$720', BOB)]);
    await reloaded();
    expect(held()).toEqual(bodies([...range(500, 719), ...range(721, 1004)]));
  });

  it('leaves the new messages of a sync meanwhile after the newest, and brings back the rest once', async () => {
    await farBack();
    sync(range(1005, 1007).map(text));
    await reloaded();
    expect(held()).toEqual(bodies(range(500, 1007)));
  });

  it.each<[string, Answer]>([
    ['a sender that is no text', page([text(700), { ...text(701), sender: 5 }], 'p5')],
    ['an end that is no text', page([text(700)], 3 as never)],
    ['a status other than 200', json({ chunk: [text(700)], end: 'p5' }, 500)],
    ['no connection', 'fail'],
  ])('drops a page with %s whole, and the next try asks again', async (_, answer) => {
    await farBack();
    answers.set('f:p6', answer);
    await loadLetGo(client, room());
    // Message 700 is well formed in the first three answers, yet it is not held either: nothing of
    // a bad page gets in.
    expect([held(), history().letGo?.state]).toEqual([
      bodies([...range(500, 699), ...range(850, 1004)]),
      'failed',
    ]);
    answers.set('f:p6', forwardPage(6));
    await reloaded();
    expect(held()).toEqual(bodies(range(500, 1004)));
  });

  it('drops an answer for pages let go of meanwhile', async () => {
    await farBack();
    let answer: (a: Answer) => void = () => undefined;
    // Keeps the request open until the case calls `answer`, so that the view can move while the
    // load is under way.
    homeserver.reply = () => new Promise<Answer>((resolve) => (answer = resolve));
    const loading = loadLetGo(client, room());
    // The view is now in page 9 with pages 8 and 7 as its margin, so page 6 goes too and the
    // stretch starts at 650. An answer beginning at 700 would leave a hole after 649.
    view(500, 500);
    answer(forwardPage(6));
    await loading;
    expect(held()).toEqual(bodies([...range(500, 649), ...range(850, 1004)]));
    expect(history().letGo?.state).toBe('idle');
  });

  it.each<[string, () => void]>([
    ['jumps back to the newest', () => releaseOlder(client, room())],
    ['shows the messages newer than the stretch', () => view(1004, 990)],
  ])('comes back to the newest pages kept and the token next to them when the view %s', async (_, back) => {
    await farBack();
    const loading = loadLetGo(client, room());
    // Comes while the load is still in flight, so its answer must not put messages back into a
    // stretch that is gone.
    back();
    await loading;
    expect(held()).toEqual(bodies(range(850, 1004)));
    expect([history().letGo, history().backToken, history().atStart, history().pages.length]).toEqual([
      undefined,
      'p3',
      false,
      3,
    ]);
    // From p3 the next older page is 849 down to 800, which joins the kept messages without a gap.
    await loadOlder(client, room());
    expect(held()).toEqual(bodies(range(800, 1004)));
  });
});
