// Chat as new users meet it: message notifications, groups, and sending a drive link to a colleague.
import { createHmac, randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';

/**
 * Opens a separate profile for each person, with a page script that logs notifications, and works
 * through the chat as they would. Results are read from the screen or, for notifications, from the
 * log in window.__notes. Two helpers work without the browser: homeserver makes authenticated
 * calls, and forgetDirectChats uses it to clear away the rooms two demo users share. That clearing
 * has to come before the sign-in of the test that relies on it, so the app starts without those
 * rooms.
 */
const stack = readStack();

browserHooks();

/**
 * One entry of the log kept by recordNotifications. Both fields are always strings there, as the
 * script converts them and fills in a missing body.
 */
interface Note {
  title: string;
  body: string;
}

// Records every notification the page creates, and still hands it to the browser.
const recordNotifications = `(() => {
  const Real = window.Notification;
  const notes = [];
  window.__notes = notes;
  function Recording(title, options) {
    notes.push({ title: String(title), body: String((options && options.body) || '') });
    try {
      return new Real(title, options);
    } catch (e) {
      return { close() {}, onclick: null, onclose: null };
    }
  }
  Object.defineProperty(Recording, 'permission', { get: () => (Real ? Real.permission : 'granted') });
  Recording.requestPermission = () => (Real ? Real.requestPermission() : Promise.resolve('granted'));
  window.Notification = Recording;
})();`;

async function signedIn(username: string): Promise<Page> {
  // Notifications are granted in advance, so no prompt stands between a message and its
  // notification. The recorder goes in as an init script to be in place before the app first uses
  // window.Notification.
  const { page } = await openSignedIn(username, {
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
    initScript: recordNotifications,
  });
  return page;
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('pill-chat').click();
  await page.getByTestId('chat-section').waitFor({ timeout: 30000 });
}

/**
 * Returns a copy of the log as it is now; later notifications need a new call.
 */
const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: Note[] }).__notes);
const name = (username: string) => account(stack, username).displayName;
const unique = (text: string) => `${text} ${Date.now().toString(36)}`;

