// How the room shows what other clients send (edits, replies, emotes, notices, reactions, threads), and
// what it offers for a message that was not sent.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { Conversation } from '../conversation';
import { cssColor } from '../../core/colour';
import { Palette } from '../../core/palette';
import { json, type Answer } from '../../test/fakeFetch';
import { ANN, BOB, ME } from '../../test/users';
import {
  editEvent,
  memberEvent,
  reactionEvent,
  replyEvent,
  syncResponse,
  textEvent,
} from '../../test/syncFixtures';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { pushRoom } from './open';

const ROOM = '!r:brivana.test';
/**
 * Read once when the module loads, so offsets such as NOW - 3000 and NOW - 1000 order the events
 * the same way in each test.
 */
const NOW = Date.now();
type Json = Record<string, unknown>;
let kit: ChatKit;

beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

/**
 * Delivers a later sync to a room that is already on screen. The emit afterwards tells the mounted
 * screen about the change, and act lets React finish the resulting render before the test goes on.
 */
function absorb(timeline: Json[]): void {
  act(() => {
    kit.client._absorb(syncResponse(`b${Math.random()}`, { join: { [ROOM]: { timeline } } }), false);
    kit.client.changes._emit();
  });
}

/** The room with Bob, filled by a sync, on screen. */
async function show(timeline: Json[]): Promise<Conversation> {
  // Bob's membership goes in ahead of the messages, because the tests expect his display name, as
  // in "* Bob waves" and in the reply strip.
  kit.client._absorb(
    syncResponse('b1', {
      join: { [ROOM]: { timeline: [memberEvent(BOB, 'join', { displayname: 'Bob' }), ...timeline] } },
    }),
    true,
  );
  // The cast drops undefined from the type of get; the sync just absorbed is what puts the room
  // into the map.
  const c = kit.client.rooms.get(ROOM) as Conversation;
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  // The promise settles once the room screen has closed, so awaiting it here would hang the test.
  // It is discarded, and settleView waits for the screen instead.
  act(() => void pushRoom(navigator, c));
  await settleView();
  return c;
}

const bubbles = () => screen.getAllByTestId('bubble');
/**
 * Finds the first bubble holding a text that matches in full. The cast hides the undefined of a
 * failed search, so a missing message surfaces as an error in the query made on the result.
 */
const bubble = (text: string) =>
  bubbles().find((b) => within(b).queryByText(text) !== null) as NonNullable<
    ReturnType<typeof bubbles>[number]
  >;

