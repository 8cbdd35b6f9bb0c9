/*
 * Renders the segment on a navigator with a new chat kit for each test. The rooms go straight into
 * the client's map before rendering, and the checks read the rows: their order, titles, last line,
 * time and Call button. The other cases cover the empty list and dialling from a row.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { message, room } from '../../test/chatFixtures';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { ANN, BOB, ME } from '../../test/users';
import { MessagesSegment } from './messagesSegment';

/**
 * Built on the current date, because a row shows a clock time for today and a date for an older
 * message.
 */
const today = (hour: number, minute: number) => {
  const d = new Date();
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
};
let kit: ChatKit;

beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

/** The name a row shows first (its avatar is hidden from assistive technology). */
const titleOf = (row: ReturnType<typeof screen.getByTestId>) => within(row).getAllByText(/.+/)[0]?.props.children as string | undefined;
/**
 * Finds a row by its title and gives undefined when there is none, hence the casts where it is
 * used.
 */
const row = (name: string) => screen.getAllByTestId('messages-row').find((r) => titleOf(r) === name);

describe('the Messages segment', () => {
  it('lists the conversations with someone in them as person rows', async () => {
    // A direct chat with unread messages, a group, a room with nobody else in it, and an
    // invitation.
    const rooms = [
      room({
        id: '!b',
        members: { [BOB]: '@bob' },
        messages: [
          message({ sender: BOB, body: 'File here', msgtype: 'm.file', url: 'mxc://s/f', ts: today(9, 5) }),
        ],
        unread: 2,
      }),
      room({
        id: '!g',
        name: 'Team',
        members: { [BOB]: 'Bob', [ANN]: 'Ann' },
        messages: [message({ sender: ME, body: 'ok', ts: new Date(2025, 2, 7).getTime() })],
      }),
      room({ id: '!e', lastTs: 0 }),
      room({ id: '!i', members: { [ANN]: 'Ann' }, invite: true }),
    ];
    for (const c of rooms) kit.client.rooms.set(c.roomId, c);
    await renderOnNavigator(kit.app, <MessagesSegment />);
    expect(screen.getAllByTestId('messages-row').map(titleOf)).toEqual([
      'Bob Durand',
      'Team',
      'Ann Smith',
    ]);
    const bob = row('Bob Durand') as NonNullable<ReturnType<typeof row>>;
    // The avatar's initials are hidden from assistive technology, so the query would miss them
    // without this option.
    expect(within(bob).getByText('BD', { includeHiddenElements: true })).toBeTruthy();
    // Two unread messages make the line semibold; the group below has none and stays regular.
    expect(within(bob).getByText('File here')).toHaveStyle({ fontFamily: 'Montserrat_600SemiBold' });
    expect(within(bob).getByText('09:05')).toBeTruthy();
    expect(within(bob).getByLabelText('Call')).toBeTruthy();
    const team = row('Team') as NonNullable<ReturnType<typeof row>>;
    expect(within(team).getByText('You: ok')).toHaveStyle({ fontFamily: 'Montserrat_400Regular' });
    // Month 2 of a JavaScript date is March, so the day comes first in "7/3".
    expect(within(team).getByText('7/3')).toBeTruthy();
    expect(within(team).queryByLabelText('Call')).toBeNull();
    const ann = row('Ann Smith') as NonNullable<ReturnType<typeof row>>;
    expect(within(ann).getByText('Invitation to chat')).toBeTruthy();
    expect(within(ann).queryByLabelText('Call')).toBeNull();
  });

  it('explains an empty list', async () => {
    // The client does hold a room here, so this also shows that the list is judged empty after
    // filtering.
    kit.client.rooms.set('!e', room({ id: '!e' }));
    await renderOnNavigator(kit.app, <MessagesSegment />);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Write to someone from Contacts or a call, or start a group.')).toBeTruthy();
  });

  it('calls the person from the row', async () => {
    kit.client.rooms.set('!b', room({ id: '!b', members: { [BOB]: 'Bob' } }));
    await renderOnNavigator(kit.app, <MessagesSegment />);
    fireEvent.press(screen.getByLabelText('Call'));
    await settleView();
    // The row knows Bob only by his Matrix id; the number dialled is his extension.
    expect(kit.phone.dial).toHaveBeenCalledWith('1002');
  });
});
