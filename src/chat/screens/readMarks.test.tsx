// The room screen's reading: messages read as they arrive while it is in front, who is typing, our own
// typing notices, and "Seen" under the own messages others have read.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Conversation } from '../conversation';
import { message, room } from '../../test/chatFixtures';
import { receiptEvent, syncResponse, textEvent, type JoinedRoom } from '../../test/syncFixtures';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { drawnOrder } from '../../test/drawnOrder';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { ANN, BOB, ME } from '../../test/users';
import type { TavrinNavigator } from '../../app/navigator';
import { pushRoom } from './open';

// Records the rows drawn, by the text of their message.
const mockDrawn: string[] = [];
// The factory is lifted above the imports, so it loads what it needs itself, and Jest lets it
// reach an outer variable only when the name starts with "mock", as mockDrawn does.
jest.mock('./bubble', () => {
  const actual = jest.requireActual<typeof import('./bubble')>('./bubble');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  function Recorded(props: import('./bubble').BubbleProps) {
    // Runs on each render of a row, so a row drawn twice is listed twice. The real bubble is then
    // drawn, which leaves the screen as it would be.
    mockDrawn.push(props.message.body);
    return createElement(actual._Bubble, props);
  }
  return { ...actual, _Bubble: Recorded };
});

const ROOM = '!r:brivana.test';
let kit: ChatKit;

// The kit is built on real timers, so that its setup cannot hang on a clock nobody moves.
// Microtasks and nextTick stay real afterwards, which lets promises settle between the steps.
beforeEach(async () => {
  kit = await chatKit();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  kit.dispose();
  jest.useRealTimers();
});

/**
 * The room has to be in the client's map first, because the sync steps reach it there by its id.
 * `void` keeps the callback from returning the promise, which would turn act into its async form.
 */
async function show(c: Conversation): Promise<TavrinNavigator> {
  kit.client.rooms.set(c.roomId, c);
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  act(() => void pushRoom(navigator, c));
  await settleView();
  return navigator;
}

/** One sync step into a room, as the client's loop applies it. */
async function step(roomId: string, joined: JoinedRoom): Promise<void> {
  act(() => {
    kit.client._absorb(syncResponse('b', { join: { [roomId]: joined } }), false);
    // Absorbing changes the rooms in place, which draws nothing by itself; the screen follows only
    // once the change is announced.
    kit.client.changes._emit();
  });
  await settleView();
}

/**
 * Ids become both text and time: '$3', '$4' give "text $3" at 1000 and "text $4" at 1001, so the
 * last id is the newest.
 */
const fromBob = (...ids: string[]) => ids.map((id, i) => textEvent(id, BOB, `text ${id}`, 1000 + i));
/**
 * "/receipt/" is 9 characters long, so what remains is the receipt type and the event, as in
 * "m.read/%241", where %24 is the encoded "$".
 */
const receipts = () => kit.net.to('/receipt/').map((e) => e.url.slice(e.url.indexOf('/receipt/') + 9));
const typingNotices = () => kit.net.to('/typing/').map((e) => e.body);

/** Bob's direct conversation with one message of his, three of it unread. */
const withBob = () =>
  room({
    id: ROOM,
    members: { [BOB]: 'Bob' },
    messages: [message({ eventId: '$1', sender: BOB })],
    unread: 3,
  });

