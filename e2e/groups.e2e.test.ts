// Chat as new users meet it: message notifications, groups, and sending a drive link to a colleague.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { account, launchBrowser, openApp, readStack, resetStack, signIn, until, type Stack } from './harness';

jest.setTimeout(240000);

let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  stack = readStack();
  browser = await launchBrowser();
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await resetStack(stack);
});

afterAll(async () => {
  await browser?.close();
});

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
  const { context, page } = await openApp(browser, stack);
  contexts.push(context);
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
  await context.addInitScript(recordNotifications);
  await page.reload();
  await signIn(page, account(stack, username), stack);
  await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
  return page;
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('pill-chat').click();
  await page.getByTestId('chat-section').waitFor({ timeout: 30000 });
}

const notes = (page: Page) => page.evaluate(() => (window as unknown as { __notes: Note[] }).__notes);
const name = (username: string) => account(stack, username).displayName;
const unique = (text: string) => `${text} ${Date.now().toString(36)}`;

/** From the chat list: the direct chat with one colleague, opened. */
async function openDirect(page: Page, username: string): Promise<void> {
  await page.getByLabel('New conversation or group').click();
  await page.getByTestId('directory-search').fill(username);
  await page.getByTestId('directory-result').filter({ hasText: name(username) }).first().click();
  await page.getByTestId('composer-field').waitFor({ timeout: 30000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-field').fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe('chat in the browser', () => {
  it('notifies of a message in a room that is not open, and not of one in the room on screen', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await openChat(alice);
    await openChat(bob);
    await openDirect(alice, 'bob');

    const first = unique('Lunch today?');
    await send(alice, first);
    const note = await until(async () => (await notes(bob)).find((n) => n.title === name('alice')), 'a notification for bob');
    expect([first, 'wants to chat with you']).toContain(note.body);

    await bob.getByTestId('room-tile').filter({ hasText: name('alice') }).first().click();
    await bob.getByTestId('composer-field').waitFor({ timeout: 30000 });
    const onScreen = unique('Noon at the usual place');
    await send(alice, onScreen);
    await bob.getByText(onScreen, { exact: true }).waitFor({ timeout: 30000 });
    expect((await notes(bob)).some((n) => n.body === onScreen)).toBe(false);

    await bob.getByLabel('Back').click();
    await bob.getByTestId('chat-section').waitFor();
    const later = unique('Bring the slides');
    await send(alice, later);
    const third = await until(async () => (await notes(bob)).find((n) => n.body === later), 'the notification of the later message');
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
    await alice.getByText('3 members').waitFor();
    await alice.getByText('Add members', { exact: true }).click();
    await alice.getByTestId('person-dave').click();
    await alice.getByText('Add (1)').click();
    await alice.getByText(`${name('dave')} was added.`).waitFor({ timeout: 30000 });
    await alice.getByTestId(`member-${name('dave')}`).getByText('Invited').waitFor();
    await alice.getByText('4 members').waitFor();

    await alice.getByText('Leave group').click();
    await alice.getByText(`Leave ${group}?`).waitFor();
    await alice.getByText('Leave', { exact: true }).click();
    await alice.getByText(`You left ${group}.`).waitFor({ timeout: 30000 });
    await alice.getByTestId('chat-section').waitFor();
    await until(async () => (await alice.getByText(group, { exact: true }).count()) === 0, 'the group to leave the list');
  });

  it('sends a drive link to a colleague without a conversation, starting one', async () => {
    const alice = await signedIn('alice');
    await alice.getByTestId('pill-drive').click();
    await alice.getByLabel('Send to a chat').click();
    await alice.getByText('Send from Drive').waitFor({ timeout: 30000 });
    const link = (await alice.getByTestId('share-link').textContent()) ?? '';
    expect(link.startsWith(stack.filesOrigin)).toBe(true);

    const person = alice.locator('[data-testid^="send-person-"]').first();
    await person.waitFor({ timeout: 30000 });
    const username = ((await person.getAttribute('data-testid')) ?? '').replace('send-person-', '');
    await person.click();
    await alice.getByText(`Sent to ${name(username)}`).waitFor({ timeout: 30000 });

    await openChat(alice);
    const tile = alice.getByTestId('room-tile').filter({ hasText: name(username) }).first();
    await tile.click();
    await alice.getByText(link, { exact: true }).first().waitFor({ timeout: 30000 });
  });
});
