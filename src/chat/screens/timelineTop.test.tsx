/*
 * Runs a room's screen against a fake homeserver and checks how its timeline pages back, fills
 * gaps and lets go of old messages. A test first feeds the client through `sync` and sets the
 * answers in `pages`, then opens the room with `show`, fires scroll or press events and lets the
 * view settle before it looks. The order matters, because `show` takes the room from the client
 * and so needs a sync before it. Requests counted on the fake network tell whether the timeline
 * asked at all, and bubbles are read in the list's own order, newest first.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Text, type FlatListProps, type ViewToken } from 'react-native';

import type { Conversation } from '../conversation';
import { isLetGo, type ListRow } from '../roomTimeline';
import { ThemeProvider } from '../../ui/themeProvider';
import { json, type Answer, type Exchange } from '../../test/fakeFetch';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { memberEvent, redactionEvent, syncResponse, textEvent } from '../../test/syncFixtures';
import { settleView } from '../../test/settle';
import { ANN, BOB } from '../../test/users';
import { pushRoom } from './open';

const ROOM = '!r:brivana.test';
/**
 * A fixed base time: message n is sent n minutes after it, so a higher number is always a newer
 * message.
 */
const NOW = 1_750_000_000_000;
let kit: ChatKit;
/** Answers of the messages endpoint by the token asked from; a token without one waits. */
let pages: Map<string, Answer | (() => Promise<Answer>)>;

// Only the messages endpoint is scripted; any other request gets an empty object. A token may map
// to a function, which lets a test hold the answer back until it has looked at the loading state.
beforeEach(async () => {
  kit = await chatKit();
  pages = new Map();
  kit.homeserver.reply = (exchange: Exchange) => {
    const url = new URL(exchange.url);
    if (!url.pathname.endsWith('/messages')) return json({});
    const answer = pages.get(url.searchParams.get('from') ?? '') ?? 'hang';
    return typeof answer === 'function' ? answer() : answer;
  };
});

afterEach(() => kit.dispose());

/**
 * The number ties everything together: `text(100)` has the id "$100", the body "m100" and Bob as
 * its sender.
 */
const text = (n: number) => textEvent(`$${n}`, BOB, `m${n}`, NOW + n * 60_000);
/**
 * Both ends are included and the newest comes first: `back(104, 100)` gives m104 down to m100,
 * five events. Pages use this order as it is; a sync needs it reversed.
 */
const back = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => text(from - i));

/** A sync of these messages (oldest first) and its change, as the client's loop makes them. */
function sync(events: unknown[], timeline: { limited: boolean; prev_batch?: string }, first = false): void {
  // The fixture builds the timeline from the events; `limited` and `prev_batch` are then laid over
  // it in place.
  const response = syncResponse('n', { join: { [ROOM]: { timeline: events as never } } });
  Object.assign(
    ((response.rooms as never)['join'] as Record<string, { timeline: object }>)[ROOM]?.timeline ?? {},
    timeline,
  );
  // Applying the sync and emitting the change share one `act`, so the screen has drawn the new
  // state when this returns. The expectation stops a test early if the sync gave no result.
  act(() => {
    expect(kit.client._applySync(JSON.stringify(response), first)).toBeDefined();
    kit.client.changes._emit();
  });
}

/**
 * Opens the room on top of a plain home screen and returns the client's own conversation object,
 * so tests can compare what is held with what is drawn.
 */
async function show(): Promise<Conversation> {
  const c = kit.client.rooms.get(ROOM) as Conversation;
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  act(() => void pushRoom(navigator, c));
  await settleView();
  return c;
}

/**
 * The pattern picks the body out of the other texts in a bubble, such as the sender's name.
 */
const shown = () =>
  screen.getAllByTestId('bubble').map((b) => within(b).getByText(/^m\d+$/).props.children as string);
/**
 * The end of an upside-down list is its top. This fires the list's own end signal and so bypasses
 * the scroll handler, which `scrollAt` goes through instead.
 */
const scrollToTop = () =>
  act(() => fireEvent(screen.getByTestId('timeline'), 'onEndReached', { distanceFromEnd: 0 }));