describe('messages from other clients', () => {
  it('shows an edit in place of the text, marked edited, and updates it when a later edit arrives', async () => {
    await show([
      textEvent('$o', BOB, 'Meeting at 10', NOW - 3000),
      editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000),
    ]);
    // Two events went in but one bubble comes out: the edit names $o and replaces its text rather
    // than adding a row.
    expect(bubbles()).toHaveLength(1);
    expect(within(bubble('Meeting at 11')).getByText('(edited)')).toBeTruthy();
    expect(screen.queryByText('Meeting at 10')).toBeNull();
    // A Matrix edit also carries a fallback body, by custom starting with "* ", for clients that
    // don't know edits. It must not reach the screen.
    expect(screen.queryByText('* Meeting at 11')).toBeNull();
    // The second edit points at the original $o, not at the first edit $e, so edits of one message
    // don't form a chain.
    absorb([editEvent('$e2', BOB, '$o', 'Meeting at 12', NOW - 1000)]);
    await settleView();
    expect(screen.getByText('Meeting at 12')).toBeTruthy();
    expect(screen.queryByText('Meeting at 11')).toBeNull();
  });

  // Both rows send the same body, "waves", and differ in msgtype alone: the emote gains a star and
  // the sender's name, the notice keeps its text and takes the muted colour.
  it.each<[string, Json, string, Record<string, unknown>]>([
    ['an emote', { msgtype: 'm.emote' }, '* Bob waves', { color: cssColor(Palette.light.text) }],
    ['a notice, muted', { msgtype: 'm.notice' }, 'waves', { color: cssColor(Palette.light.muted) }],
  ])('shows %s as its readers expect', async (_label, content, text, style) => {
    await show([textEvent('$m', BOB, 'waves', NOW, { content })]);
    const shown = screen.getByText(text);
    expect(shown).toHaveStyle(style);
  });

  it('shows a reply with a strip quoting the original, without the fallback, and goes to the original on a tap', async () => {
    const original = { eventId: '$o', sender: BOB, body: 'Meeting at 11' };
    const c = await show([
      textEvent('$o', BOB, 'Meeting at 11\nin room 4', NOW - 3000),
      textEvent('$x', ME, 'Noted', NOW - 2500),
      replyEvent('$r', BOB, original, 'Or at noon?', NOW - 2000),
    ]);
    const reply = bubble('Or at noon?');
    const strip = within(reply).getByTestId('reply-strip');
    expect(within(strip).getByText('Bob')).toBeTruthy();
    // The original has two lines, and getByText matches a whole string, so this passes only if the
    // strip leaves out "in room 4".
    expect(within(strip).getByText('Meeting at 11')).toBeTruthy();
    // The quoted lines at the head of a reply's body are meant for clients without replies; shown
    // next to the strip they would repeat the quote.
    expect(screen.queryByText(/> <@bob/)).toBeNull();
    const list = screen.UNSAFE_getByType(FlatList);
    // The spy has to be in place before the press. It sits on the mounted list instance, the
    // object whose method the screen calls.
    const scrollToIndex = jest.spyOn(list.instance as FlatList, 'scrollToIndex');
    fireEvent.press(strip);
    // Newest first: the original is the third row from the bottom.
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 2 }));
    expect(c.messages).toHaveLength(3);
  });

  it('quotes from the fallback while the original is not loaded, and the strip goes nowhere', async () => {
    // $old is not in the timeline, so the quoted lines inside the reply's own body are what the
    // strip can draw on.
    await show([replyEvent('$r', BOB, { eventId: '$old', sender: BOB, body: 'Old plan' }, 'Still on?', NOW)]);
    const strip = within(bubble('Still on?')).getByTestId('reply-strip');
    expect(within(strip).getByText('Old plan')).toBeTruthy();
    expect(strip.props.accessibilityState?.disabled).toBe(true);
  });

  // A reply to "$old", which the room does not hold; each case: how the homeserver answers for it, and
  // the name and line of the strip once that answer is in.
  it.each<[string, Answer, string[]]>([
    ['not found', { status: 404 }, ['Old plan']],
    ['failing', 'fail', ['Old plan']],
    [
      'with the original from this room',
      json({
        event_id: '$old',
        room_id: ROOM,
        sender: BOB,
        type: 'm.room.message',
        content: { body: 'Plan A\nlater' },
      }),
      ['Bob', 'Plan A'],
    ],
    [
      'with an event of another room',
      json({ event_id: '$old', room_id: '!other:brivana.test', sender: BOB, content: { body: 'Secret' } }),
      ['Old plan'],
    ],
  ])(
    'quotes a missing original with no name, asks this room for it once: %s',
    async (_label, answer, texts) => {
      // Set before the room is shown, so that the answer is ready when the request for $old goes
      // out.
      kit.homeserver.reply = (exchange) => (exchange.url.includes('/event/') ? answer : undefined);
      await show([
        replyEvent('$r', ANN, { eventId: '$old', sender: BOB, body: 'Old plan' }, 'Still on?', NOW),
      ]);
      // A further message updates the room after the first answer has come in. The URL list at the
      // end still holds one entry, so neither a 404 nor a failure makes the room ask again.
      absorb([textEvent('$n', BOB, 'Later', NOW + 1)]);
      await settleView();
      const strip = within(bubble('Still on?')).getByTestId('reply-strip');
      // Compares the strip's texts as a whole and in order: ["Old plan"] therefore also proves
      // that no name is drawn, and "Plan A\nlater" has to shrink to "Plan A".
      expect(
        within(strip)
          .UNSAFE_getAllByType(Text)
          .map((t) => t.props.children),
      ).toEqual(texts);
      // The ids must be escaped in the path: "$old" becomes "%24old", and the colon in the room id
      // becomes "%3A".
      expect(kit.net.to('/event/').map((e) => e.url)).toEqual([
        `http://hs.test/_matrix/client/v3/rooms/${encodeURIComponent(ROOM)}/event/%24old`,
      ]);
    },
  );

  it('draws 20 reaction keys at most, then the number of the others', async () => {
    // Keys k0 to k19 get a label with their count of 1; k20, k21 and k22 are the three summed up
    // as "3 more reactions".
    const keys = Array.from({ length: 23 }, (_, i) => `k${i}`);
    await show([
      textEvent('$o', BOB, 'Done', NOW - 3000),
      ...keys.map((key, i) => reactionEvent(`$x${i}`, BOB, '$o', key)),
    ]);
    const row = within(bubble('Done'));
    expect(row.queryAllByTestId('reaction').map((r) => r.props.accessibilityLabel)).toEqual(
      keys.slice(0, 20).map((key) => `${key} 1`),
    );
    expect(row.getByTestId('reactions-more').props.accessibilityLabel).toBe('3 more reactions');
  });

  it('counts reactions under the bubble and drops a redacted one', async () => {
    await show([
      textEvent('$o', BOB, 'Done', NOW - 3000),
      reactionEvent('$1', BOB, '$o', '👍'),
      reactionEvent('$2', ME, '$o', '👍'),
      reactionEvent('$3', ME, '$o', '🎉'),
    ]);
    const labels = () =>
      within(bubble('Done'))
        .queryAllByTestId('reaction')
        .map((r) => r.props.accessibilityLabel);
    expect(labels()).toEqual(['👍 2', '🎉 1']);
    // Redacts $3, the one event behind 🎉, so its count falls to zero and the key disappears
    // instead of showing 0.
    absorb([{ type: 'm.room.redaction', event_id: '$r3', sender: ME, redacts: '$3', content: {} }]);
    await settleView();
    expect(labels()).toEqual(['👍 2']);
  });

  it('marks a thread reply in the main timeline', async () => {
    // With is_falling_back set, m.in_reply_to is there for clients without threads and is no real
    // reply. That is why a thread mark is expected below and no reply strip.
    const relates = {
      rel_type: 'm.thread',
      event_id: '$root',
      is_falling_back: true,
      'm.in_reply_to': { event_id: '$root' },
    };
    await show([
      textEvent('$root', BOB, 'Plan', NOW - 2000),
      textEvent('$t', BOB, 'Step one', NOW - 1000, { content: { 'm.relates_to': relates } }),
    ]);
    expect(within(bubble('Step one')).getByText('In a thread')).toBeTruthy();
    expect(within(bubble('Step one')).queryByTestId('reply-strip')).toBeNull();
    expect(within(bubble('Plan')).queryByText('In a thread')).toBeNull();
  });
});

