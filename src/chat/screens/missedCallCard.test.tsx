/*
 * Puts a single missed-call notice in a room, opens that room and checks how the timeline draws
 * it: as a card with outcome and time, with or without "Call back", or as an ordinary text bubble.
 * What the button dials is read from the kit's phone. The number has two sources, the call itself
 * on the user's own notice and the directory on a colleague's, and the cases cover both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Conversation } from '../conversation';
import type { MissedCall } from '../missedCall';
import { message, room } from '../../test/chatFixtures';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { BOB, ME } from '../../test/users';
import { pushRoom } from './open';

/**
 * Made from local hours, so the expected "09:05" holds in whatever time zone the tests run.
 */
const at = (hour: number, minute: number) => new Date(2026, 11, 31, hour, minute).getTime();
let kit: ChatKit;

beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

/**
 * The room is put in the client before its page is pushed over a plain home page; settling then
 * lets the page finish drawing before the checks.
 */
async function show(c: Conversation): Promise<void> {
  kit.client.rooms.set(c.roomId, c);
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  act(() => void pushRoom(navigator, c));
  await settleView();
}

/**
 * The message is stamped 09:06 while the calls in these tests are at 09:05, so a card reading
 * "09:05" proves that it shows the time of the call and not of the notice.
 */
const notice = (sender: string, body: string, missedCall: MissedCall | undefined, msgtype = 'm.notice') =>
  message({ eventId: '$n', sender, body, ts: at(9, 6), msgtype, missedCall });

/**
 * Throws unless exactly one card is there; the test that expects none uses queryByTestId instead.
 */
const card = () => screen.getByTestId('missed-call-card');

describe('a missed-call notice in the timeline', () => {
  it('is a card on the caller’s side, whose Call back dials the number that was dialled', async () => {
    await show(
      room({
        members: { [BOB]: 'Bob Durand' },
        messages: [
          notice(ME, 'Missed call from Alice Martin', { number: '1002', outcome: 'declined', ts: at(9, 5) }),
        ],
      }),
    );
    expect(within(card()).getByText('Missed call from Alice Martin')).toBeTruthy();
    expect(within(card()).getByText('Declined · 09:05')).toBeTruthy();
    fireEvent.press(within(card()).getByText('Call back'));
    await settleView();
    // Comparing the whole list of calls also proves that one press dials once.
    expect(kit.phone.dial.mock.calls).toEqual([['1002']]);
  });

  it('is a card on the colleague’s side too, whose Call back dials the caller from the directory', async () => {
    await show(
      room({
        members: { [BOB]: 'Bob Durand' },
        messages: [
          notice(BOB, 'Missed call from Bob Durand', { number: '1001', outcome: 'noAnswer', ts: at(9, 5) }),
        ],
      }),
    );
    expect(within(card()).getByText('No answer · 09:05')).toBeTruthy();
    fireEvent.press(within(card()).getByText('Call back'));
    await settleView();
    // The notice carries 1001, the number Bob dialled. Calling back must use Bob's own extension,
    // 1002, instead.
    expect(kit.phone.dial.mock.calls).toEqual([['1002']]);
  });

  // In the first case the number on the user's own notice is refused. In the second the sender has
  // no directory entry, and the 1001 in the call must not be used in its place.
  it.each<[string, string, MissedCall]>([
    ['a number the line should not dial from a card', ME, { number: '*21#', outcome: 'busy', ts: at(9, 5) }],
    [
      'a sender outside the directory',
      '@stranger:brivana.test',
      { number: '1001', outcome: 'busy', ts: at(9, 5) },
    ],
  ])('offers no Call back for %s', async (_title, sender, call) => {
    await show(
      room({ members: { [BOB]: 'Bob Durand' }, messages: [notice(sender, 'Missed call from X', call)] }),
    );
    expect(within(card()).getByText('Busy · 09:05')).toBeTruthy();
    expect(within(card()).queryByText('Call back')).toBeNull();
  });

  // A card needs both a call and the notice type; each case here lacks one of them.
  it.each<[string, MissedCall | undefined, string]>([
    ['a notice without a call', undefined, 'm.notice'],
    ['a call that an edit turned into text', { number: '1002', outcome: 'busy', ts: at(9, 5) }, 'm.text'],
  ])('leaves %s as its text', async (_title, call, msgtype) => {
    await show(
      room({
        members: { [BOB]: 'Bob Durand' },
        messages: [notice(BOB, 'Missed call from Bob', call, msgtype)],
      }),
    );
    expect(screen.queryByTestId('missed-call-card')).toBeNull();
    expect(within(screen.getByTestId('text-bubble')).getByText('Missed call from Bob')).toBeTruthy();
  });

  it('says a notice of the user’s that was not sent is not sent, and offers no Call back', async () => {
    const unsent = notice(ME, 'Missed call from Alice Martin', {
      number: '1002',
      outcome: 'busy',
      ts: at(9, 5),
    });
    // The number is the one that could be called back in the first test, so the failed flag alone
    // accounts for the missing button.
    unsent.failed = true;
    await show(room({ members: { [BOB]: 'Bob Durand' }, messages: [unsent] }));
    expect(within(card()).getByText('Not sent')).toBeTruthy();
    expect(within(card()).queryByText('Call back')).toBeNull();
  });
});