/** The messages drawn with their sender's name above them, newest first. */
const headed = () =>
  screen
    .getAllByTestId('bubble')
    .filter((b) => within(b).queryByText('Bob Durand') !== null)
    .map((b) => within(b).getByText(/^m\d+$/).props.children as string);

describe('the top of the timeline', () => {
  it('loads older messages with a spinner until the beginning, which it then names', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    // Does nothing until the page is asked for; the request then replaces it with the `resolve` of
    // its promise. The test can thus see the spinner before the page arrives.
    let answer: (a: Answer) => void = () => undefined;
    pages.set('t0', () => new Promise<Answer>((resolve) => (answer = resolve)));
    // The last page holds the room's create event and has no `end` token, so there is nothing
    // further to ask for.
    pages.set('t1', json({ chunk: [text(97), { type: 'm.room.create', event_id: '$c', content: {} }] }));
    await show();
    expect(screen.queryByTestId('timeline-loading')).toBeNull();
    scrollToTop();
    await settleView();
    expect(screen.getByTestId('timeline-loading')).toBeTruthy();
    await act(async () => answer(json({ chunk: back(99, 98), end: 't1' })));
    await settleView();
    expect(screen.queryByTestId('timeline-loading')).toBeNull();
    scrollToTop();
    await settleView();
    expect(screen.getByText('Start of the conversation')).toBeTruthy();
    // One request from t0 and one from t1.
    expect(kit.net.to('/messages')).toHaveLength(2);
    expect(shown().reverse()).toEqual(['m97', 'm98', 'm99', 'm100', 'm101', 'm102', 'm103', 'm104']);
  });

  it('offers to try again after a failed page, and loads it then', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    pages.set('t0', { status: 502 });
    await show();
    scrollToTop();
    await settleView();
    expect(screen.getByText('Older messages could not be loaded.')).toBeTruthy();
    // The retry asks from the same token, so the good answer must replace the failing one before
    // the tap.
    pages.set('t0', json({ chunk: back(99, 99), end: 't1' }));
    fireEvent.press(screen.getByText('Try again'));
    await settleView();
    expect(screen.queryByText('Older messages could not be loaded.')).toBeNull();
    expect(shown()).toContain('m99');
  });

  it('asks for a failed page again on a tap, not on a scroll near the top', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    pages.set('t0', { status: 502 });
    await show();
    scrollToTop();
    await settleView();
    const asked = [kit.net.to('/messages').length];
    // With a height of 1000 and a window of 300 these offsets are 100, 50 and 0 from the top, all
    // near enough to load if the top were idle. After a failure it is not, so the count stays at 1
    // until the tap makes it 2.
    for (const offset of [600, 650, 700]) {
      scrollAt(offset);
      await settleView();
      asked.push(kit.net.to('/messages').length);
    }
    fireEvent.press(screen.getByText('Try again'));
    await settleView();
    asked.push(kit.net.to('/messages').length);
    expect(asked).toEqual([1, 1, 1, 1, 2]);
  });

  it('moves the day up to an older page of the same day, and keeps the sender where another one wrote', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    // Ann's message is one minute older than m100, so the day's separator has to move from m100 to
    // m99 instead of appearing twice.
    pages.set('t0', json({ chunk: [textEvent('$99', ANN, 'm99', NOW + 99 * 60_000)], end: 't1' }));
    await show();
    expect([screen.getAllByTestId('day-separator').length, headed()]).toEqual([1, ['m100']]);
    scrollToTop();
    await settleView();
    expect(shown()).toEqual(['m104', 'm103', 'm102', 'm101', 'm100', 'm99']);
    expect([screen.getAllByTestId('day-separator').length, headed()]).toEqual([1, ['m100']]);
    // Newest first, so index 5 of the six bubbles is the oldest, m99. `headed` looks for Bob's
    // name only and would not show Ann's.
    expect(within(screen.getAllByTestId('bubble')[5]!).getByText('Ann Smith')).toBeTruthy();
  });

  it("joins a sender's messages into one run once another sender's message between them is redacted", async () => {
    sync(
      [text(100), textEvent('$101', ANN, 'm101', NOW + 101 * 60_000), text(102)],
      { limited: false },
      true,
    );
    await show();
    // Ann's m101 splits Bob's messages into two runs, and each run names him once.
    expect(headed()).toEqual(['m102', 'm100']);
    sync([redactionEvent('$101', ANN)], { limited: false });
    await settleView();
    // With m101 gone, m102 continues the run of m100 and loses its heading, though m102 itself did
    // not change.
    expect([shown(), headed()]).toEqual([['m102', 'm100'], ['m100']]);
  });

  it('names a sender by the display name they take while the room is shown', async () => {
    const KIM = '@kim:brivana.test';
    const kim = (n: number) => textEvent(`$${n}`, KIM, `m${n}`, NOW + n * 60_000);
    sync([memberEvent(KIM, 'join', { displayname: 'Kim' }), kim(100), kim(101)], { limited: false }, true);
    await show();
    // Counts within the timeline only, so that the same name elsewhere on the screen does not
    // matter. Kim's two messages form one run, hence one name.
    const named = (name: string) => within(screen.getByTestId('timeline')).queryAllByText(name).length;
    expect([named('Kim'), named('Kim Lo')]).toEqual([1, 0]);
    // Brings only the member event and no message: the rows already drawn have to take the new
    // name.
    sync([memberEvent(KIM, 'join', { displayname: 'Kim Lo' })], { limited: false });
    await settleView();
    expect([named('Kim'), named('Kim Lo')]).toEqual([0, 1]);
  });

  it('shows nothing above a room without a token to page back from, and asks nothing', async () => {
    // `limited` says that older messages exist, but without `prev_batch` there is no token to ask
    // from.
    sync(back(101, 100).reverse(), { limited: true }, true);
    await show();
    scrollToTop();
    await settleView();
    expect(screen.queryByTestId('timeline-top')).toBeNull();
    expect(screen.queryByText('Start of the conversation')).toBeNull();
    expect(kit.net.to('/messages')).toEqual([]);
  });

  it('loads older messages on its own while the room shows none, past pages without any', async () => {
    sync([], { limited: true, prev_batch: 't0' }, true);
    // A page with a topic change but no message: the room still shows nothing, so loading has to
    // go on to t1 without any scroll.
    pages.set('t0', json({ chunk: [{ type: 'm.room.topic', event_id: '$t', content: {} }], end: 't1' }));
    pages.set('t1', json({ chunk: back(99, 98), end: 't2' }));
    await show();
    expect(shown()).toEqual(['m99', 'm98']);
  });
});