/** From the chat list: the direct chat with one colleague, opened. */
async function openDirect(page: Page, username: string): Promise<void> {
  await page.getByLabel('New conversation or group').click();
  // The search is by username, but the result is picked by display name, which is what the list
  // shows.
  await page.getByTestId('directory-search').fill(username);
  await page
    .getByTestId('directory-result')
    .filter({ hasText: name(username) })
    .first()
    .click();
  await page.getByTestId('composer-field').waitFor({ timeout: 30000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-field').fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  // Returns when the text shows on the sender's own page, which says nothing about delivery; the
  // tests wait for the other side separately.
  await page.getByText(text, { exact: true }).first().waitFor();
}

async function homeserver(
  method: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // A call without a body passes undefined, since fetch refuses a GET that has one.
  const response = await fetch(stack.homeserver + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // Any error status throws with the server's answer in the message; a caller that can live with a
  // failure has to catch it.
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/** Ends every one-to-one room between two demo users, as if they had never written (server admin). */
async function forgetDirectChats(username: string, other: string): Promise<void> {
  const url = `${stack.homeserver}/_synapse/admin/v1/register`;
  // The server hands out the nonce for one registration, and it goes into both the signature and
  // the request.
  const { nonce } = (await (await fetch(url)).json()) as { nonce: string };
  // A random name, because an account name can be registered only once and each call makes a new
  // admin.
  const admin = `e2eadmin${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('hex');
  // The parts are joined by zero bytes in a fixed order, and the final word has to agree with
  // admin: true in the request; otherwise the server computes another signature and refuses.
  const mac = createHmac('sha1', stack.registrationSecret)
    .update(`${nonce}\0${admin}\0${password}\0admin`)
    .digest('hex');
  const registered = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nonce, username: admin, password, admin: true, mac }),
  });
  const adminToken = ((await registered.json()) as { access_token: string }).access_token;
  const user = account(stack, username).matrixUser;
  const peer = account(stack, other).matrixUser;
  // The admin obtains a token that acts as the user, without the user's password. Everything below
  // runs with that token, as only the user can leave their own rooms.
  const login = await homeserver(
    'POST',
    `/_synapse/admin/v1/users/${encodeURIComponent(user)}/login`,
    adminToken,
    {},
  );
  const token = login.access_token as string;
  // Only the invitations in the answer are used, so the timelines are cut to one event per room.
  const filter = encodeURIComponent(JSON.stringify({ room: { timeline: { limit: 1 } } }));
  const sync = await homeserver('GET', `/_matrix/client/v3/sync?filter=${filter}`, token);
  const rooms = sync.rooms as
    | { invite?: Record<string, { invite_state?: { events?: { type: string; sender: string }[] } }> }
    | undefined;
  // Pending invitations are missing from joined_rooms, so they get a pass of their own before the
  // joined rooms.
  for (const [roomId, invite] of Object.entries(rooms?.invite ?? {})) {
    // An invitation counts as the peer's when it carries a membership event that the peer sent.
    if (invite.invite_state?.events?.some((e) => e.type === 'm.room.member' && e.sender === peer)) {
      await homeserver('POST', `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/leave`, token, {});
    }
  }
  const joined = (await homeserver('GET', '/_matrix/client/v3/joined_rooms', token)).joined_rooms as string[];
  for (const roomId of joined) {
    const room = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}`;
    // A room left meanwhile (other tests share these users) has nothing to forget.
    const answer = await homeserver('GET', `${room}/members`, token).catch(() => undefined);
    // Invited people count as well as joined ones, so a chat the peer has not accepted yet is
    // found too. If the members could not be read, the list is empty and the room is left alone.
    const members = ((answer?.chunk ?? []) as { state_key: string; content: { membership: string } }[])
      .filter((m) => m.content.membership === 'join' || m.content.membership === 'invite')
      .map((m) => m.state_key)
      .filter((id) => id !== user);
    // A plain fetch, because an error status is a normal answer here: it is what a room without a
    // name gives, and homeserver would throw on it.
    const named = await fetch(`${stack.homeserver}${room}/state/m.room.name/`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // With alice and dave, an unnamed room whose only other member is dave goes; a named group of
    // the same two stays, and so does a room with carol in it.
    if (members.length === 1 && members[0] === peer && !named.ok) {
      // Leaving comes first, as the server does not let a user forget a room they are still in.
      await homeserver('POST', `${room}/leave`, token, {});
      await homeserver('POST', `${room}/forget`, token, {});
    }
  }
  // Ends the session opened above, so its token does not stay valid after the cleanup.
  await homeserver('POST', '/_matrix/client/v3/logout', token, {});
}

describe('chat in the browser', () => {
  it('notifies of a message in a room that is not open, and not of one in the room on screen', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await openChat(alice);
    await openChat(bob);
    await openDirect(alice, 'bob');

    // Bob may have an older invitation from Alice; opening the chat accepts it either way.
    await send(alice, unique('Lunch today?'));
    await bob
      .getByTestId('room-tile')
      .filter({ hasText: name('alice') })
      .first()
      .click();
    await bob.getByTestId('composer-field').waitFor({ timeout: 30000 });
    const onScreen = unique('Noon at the usual place');
    await send(alice, onScreen);
    await bob.getByTestId('timeline').getByText(onScreen, { exact: true }).waitFor({ timeout: 30000 });
    // Checked once the message is on Bob's screen; before that, a missing notification could just
    // mean a late message.
    expect((await notes(bob)).some((n) => n.body === onScreen)).toBe(false);

    // Bob goes back to the list so that the room is no longer open when the next message arrives.
    await bob.getByTestId('room-bar').getByLabel('Back').click();
    await bob.getByTestId('chat-section').waitFor();
    const later = unique('Bring the slides');
    await send(alice, later);
    // Found by its unique body, so notifications of other messages do not disturb the check.
    const third = await until(
      async () => (await notes(bob)).find((n) => n.body === later),
      'the notification of the later message',
    );
    expect(third.title).toBe(name('alice'));
  });

  it('creates a group with both others, adds a member who shows as invited, and leaves it', async () => {
    const alice = await signedIn('alice');
    await openChat(alice);
    const group = unique('Design');

    await alice.getByLabel('New conversation or group').click();
    await alice.getByTestId('new-group').click();
    await alice.getByLabel('Group name').fill(group);
    await alice.getByTestId('person-bob').click();
    await alice.getByTestId('person-carol').click();
    await alice.getByText('Create group with 2').click();
    await alice.getByTestId('room-screen').waitFor({ timeout: 30000 });

    await alice.getByTestId('room-title').click();
    // Alice herself plus the two she picked. The button above counts only those picked, hence its
    // 2.
    await alice.getByText('3 members', { exact: true }).waitFor();
    await alice.getByText('Add members', { exact: true }).click();
    await alice.getByTestId('person-dave').click();
    await alice.getByText('Add (1)').click();
    await alice.getByText(`${name('dave')} was added.`).waitFor({ timeout: 30000 });
    await alice
      .getByTestId(`member-${name('dave')}`)
      .getByText('Invited')
      .waitFor();
    // Dave is counted although he still shows as invited.
    await alice.getByText('4 members', { exact: true }).waitFor();

    await alice.getByText('Leave group').click();
    await alice.getByText(`Leave ${group}?`).waitFor();
    await alice.getByText('Leave', { exact: true }).click();
    await alice.getByText(`You left ${group}.`).waitFor({ timeout: 30000 });
    await alice.getByTestId('chat-section').waitFor();
    // The list may drop the group a moment after the confirmation, so its absence is polled for.
    await until(
      async () => (await alice.getByText(group, { exact: true }).count()) === 0,
      'the group to leave the list',
    );
  });

  it('sends a drive link to a colleague without a conversation, starting one', async () => {
    // Runs before alice signs in. A room left over from another test would let the send reuse it
    // instead of starting a conversation.
    await forgetDirectChats('alice', 'dave');
    const alice = await signedIn('alice');
    await alice.getByTestId('pill-drive').click();
    await alice.getByLabel('Send to a chat').click();
    await alice.getByText('Send from Drive').waitFor({ timeout: 30000 });
    // Kept so that the same address can be looked for in the conversation at the end.
    const link = (await alice.getByTestId('share-link').textContent()) ?? '';
    expect(link.startsWith(stack.filesOrigin)).toBe(true);

    await alice.getByTestId('send-person-dave').click();
    await alice.getByText(`Sent to ${name('dave')}`).waitFor({ timeout: 30000 });

    await openChat(alice);
    const tile = alice
      .getByTestId('room-tile')
      .filter({ hasText: name('dave') })
      .first();
    // A tile with dave's name can be opened only if the send created the room, and the link inside
    // shows that the message went there.
    await tile.click();
    await alice.getByText(link, { exact: true }).first().waitFor({ timeout: 30000 });
  });
});
