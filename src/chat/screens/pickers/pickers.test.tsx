/*
 * Drives the people picker, the send sheet and the link page on a rendered app, with a fake client
 * and directory behind them. Before each test a fresh platform is installed, a session signed in
 * and the app rendered, in that order; the screen handle this yields is what the flows start from.
 * A flow is a promise that stays pending while its page or sheet is up, so a test starts it,
 * presses through the screen, and awaits the end last.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installPlatform } from '../../../platform';
import { memoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import type { AppServices } from '../../../app/appServices';
import type { Person } from '../../../core/person';
import type { ScreenHandle } from '../../../ui/page';
import { openConversation } from '../open';
import { pickPeople, sendToChat, showLinkActions } from '.';
import { room } from '../../../test/chatFixtures';
import { renderApp } from '../../../test/navigatorFixture';
import { FakeClient, FakeDirectory, fakeServices, signIn } from '../../../test/pickersFixture';
import { server } from '../../../test/users';

// Jest lifts this call above the imports, so the flows get the mock as well: "Open" on a notice
// can then be checked by its arguments, without a room being drawn.
jest.mock('../open', () => ({ openConversation: jest.fn(async () => undefined) }));

let platform: MemoryPlatform;
let client: FakeClient;
let app: AppServices;
let home: ScreenHandle;

beforeEach(async () => {
  platform = memoryPlatform();
  installPlatform(platform);
  ({ client, app } = signIn());
  home = await renderApp(app);
});

// Ends the session inside act, so that whatever still watches it redraws before the next test
// renders its own app.
afterEach(() => act(() => app.signedIn.set(undefined)));

const bob = `@bob:${server}`;
const carol = `@carol:${server}`;

// Starts a flow and lets its page or sheet render; `done` settles when the flow ends.
async function open<T>(run: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done: Promise<T> | undefined;
  // The async act also runs the promise steps and state updates that follow the start, so the page
  // is drawn when this returns.
  await act(async () => {
    done = run();
  });
  // The promise travels inside an object on purpose. An async function that returned it bare would
  // wait for it, and the flow cannot end before the test has pressed something.
  return { done: done as Promise<T> };
}

describe('pickPeople', () => {
  it('counts the chosen on its button, drops a chip, and returns the chosen in order', async () => {
    const { done } = await open(() => pickPeople(home, 'Ring', 'Ring into the meeting'));
    const button = screen.getByTestId('picker-confirm');
    expect(within(button).getByText('Ring')).toBeTruthy();
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByText('Alice Martin')).toBeNull();

    // Picked in the order carol, bob, dave. With Dave dropped again the result must be carol, bob,
    // which shows the order of picking and not an alphabetical one.
    fireEvent.press(screen.getByTestId('person-carol'));
    fireEvent.press(screen.getByTestId('person-bob'));
    fireEvent.press(screen.getByTestId('person-dave'));
    expect(within(button).getByText('Ring (3)')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Dave Moreau'));
    // Dropping the chip has to reach three places: the chip itself, the tick on Dave's row, and
    // the count on the button, from 3 to 2.
    expect(screen.queryByTestId('chip-dave')).toBeNull();
    expect(screen.getByTestId('person-dave').props.accessibilityState.checked).toBe(false);
    expect(within(button).getByText('Ring (2)')).toBeTruthy();

    await act(async () => fireEvent.press(button));
    expect((await done)?.map((p: Person) => p.username)).toEqual(['carol', 'bob']);
  });

  it('with only people with a line, a person without one never shows, even when searched', async () => {
    await open(() => pickPeople(home, 'Ring', 'Ring', { onlyWithLine: true }));
    fireEvent.changeText(screen.getByLabelText('Search people or extensions'), 'dave');
    expect(screen.getByText('Nobody by that name.')).toBeTruthy();
    // A search also matches inside an extension: "02" finds Bob by his 1002, though neither his
    // name nor the start of the number fits.
    fireEvent.changeText(screen.getByLabelText('Search people or extensions'), '02');
    expect(screen.getByText('Bob Durand')).toBeTruthy();
    expect(screen.getByText('Extension 1002')).toBeTruthy();
  });

  it('says the directory is loading before its first load', async () => {
    // Swaps the session for one whose directory holds nobody and has not loaded yet. An empty list
    // must then read as loading, not as a search without a match.
    act(() => app.signedIn.set(fakeServices(client, new FakeDirectory([], false))));
    await open(() => pickPeople(home, 'Add', 'Add members', { exclude: new Set([bob]) }));
    expect(screen.getByText('Loading the directory…')).toBeTruthy();
  });
});

describe('sendToChat', () => {
  beforeEach(() => {
    // An unnamed room with one other member makes Carol a direct peer, so she is listed under her
    // chat. Bob shares only the named group, which does not count, and so stays among the people.
    client.add(room({ id: '!direct:s', members: { [carol]: 'Carol Petit' } }));
    client.add(
      room({
        id: '!group:s',
        members: { [bob]: 'Bob', [carol]: 'Carol', [`@zed:${server}`]: 'Zed' },
        name: 'Design',
      }),
    );
  });

  it('lists chats, then the people without a chat, and nothing but the notice for no match', async () => {
    await open(() => sendToChat(home, 'hello'));
    expect(screen.getByText('FORWARD TO')).toBeTruthy();
    expect(screen.getByText('CHATS')).toBeTruthy();
    // The three other members plus the user make 4.
    expect(screen.getByText('Group · 4 members')).toBeTruthy();
    expect(screen.getByText('Direct message')).toBeTruthy();
    expect(screen.getByText('PEOPLE')).toBeTruthy();
    expect(screen.getByTestId('send-person-bob')).toBeTruthy();
    expect(screen.queryByTestId('send-person-carol')).toBeNull();
    expect(screen.queryByTestId('send-person-alice')).toBeNull();

    // Neither the titles nor the people match, so the notice takes the place of the whole list,
    // headings included.
    fireEvent.changeText(screen.getByLabelText('Search chats and people'), 'nobody here');
    expect(screen.getByText('Nobody by that name.')).toBeTruthy();
    expect(screen.queryByText('CHATS')).toBeNull();
    expect(screen.queryByText('PEOPLE')).toBeNull();
  });

  it('joins an invitation first, sends, and offers to open the chat', async () => {
    // With Dave as its only other member and no name of its own, the room takes its title from
    // him, which the notice below repeats.
    const invite = client.add(room({ id: '!invite:s', members: { [`@dave:${server}`]: 'Dave Moreau' } }));
    invite.isInvite = true;
    const { done } = await open(() => sendToChat(home, 'the minutes'));
    await act(async () => fireEvent.press(screen.getByTestId('chat-!invite:s')));
    await done;
    expect(client.joined).toEqual(['!invite:s']);
    expect(client.sent).toEqual([['!invite:s', 'the minutes']]);
    expect(screen.getByText('Sent to Dave Moreau')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Open')));
    // The action must pass on the very conversation that was picked, with the screen the flow
    // started from as its context.
    expect(openConversation).toHaveBeenCalledWith(home, client, invite);
  });
});

describe('showLinkActions', () => {
  const link = 'http://files.test/s/TOKEN';
  // The message wraps the link in more words, so the checks below can tell which of the two was
  // copied or sent.
  const show = () => open(() => showLinkActions(home, link, `Have a look: ${link}`, 'A note.', 'Send this link'));

  it('copies the link itself, not the message', async () => {
    await show();
    expect(screen.getByText('Send this link')).toBeTruthy();
    expect(screen.getByText('A note.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Copy')));
    expect(platform.clipboard.text).toBe(link);
    expect(screen.getByText('Link copied')).toBeTruthy();
  });

  it('starts a chat with a person who has none, sends there, closes and names it', async () => {
    const { done } = await show();
    await act(async () => fireEvent.press(screen.getByTestId('send-person-bob')));
    await done;
    // No rooms are added for this group of tests, so Bob has no chat and one must be started
    // before the message can go.
    expect(client.sent).toEqual([['!new:brivana.test', `Have a look: ${link}`]]);
    expect(client.rooms.get('!new:brivana.test')?.members).toEqual(new Set([bob]));
    // The page is gone by now, so the notice is showing on the screen below it.
    expect(screen.queryByText('SEND TO')).toBeNull();
    expect(screen.getByText('Sent to Bob Durand')).toBeTruthy();
  });

  it('stays open and says so when the chat cannot be started', async () => {
    // Without a room to hand out, the fake client cannot start the chat. The page must then stay
    // usable for another try, with nothing sent.
    client.directRoom = undefined;
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('send-person-bob')));
    expect(screen.getByText('That chat could not be opened. Try again.')).toBeTruthy();
    expect(screen.getByText('SEND TO')).toBeTruthy();
    expect(client.sent).toEqual([]);
  });
});

it('nothing opens without a signed-in session', async () => {
  // The screen stays mounted while the session ends. The flow has to resolve at once, since a
  // promise waiting for a page that never opens would hang its caller.
  act(() => app.signedIn.set(undefined));
  await expect(pickPeople(home, 'Add', 'Add members')).resolves.toBeUndefined();
});