it('keeps the view where it is when older messages come, and goes to the newest when a new one does', async () => {
  sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
  pages.set('t0', json({ chunk: back(99, 98), end: 't1' }));
  // The spy sits on the prototype because the test has no hold on the list's instance; the real
  // method still runs.
  const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await show();
  // Opening the room makes a jump of its own. It is awaited and cleared, so that only later jumps
  // count.
  await waitFor(() => expect(jumps).toHaveBeenCalled());
  jumps.mockClear();
  // A frame asked for once the screen has drawn comes after any jump that drawing asked for.
  const drawn = async () => {
    await settleView();
    await act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
  };
  scrollToTop();
  await drawn();
  expect(shown()).toContain('m98');
  // A sync without messages still emits a change, and that alone must not move the view.
  sync([], { limited: false });
  await drawn();
  expect(jumps).not.toHaveBeenCalled();
  sync([text(105)], { limited: false });
  await drawn();
  // Offset 0 is the newest message. Exactly one jump, without animation, is expected for m105.
  expect(jumps.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
  // The prototype is shared with the tests after this one, so the spy has to come off again.
  jumps.mockRestore();
});

/** A scroll event of the upside-down list: `offset` from the newest message, 1000 high, a window of 300. */
const scrollAt = (offset: number) =>
  act(() =>
    fireEvent.scroll(screen.getByTestId('timeline'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 300 },
      },
    }),
  );

/** Messages m1000 to m1004, and `count` older pages of 50 from "p0" on: page i holds m999 - 50i down. */
function roomOfPages(count: number): void {
  // With a count of 4, p0 holds m999 to m950 and p3 holds m849 to m800. The `end` of p3 is "p4",
  // which has no entry, so a request from it would wait.
  sync(back(1004, 1000).reverse(), { limited: true, prev_batch: 'p0' }, true);
  for (let i = 0; i < count; i++) {
    const newest = 999 - i * 50;
    pages.set(`p${i}`, json({ chunk: back(newest, newest - 49), end: `p${i + 1}` }));
  }
}