describe('a message that was not sent', () => {
  // Leaves Bob's message and a failed one of the user's in the room. The 500 answer stays in force
  // afterwards, so a test that wants the next send to succeed must replace it first.
  async function unsent(): Promise<Conversation> {
    kit.homeserver.reply = () => ({ status: 500, body: '{}' });
    const c = await show([textEvent('$o', BOB, 'Lunch?', NOW - 3000)]);
    fireEvent.changeText(screen.getByTestId('composer-field'), 'Sure');
    fireEvent.press(screen.getByLabelText('Send'));
    await settleView();
    expect(within(bubble('Sure')).getByText('Not sent')).toBeTruthy();
    return c;
  }

  // Both gestures must lead to the unsent sheet; a long press on such a message must not start a
  // selection.
  it.each(['press', 'longPress'])(
    'offers to send it again on a %s, under the same transaction id',
    async (how) => {
      const c = await unsent();
      // Until the server has accepted the message, its eventId is the transaction id, the last
      // part of the send URL. It is read before the second try, as a successful send brings a new
      // id, $s.
      const txn = c.lastMessage?.eventId ?? '';
      fireEvent(bubble('Sure'), how);
      await settleView();
      expect(screen.queryByTestId('selection-bar')).toBeNull();
      kit.homeserver.reply = () => json({ event_id: '$s' });
      fireEvent.press(within(screen.getByTestId('unsent-sheet')).getByRole('button', { name: /^Send again/ }));
      await settleView();
      // One entry for the failed try and one for the repeat. The same id in both lets the
      // homeserver recognise a repeat of a message it had already taken.
      expect(kit.net.to('/send/m.room.message/').map((e) => e.url.split('/').pop())).toEqual([txn, txn]);
      expect(within(bubble('Sure')).queryByText('Not sent')).toBeNull();
      expect(within(bubble('Sure')).getByTestId('message-sent')).toBeTruthy();
      // Still two messages: sending again updates the failed entry and adds no second "Sure".
      expect(c.messages.map((m) => [m.body, m.failed])).toEqual([
        ['Lunch?', false],
        ['Sure', false],
      ]);
    },
  );

  it('deletes it from the timeline', async () => {
    const c = await unsent();
    fireEvent.press(bubble('Sure'));
    await settleView();
    fireEvent.press(within(screen.getByTestId('unsent-sheet')).getByRole('button', { name: /^Delete/ }));
    await settleView();
    expect(c.messages.map((m) => m.body)).toEqual(['Lunch?']);
    expect(screen.queryByText('Sure')).toBeNull();
    // The one request is the failed send, so deleting an unsent message asks nothing of the send
    // endpoint.
    expect(kit.net.to('/send/m.room.message/')).toHaveLength(1);
  });
});
