/*
 * Renders the conversations list on a real navigator against a fake homeserver, and checks what
 * the user reads and which requests go out. Each test puts rooms straight into the client's map,
 * renders, then acts through presses and typed text. Changing a room tells nobody, so a test that
 * alters one after rendering must also emit the client's change. The second group goes through the
 * new-conversation sheet, from directory search to the created room.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { json } from '../../test/fakeFetch';
import { message, room } from '../../test/chatFixtures';
import { ChatSection } from './chatSection';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { ANN, BOB, ME } from '../../test/users';

let kit: ChatKit;

// A fresh kit for each test, so rooms, canned replies and recorded requests do not carry over.
beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

/**
 * Writes to the map without announcing it, so call it before rendering or emit a change
 * afterwards.
 */
function add(...rooms: ReturnType<typeof room>[]) {
  for (const c of rooms) kit.client.rooms.set(c.roomId, c);
}

/**
 * The `queryAll` form gives an empty list instead of throwing when no tile is there.
 */
const tiles = () => screen.queryAllByTestId('room-tile');
/** The name a row shows first (its avatar is hidden from assistive technology). */
const titleOf = (row: ReturnType<typeof screen.getByTestId>) => within(row).getAllByText(/.+/)[0]?.props.children as string | undefined;
/**
 * Matches the whole accessible name, so a tile must be announced by its title alone, without its
 * last line or badge. It throws when two tiles share a title.
 */
const tile = (title: string) => screen.getByRole('button', { name: title });

describe('the conversations list', () => {
  it('shows each conversation with its last line and badge, most recent first', async () => {
    // Added out of order on purpose: by latest activity, 5, 3, 2 and 1, the invitation comes first
    // although it is added third. The unread counts cover both sides of the badge's cap: 150
    // becomes "99+", 4 stays as it is.
    add(
      room({
        id: '!g',
        name: 'Team',
        members: { [BOB]: 'Bob', [ANN]: 'Ann' },
        messages: [message({ sender: BOB, body: 'standup?', ts: 3 })],
        unread: 150,
      }),
      room({
        id: '!d',
        members: { [BOB]: 'Bob' },
        messages: [message({ sender: BOB, body: 'hi', ts: 2 })],
        unread: 4,
      }),
      room({ id: '!i', name: 'Launch', invite: true, lastTs: 5 }),
      room({
        id: '!m',
        members: { [ANN]: 'Ann' },
        messages: [message({ sender: ME, body: 'see you', ts: 1 })],
      }),
    );
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    const seen = tiles().map((t) => {
      // A conversation with nothing unread has no pill at all, hence the query that may return
      // null.
      const pill = within(t).queryByTestId('pill');
      return [
        titleOf(t),
        pill === null ? undefined : within(pill).getByText(/.+/).props.children,
      ];
    });
    expect(seen).toEqual([
      ['Launch', 'NEW'],
      ['Team', '99+'],
      ['Bob', '4'],
      ['Ann', undefined],
    ]);
    expect(within(tile('Launch')).getByText('invited you to the group')).toBeTruthy();
    // No colon means no sender prefix: an invitation's line is a sentence of its own.
    expect(within(tile('Launch')).queryByText(/:/)).toBeNull();
    // The sender is named in a group but not in a direct conversation, where only the other person
    // can be meant. The user's own last message gets "You:" even there.
    expect(within(tile('Team')).getByText('Bob: standup?')).toBeTruthy();
    expect(within(tile('Bob')).getByText('hi')).toBeTruthy();
    expect(within(tile('Ann')).getByText('You: see you')).toBeTruthy();
  });

  it('rebuilds on a change of the client', async () => {
    const c = room({ id: '!d', members: { [BOB]: 'Bob' } });
    add(c);
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    expect(within(tile('Bob')).getByText('No messages yet')).toBeTruthy();
    // Appending and setting `lastTs` change the room object in place; the list learns of it only
    // from the emit below, which runs inside `act` so that the redraw is done before the check.
    c._append(message({ sender: BOB, body: 'ping', ts: 9 }));
    c.lastTs = 9;
    await act(async () => kit.client.changes._emit());
    expect(within(tile('Bob')).getByText('ping')).toBeTruthy();
  });

  it('is not drawn again while a room covers it, and shows what changed once in front again', async () => {
    const c = room({ id: '!d', members: { [BOB]: 'Bob' }, messages: [message({ sender: BOB, body: 'hi' })] });
    add(c);
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.press(tile('Bob'));
    await screen.findByTestId('room-screen');
    // Changed and emitted while the room covers the list, so the list has a reason to draw again
    // and must hold it back.
    c._append(message({ eventId: '$ping', sender: BOB, body: 'ping', ts: 9 }));
    c.lastTs = 9;
    await act(async () => kit.client.changes._emit());
    // The list stays drawn under the room, hidden from the accessibility tree.
    const line = () =>
      within(screen.getByTestId('room-tile', { includeHiddenElements: true })).queryByText(/hi|ping/, {
        includeHiddenElements: true,
      })?.props.children;
    expect(line()).toBe('hi');
    fireEvent.press(screen.getByLabelText('Back'));
    // Lets the way back finish before looking for the room screen, which should be gone by then.
    await settleView();
    expect(screen.queryByTestId('room-screen')).toBeNull();
    // No second emit was made: the list catches up by itself on coming to the front.
    expect(line()).toBe('ping');
  });

  // "an" is found inside "Joanna" as well as at the start of "Ann Smith", whatever the case.
  // Spaces alone count as no search and leave all three, still ordered by their times 3, 2 and 1.
  it.each([
    ['an', ['Ann Smith', 'Joanna']],
    ['   ', ['Ann Smith', 'Joanna', 'Bob']],
  ])('filters on %j', async (search, shown) => {
    add(
      room({ id: '!a', members: { [ANN]: 'Ann Smith' }, lastTs: 3 }),
      room({ id: '!j', name: 'Joanna', lastTs: 2 }),
      room({ id: '!b', members: { [BOB]: 'Bob' }, lastTs: 1 }),
    );
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.changeText(screen.getByTestId('conversation-search'), search);
    expect(tiles().map(titleOf)).toEqual(shown);
  });

  it.each([
    ['', 'No conversations yet', 'Start one with a colleague, or make a group.'],
    ['zed', 'Nothing found', 'Try another name.'],
  ])('explains an empty list for the search %j', async (search, title, text) => {
    // The room is added only for the search that must miss it: "Nothing found" needs a
    // conversation to filter out, while "No conversations yet" needs there to be none.
    if (search !== '') add(room({ id: '!b', members: { [BOB]: 'Bob' } }));
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.changeText(screen.getByTestId('conversation-search'), search);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens a tapped conversation in the room screen', async () => {
    add(room({ id: '!d', members: { [BOB]: 'Bob' }, messages: [message({ sender: BOB, body: 'hi' })] }));
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.press(tile('Bob'));
    expect(await screen.findByTestId('room-screen')).toBeTruthy();
    expect(screen.getByText('Direct message')).toBeTruthy();
  });

  it('keeps an invitation whose acceptance fails and says so', async () => {
    add(room({ id: '!i', name: 'Launch', invite: true, lastTs: 5 }));
    // Only the join request is refused; for other requests this hook returns undefined and so
    // gives no answer of its own.
    kit.homeserver.reply = (e) => (e.url.includes('/join/') ? json({}, 403) : undefined);
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.press(tile('Launch'));
    expect(await screen.findByText('That conversation could not be opened.')).toBeTruthy();
    expect(screen.queryByTestId('room-screen')).toBeNull();
  });
});