/** A scroll at each offset, each drawn before the next. */
async function scrollsAt(offsets: number[]): Promise<void> {
  // A scroll loads a page only while the top is idle. Settling after each one lets the page
  // arrive, so that the next scroll can ask for another, even at the same offset.
  for (const offset of offsets) {
    scrollAt(offset);
    await settleView();
  }
}

it('loads the page before on a scroll near the top, and lets go of older pages back at the newest', async () => {
  roomOfPages(4);
  const c = await show();
  // 1000 - 300 - 300 leaves 400 to the top, more than the window's 300, so nothing is asked for.
  scrollAt(300);
  await settleView();
  expect(kit.net.to('/messages')).toEqual([]);
  await scrollsAt([600, 600, 600, 600]);
  // Five messages from the sync and four pages of 50 make 205.
  expect([kit.net.to('/messages').length, c.messages.length]).toEqual([4, 205]);
  // Offset 10 is within 80 of the newest message. The oldest page, m849 to m800, is let go of,
  // which leaves the 155 messages from m850 to m1004.
  scrollAt(10);
  await settleView();
  expect([c.messages.length, c.messages[0]?.body]).toEqual([155, 'm850']);
});

it('loads the page before from less than a window from the top, and is back at the newest within 80', async () => {
  roomOfPages(4);
  const c = await show();
  // Rows that older pages may change below the view keep the ones on screen in place.
  const keepsInPlace = () =>
    screen.UNSAFE_getByType(FlatList).props.maintainVisibleContentPosition as unknown;
  // Exactly 300 from the top, and the handler needs less than the window's 300. Offset 401 below
  // leaves 299 and loads.
  scrollAt(400);
  await settleView();
  expect([kit.net.to('/messages'), keepsInPlace()]).toEqual([[], undefined]);
  await scrollsAt([401, 402, 403, 404]);
  expect([kit.net.to('/messages').length, c.messages.length]).toEqual([4, 205]);
  // No message is selected here, so this value comes from the timeline's `holding` prop alone.
  expect(keepsInPlace()).toEqual({ minIndexForVisible: 0 });
  // The limit itself does not count as back at the newest: 80 keeps all 205 messages, and 79 lets
  // the oldest page go.
  scrollAt(80);
  await settleView();
  expect(c.messages.length).toBe(205);
  scrollAt(79);
  await settleView();
  expect(c.messages.length).toBe(155);
});

it('lets go of the pages far newer than what is on screen, and draws their places with their loading on the oldest', async () => {
  roomOfPages(7);
  const c = await show();
  await scrollsAt(Array.from({ length: 7 }, () => 600));
  // Five messages and seven pages of 50; the seventh page holds m699 to m650.
  expect(c.messages.length).toBe(355);
  // Read from the tree at each call, since the list gets new data and callbacks whenever the
  // timeline draws.
  const list = () => screen.UNSAFE_getByType(FlatList).props as FlatListProps<ListRow>;
  const rows = () => list().data as readonly ListRow[];
  // Builds what the list reports for one row. The row is looked up among those still held, so a
  // token has to be made before its message is let go of.
  const token = (id: string, isViewable: boolean): ViewToken<ListRow> => {
    const index = rows().findIndex((row) => !isLetGo(row) && row.message.eventId === id);
    return { item: rows()[index]!, key: id, index, isViewable };
  };
  // Nothing on screen changes nothing.
  act(() => list().onViewableItemsChanged!({ viewableItems: [token('$1003', false)], changed: [] }));
  // With no viewable row there is no newest or oldest to report, so the callback ends without
  // telling the room anything.
  expect(c.messages.length).toBe(355);
  // What is on screen: a row reported as no longer viewable, then two of the seventh page.
  const viewableItems = [token('$1003', false), token('$690', true), token('$660', true)];
  // Reports $690 as the newest and $660 as the oldest on screen; $1003 is filtered out, although
  // it comes first.
  act(() => list().onViewableItemsChanged!({ viewableItems, changed: [] }));
  await settleView();
  const letGo = rows().filter(isLetGo);
  // The fourth page, m849 to m800, is let go of, and 50 rows keep its places. The 155 newest
  // messages and the three pages around and just above the view, m799 to m650, stay: 305.
  expect([c.messages.length, letGo.length, letGo[0]?.key, letGo[49]?.key]).toEqual([305, 50, '$849', '$800']);
  expect(letGo.filter((row) => row.first).map((row) => row.key)).toEqual(['$800']);
  // Each row as the timeline draws it, on its own screen.
  const renderItem = list().renderItem!;
  const drawn = (row: ListRow) => {
    const element = renderItem({ item: row, index: 0, separators: undefined as never });
    render(<ThemeProvider theme={kit.app.look.theme.value}>{element}</ThemeProvider>);
  };
  // The newest of the 50 places is blank, because only the row marked `first` draws the loading.
  drawn(letGo[0]!);
  expect(screen.queryByTestId('timeline-gap')).toBeNull();
  drawn(letGo[49]!);
  expect(screen.getByTestId('timeline-gap')).toBeTruthy();
});