describe('reading while the room is in front', () => {
  it('keeps the count at 0 as messages arrive, and moves the receipt to the newest, once a second', async () => {
    const c = withBob();
    await show(c);
    await step(ROOM, { timeline: fromBob('$2'), unread: 1 });
    // The receipt for $1 went out on opening. $2, $3 and $4 all arrive within the same second, so
    // they share one later receipt that names only the newest, $4. The count goes to 0 without
    // waiting for it, although the sync said 3.
    await step(ROOM, { timeline: fromBob('$3', '$4'), unread: 3 });
    expect(c.unread).toBe(0);
    expect(receipts()).toEqual(['m.read/%241']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(receipts()).toEqual(['m.read/%241', 'm.read/%244']);
    expect(c.unread).toBe(0);
  });

  it('leaves what arrives under another page unread, and reads it once back in front', async () => {
    const c = withBob();
    const other = room({ id: '!o:brivana.test', members: { [ANN]: 'Ann' } });
    kit.client.rooms.set(other.roomId, other);
    const navigator = await show(c);
    act(() => void pushRoom(navigator, other));
    await settleView();
    await step(ROOM, { timeline: fromBob('$2', '$3'), unread: 2 });
    expect(c.unread).toBe(2);
    // Lets the second since the first receipt run out, so that the next one can go as soon as the
    // room is back in front, with no further move of the clock.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    act(() => navigator.container.goBack());
    await settleView();
    expect([c.unread, receipts()]).toEqual([0, ['m.read/%241', 'm.read/%243']]);
  });

  it('leaves what arrives in the background unread, and reads it back in the foreground', async () => {
    const c = withBob();
    await show(c);
    // Uses up the wait after the first receipt; otherwise a receipt missing in the background
    // could be merely late, and the one on return would not go at once.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    act(() => kit.platform.lifecycle.setState('background'));
    await step(ROOM, { timeline: fromBob('$2'), unread: 1 });
    expect([c.unread, receipts()]).toEqual([1, ['m.read/%241']]);
    act(() => kit.platform.lifecycle.setState('active'));
    await settleView();
    expect([c.unread, receipts()]).toEqual([0, ['m.read/%241', 'm.read/%242']]);
  });

  it('sends private receipts when the setting is on', async () => {
    // Set before the room opens, because opening it already sends the first receipt.
    await act(() => kit.app.look.setPrivateReceipts(true));
    await show(withBob());
    expect(receipts()).toEqual(['m.read.private/%241']);
  });
});

describe('typing', () => {
  const typing = (userIds: string[]): JoinedRoom => ({
    ephemeral: [{ type: 'm.typing', content: { user_ids: userIds } }],
  });
  // Undefined when no line is drawn, which is what the last two cases below expect.
  const line = () => screen.queryByTestId('typing')?.props.children as string | undefined;

  it.each<[string, string[], string | undefined]>([
    ['one colleague', [BOB], 'Bob is typing…'],
    ['two colleagues', [BOB, ANN], '2 people are typing…'],
    ['only the signed-in user', [ME], undefined],
    ['nobody', [], undefined],
  ])('shows who is typing above the composer: %s', async (_case, userIds, text) => {
    await show(room({ id: ROOM, name: 'Team', members: { [BOB]: 'Bob', [ANN]: 'Ann' } }));
    // Ann types first, so each case starts with a line on screen. The next list must replace hers
    // and not add to it: [BOB] gives "Bob is typing…", and an empty list takes the line away.
    await step(ROOM, typing([ANN]));
    await step(ROOM, typing(userIds));
    expect(line()).toBe(text);
  });

  it('draws the line above the composer', async () => {
    await show(withBob());
    await step(ROOM, typing([BOB]));
    // Names only the two views being compared; for the others it gives undefined, and they stay
    // out of the order.
    const label = (node: ReactTestInstance) =>
      node.props.testID === 'typing' || node.props.testID === 'composer'
        ? (node.props.testID as string)
        : undefined;
    expect(drawnOrder(screen.getByTestId('room-screen'), label)).toEqual(['typing', 'composer']);
  });

  it('tells the room we type while composing, and that we stopped on sending, clearing and leaving', async () => {
    const navigator = await show(withBob());
    const field = () => screen.getByTestId('composer-field');
    // The notices are compared as the raw body text, so the order of the keys counts too.
    const on = '{"typing":true,"timeout":30000}';
    const off = '{"typing":false}';
    // Two changes in quick succession make a single notice, not one for each keystroke.
    fireEvent.changeText(field(), 'Hi');
    fireEvent.changeText(field(), 'Hi Bob');
    await settleView();
    expect(typingNotices()).toEqual([on]);
    // After 10 seconds a further change repeats the notice, well before the 30000 ms it announced
    // have run out. Sending then adds the one that says typing has stopped.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    fireEvent.changeText(field(), 'Hi Bob!');
    fireEvent.press(screen.getByLabelText('Send'));
    await settleView();
    expect(typingNotices()).toEqual([on, on, off]);
    // Clearing the field tells the room at once, and the next letter starts a new notice without
    // waiting out the 10 seconds: on for "x", off for the empty field, on for "y".
    fireEvent.changeText(field(), 'x');
    fireEvent.changeText(field(), '');
    fireEvent.changeText(field(), 'y');
    await settleView();
    expect(typingNotices()).toEqual([on, on, off, on, off, on]);
    // Leaves with "y" still in the field, so the last notice comes from leaving and not from
    // clearing.
    act(() => navigator.container.goBack());
    await settleView();
    expect(typingNotices()).toEqual([on, on, off, on, off, on, off]);
  });
});

describe('seen', () => {
  // Gives the body of each bubble and the text of the mark. Bodies are found by their leading
  // "text", so messages made for these tests must begin with it, as those from `mine` do.
  const labels = (node: ReactTestInstance) => {
    if (node.props.testID === 'seen') return node.props.children as string;
    if (node.props.testID === 'text-bubble') return within(node).getByText(/^text/).props.children as string;
    return undefined;
  };
  const drawn = () => drawnOrder(screen.getByTestId('timeline'), labels);
  const mine = (eventId: string, ts: number) => message({ eventId, sender: ME, body: `text ${eventId}`, ts });

  it('shows "Seen" under the last own message the other person read, moving as the receipts come', async () => {
    await show(
      room({
        id: ROOM,
        members: { [BOB]: 'Bob' },
        messages: [mine('$m1', 10), mine('$m2', 20)],
      }),
    );
    expect(screen.queryByTestId('seen')).toBeNull();
    // Bob has read only the older message, so the mark stands between the two and not at the end.
    await step(ROOM, { ephemeral: [receiptEvent({ $m1: [BOB] })] });
    expect(drawn()).toEqual(['text $m1', 'Seen', 'text $m2']);
    // A private receipt moves the mark just as a public one does.
    await step(ROOM, { ephemeral: [receiptEvent({ $m2: [BOB] }, 'm.read.private')] });
    expect(drawn()).toEqual(['text $m1', 'text $m2', 'Seen']);
  });

  it('shows "Seen by N" on the newest own message of a group', async () => {
    await show(
      room({
        id: ROOM,
        name: 'Team',
        members: { [BOB]: 'Bob', [ANN]: 'Ann' },
        messages: [mine('$m1', 10), mine('$m2', 20)],
      }),
    );
    // Only those who reached the newest own message are counted: Bob is at $m2 and Ann still at
    // $m1, which gives 1. Her next receipt, for $m2, makes it 2.
    await step(ROOM, { ephemeral: [receiptEvent({ $m2: [BOB], $m1: [ANN] })] });
    expect(drawn()).toEqual(['text $m1', 'text $m2', 'Seen by 1']);
    await step(ROOM, { ephemeral: [receiptEvent({ $m2: [ANN] })] });
    expect(drawn()).toEqual(['text $m1', 'text $m2', 'Seen by 2']);
  });

  it('draws again only the rows the mark left and reached', async () => {
    const messages = [mine('$m0', 5), mine('$m1', 10), mine('$m2', 20)];
    await show(room({ id: ROOM, members: { [BOB]: 'Bob' }, messages }));
    await step(ROOM, { ephemeral: [receiptEvent({ $m1: [BOB] })] });
    // Emptied in place, as the mocked bubble keeps writing to this same array. From here it holds
    // only the rows drawn by the next step.
    mockDrawn.length = 0;
    await step(ROOM, { ephemeral: [receiptEvent({ $m2: [BOB] })] });
    // The mark goes from $m1 to $m2, so these two rows draw once each and $m0 not at all. Sorted,
    // because the order in which rows draw does not matter here.
    expect(mockDrawn.sort()).toEqual(['text $m1', 'text $m2']);
    expect(drawn()).toEqual(['text $m0', 'text $m1', 'text $m2', 'Seen']);
  });
});