describe('the new-conversation sheet', () => {
  // Waits for the sheet to settle, so that its search field can be queried right after. Replies a
  // test needs should be set before the request they answer.
  async function openSheet() {
    await renderOnNavigator(kit.app, <ChatSection client={kit.client} />);
    fireEvent.press(screen.getByLabelText('New conversation or group'));
    await settleView();
  }

  it('searches the directory from two characters on', async () => {
    await openSheet();
    const field = screen.getByTestId('directory-search');
    fireEvent.changeText(field, 'a');
    expect(screen.getByText('Type a name to search the directory.')).toBeTruthy();
    // Two characters are enough, and they match inside a name: "nn" finds both Ann and Joanna.
    fireEvent.changeText(field, 'nn');
    expect(screen.getAllByTestId('directory-result').map(titleOf)).toEqual([
      'Ann Smith',
      'Joanna Lee',
    ]);
    expect(screen.getByText('@ann:brivana.test')).toBeTruthy();
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('Type a name to search the directory.')).toBeTruthy();
  });

  it('starts a direct conversation with the chosen person and opens it', async () => {
    kit.homeserver.reply = (e) =>
      e.url.endsWith('/createRoom') ? json({ room_id: '!new:brivana.test' }) : undefined;
    await openSheet();
    fireEvent.changeText(screen.getByTestId('directory-search'), 'bob');
    fireEvent.press(screen.getByRole('button', { name: 'Bob Durand' }));
    expect(await screen.findByTestId('room-screen')).toBeTruthy();
    // Comparing the whole list of bodies also proves that a single room was created for the one
    // press.
    expect(kit.net.to('/createRoom').map((e) => JSON.parse(e.body as string))).toEqual([
      { preset: 'trusted_private_chat', is_direct: true, invite: [BOB] },
    ]);
    // Looked up inside the bar, so the same name elsewhere on the screen can neither satisfy nor
    // break the check.
    expect(within(screen.getByTestId('room-bar')).getByText('Bob Durand')).toBeTruthy();
  });

  it('says so when the conversation cannot be started', async () => {
    // The refusal comes after the person was chosen, so the message is awaited with `findByText`
    // rather than read at once.
    kit.homeserver.reply = (e) => (e.url.endsWith('/createRoom') ? json({}, 500) : undefined);
    await openSheet();
    fireEvent.changeText(screen.getByTestId('directory-search'), 'bob');
    fireEvent.press(screen.getByRole('button', { name: 'Bob Durand' }));
    expect(await screen.findByText('That conversation could not be started.')).toBeTruthy();
  });
});