describe('a gap after a limited sync', () => {
  it('shows between the held and the new messages, and fills itself once drawn', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    // Starts at m200 while the client holds up to m104. `limited` marks the hole between them, and
    // g0 is the token to fill it from.
    sync(back(202, 200).reverse(), { limited: true, prev_batch: 'g0' });
    // m104 and m103 are already held: the page reaches back into known messages, which closes the
    // gap.
    pages.set('g0', json({ chunk: [{ ...text(150), event_id: '$150' }, ...back(104, 103)], end: 'g1' }));
    let answer: (a: Answer) => void = () => undefined;
    // The finished answer is set aside and a promise takes its place, so that the gap stays open
    // long enough to be looked at.
    const held = pages.get('g0') as Answer;
    pages.set('g0', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await show();
    // Newest first, as the upside-down list holds them; the gap is drawn above the first new message.
    const order = screen
      .getAllByTestId(/^(bubble|timeline-gap)$/)
      .map((v) =>
        v.props.testID === 'timeline-gap' ? 'gap' : (within(v).getByText(/^m\d+$/).props.children as string),
      );
    expect(order).toEqual(['m202', 'm201', 'gap', 'm200', 'm104', 'm103', 'm102', 'm101', 'm100']);
    // The first message under the gap starts a run of its sender again.
    expect(headed()).toEqual(['m200', 'm100']);
    expect(
      within(screen.getByTestId('timeline-gap')).getByLabelText('Loading missing messages'),
    ).toBeTruthy();
    await act(async () => answer(held));
    await settleView();
    expect(screen.queryByTestId('timeline-gap')).toBeNull();
    // m150 has gone in between, and the overlapping m104 and m103 appear once each.
    expect(shown()).toEqual(['m202', 'm201', 'm200', 'm150', 'm104', 'm103', 'm102', 'm101', 'm100']);
  });

  it('shows a gap after the newest message first, and fills it', async () => {
    sync(back(104, 100).reverse(), { limited: true, prev_batch: 't0' }, true);
    // A limited sync without messages leaves no new message to draw the gap above, so it becomes
    // the gap after the newest one. The list draws that as its header, which comes first in the
    // order checked below.
    sync([], { limited: true, prev_batch: 'g0' });
    let answer: (a: Answer) => void = () => undefined;
    pages.set('g0', () => new Promise<Answer>((resolve) => (answer = resolve)));
    await show();
    const order = () =>
      screen
        .getAllByTestId(/^(bubble|timeline-gap)$/)
        .map((v) =>
          v.props.testID === 'timeline-gap'
            ? 'gap'
            : (within(v).getByText(/^m\d+$/).props.children as string),
        );
    expect(order()).toEqual(['gap', 'm104', 'm103', 'm102', 'm101', 'm100']);
    // m104 overlaps with what is held, so the gap closes and only m106 and m105 are added.
    await act(async () => answer(json({ chunk: back(106, 104), end: 'g1' })));
    await settleView();
    expect(order()).toEqual(['m106', 'm105', 'm104', 'm103', 'm102', 'm101', 'm100']);
  });
});
