// The chat section and the room screen as new users meet them: direct conversations, photos and files,
// the 100 MB limit, copying and forwarding, and meeting invitations.
import { rmSync } from 'node:fs';
import type { Download, Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { pdf, png, TempFiles } from './chatFiles';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';

const stack = readStack();
const files = new TempFiles();

browserHooks();

// Recursive removal also takes the large file that the 100 MB test writes, and `force` lets the
// hook pass when the directory does not exist.
afterAll(() => {
  rmSync(files.dir, { recursive: true, force: true });
});

/**
 * Leaves the page on the chat section, where both the room tiles and the new-conversation button
 * can be reached. The copy test reads the clipboard back inside the page, which needs the read
 * permission given here.
 */
async function signedIn(username: string): Promise<Page> {
  const { page } = await openSignedIn(username, { permissions: ['clipboard-read', 'clipboard-write'] });
  await page.getByTestId('pill-chat').click();
  await page.getByTestId('chat-section').waitFor({ timeout: 30000 });
  return page;
}

/**
 * The directory, the tiles and the bubbles are searched by display name, so tests pass usernames
 * and look the shown name up in the stack.
 */
const name = (username: string) => account(stack, username).displayName;
/**
 * Conversations keep messages from earlier tests and runs, so the text gets the time in base 36
 * plus a random number from 0 to 999. One space separates the suffix; file names turn it into a
 * hyphen.
 */
const unique = (text: string) => `${text} ${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** The direct conversation with a colleague, started from the new-conversation sheet. */
async function startDirect(page: Page, username: string): Promise<void> {
  await page.getByLabel('New conversation or group').click();
  // Three letters can match several colleagues, so the result is then chosen by the full display
  // name.
  await page.getByTestId('directory-search').fill(name(username).slice(0, 3));
  await page
    .getByTestId('directory-result')
    .filter({ hasText: name(username) })
    .first()
    .click();
  await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
}

/** From the list: the conversation with a colleague. */
async function openFrom(page: Page, title: string): Promise<void> {
  // The long timeout covers the wait for the tile itself, since the other side may have created
  // the conversation moments ago.
  await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
  await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
}

/**
 * The text matches as a part of the bubble, and the last match is the newest. The locator is
 * looked up again at each use, so it can be waited on before the bubble exists and still holds
 * when the echo is replaced.
 */
function bubbleWith(page: Page, text: string) {
  return page.getByTestId('bubble').filter({ hasText: text }).last();
}

/**
 * Returns right after the click; a test that needs the message delivered waits for `message-sent`
 * itself. Without `exact`, the label would also match "Send a photo or a file".
 */
async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-field').fill(text);
  await page.getByLabel('Send', { exact: true }).click();
}

async function attach(page: Page, choice: 'Photo' | 'File', paths: string[]): Promise<void> {
  await page.getByLabel('Send a photo or a file').click();
  // The listener has to be in place before the click that opens the chooser. Awaiting it here
  // instead would block, because that click would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-sheet').getByRole('button', { name: new RegExp(`^${choice}`) }).click();
  await (await chooser).setFiles(paths);
}

/**
 * `delay` is the time between mouse down and mouse up, so the button is held for 900 ms and the
 * app takes it as a long press.
 */
async function longPress(page: Page, text: string): Promise<void> {
  await bubbleWith(page, text).getByText(text, { exact: true }).click({ delay: 900 });
}

describe('chat in the browser', () => {
  it('starts a direct conversation from the sheet and writes both ways', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await startDirect(alice, 'bob');
    const hello = unique('Hello Bob');
    await write(alice, hello);
    // The echo shows at once, then turns into the sent message.
    await bubbleWith(alice, hello).waitFor();
    await bubbleWith(alice, hello).getByTestId('message-sent').waitFor({ timeout: 30000 });
    expect(await alice.getByTestId('composer-field').inputValue()).toBe('');

    await openFrom(bob, name('alice'));
    await bubbleWith(bob, hello).waitFor({ timeout: 30000 });
    const reply = unique('Hi Alice');
    await write(bob, reply);
    // Finding Bob's name inside the bubble checks who the message is attributed to as well as its
    // arrival.
    await bubbleWith(alice, reply).getByText(name('bob')).waitFor({ timeout: 30000 });
    await bubbleWith(bob, reply).getByTestId('message-sent').waitFor({ timeout: 30000 });
  });

  it('sends a photo and a PDF that the other side sees and opens', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await startDirect(alice, 'bob');
    // The 64 by 32 size gives the 2:1 aspect measured on Bob's side. The unique name serves as the
    // photo's label, which finds this very picture on both pages.
    const photo = files.write(`${unique('view').replace(' ', '-')}.png`, png(64, 32));
    const photoName = photo.split('/').pop() as string;
    const paper = files.write(`${unique('plan').replace(' ', '-')}.pdf`, pdf('plan'));
    const paperName = paper.split('/').pop() as string;
    await attach(alice, 'Photo', [photo]);
    // Waits for the sent message that contains this photo, so the PDF is attached after the photo
    // has gone out.
    await alice
      .getByTestId('message-sent')
      .filter({ has: alice.getByLabel(photoName) })
      .waitFor({ timeout: 60000 });
    await attach(alice, 'File', [paper]);
    await alice
      .getByTestId('file-card')
      .filter({ hasText: paperName })
      .getByText('PDF', { exact: true })
      .waitFor({ timeout: 60000 });

    await openFrom(bob, name('alice'));
    const received = bob.getByLabel(photoName);
    await received.waitFor({ timeout: 60000 });
    // The label alone does not tell how the file is drawn; the test id shows it became a photo and
    // not a file card.
    expect(await received.getAttribute('data-testid')).toBe('photo');
    // The box keeps the photo's 2:1 aspect.
    const box = await received.boundingBox();
    // Without a box the fallbacks give 0 / 1 = 0, so the check fails with a plain mismatch.
    // Rounding accepts ratios from 1.5 up to just under 2.5.
    expect(Math.round((box?.width ?? 0) / (box?.height ?? 1))).toBe(2);
    await received.click();
    await bob.getByTestId('photo-viewer').waitFor();
    await until(async () => (await bob.getByTestId('photo-viewer-image').count()) > 0, 'the full photo');
    // The viewer lies over the room, which has a Back button too; the last match is the viewer's.
    await bob.getByLabel('Back').last().click();

    const card = bob.getByTestId('file-card').filter({ hasText: paperName });
    await card.getByText('PDF', { exact: true }).waitFor({ timeout: 60000 });
    // The browser is handed the downloaded file in a new tab, which saves it.
    const saved = new Promise<Download>((resolve) => {
      // A download event fires on the page where the download starts, so Bob's page and any new
      // tab are both watched, from before the click. The first event settles the promise and later
      // ones change nothing.
      bob.on('download', resolve);
      bob.context().on('page', (tab) => tab.on('download', resolve));
    });
    await card.click();
    await bob.getByText(`Opening ${paperName}`).waitFor();
    const download = await saved;
    // A `blob:` address points at data held in the browser, so the saved file is the one the app
    // had already fetched.
    expect(download.url().startsWith('blob:')).toBe(true);
  });

  it('sends the picked files but the one over 100 MB, which it names', async () => {
    const alice = await signedIn('alice');
    await startDirect(alice, 'carol');
    const first = files.write(`${unique('first').replace(' ', '-')}.txt`, 'one');
    // One byte over 100 × 1024 × 1024 = 104,857,600. It is picked between two small files, which
    // shows that the one after it still goes out.
    const big = files.sized(`${unique('huge').replace(' ', '-')}.zip`, 104_857_601);
    const last = files.write(`${unique('last').replace(' ', '-')}.csv`, 'a,b\n1,2\n');
    const bigName = big.split('/').pop() as string;
    await attach(alice, 'File', [first, big, last]);
    await alice.getByText(`${bigName} is larger than 100 MB.`).waitFor({ timeout: 30000 });
    for (const path of [first, last]) {
      const sent = alice
        .getByTestId('message-sent')
        .filter({ has: alice.getByRole('button', { name: path.split('/').pop() as string }) });
      await sent.waitFor({ timeout: 60000 });
    }
    // Counted after both neighbours are sent; an earlier count of zero would prove little, as no
    // card might have been drawn yet.
    expect(await alice.getByTestId('file-card').filter({ hasText: bigName }).count()).toBe(0);
  });

  it('copies two messages as a transcript and forwards one', async () => {
    const alice = await signedIn('alice');
    await startDirect(alice, 'bob');
    const one = unique('First point');
    const two = unique('Second point');
    await write(alice, one);
    await write(alice, two);
    await bubbleWith(alice, two).getByTestId('message-sent').waitFor({ timeout: 30000 });

    await longPress(alice, one);
    await alice.getByTestId('selection-bar').waitFor();
    // Once the selection bar shows, a short click adds a message to the selection, so this one
    // needs no long press.
    await bubbleWith(alice, two).getByText(two, { exact: true }).click();
    await alice.getByLabel('Copy').click();
    await alice.getByText('2 messages copied').waitFor();
    const copied = await alice.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, the pattern allows just two lines in the order written, such as
    // "[09:41] You: First point …". The unique texts hold letters, digits and spaces, so they need
    // no escaping.
    expect(copied).toMatch(new RegExp(`^\\[\\d\\d:\\d\\d\\] You: ${one}\\n\\[\\d\\d:\\d\\d\\] You: ${two}$`));

    await longPress(alice, two);
    await alice.getByLabel('Forward').click();
    await alice.getByText('FORWARD TO').waitFor();
    await alice
      .getByRole('button', { name: name('carol') })
      .first()
      .click();
    await alice.getByText(`Sent to ${name('carol')}`).waitFor({ timeout: 30000 });
    expect(await alice.getByTestId('selection-bar').count()).toBe(0);
  });

  it('starts a meeting from the room; the other side gets the invitation with a Join card', async () => {
    const alice = await signedIn('alice');
    const bob = await signedIn('bob');
    await startDirect(alice, 'bob');
    await alice.getByLabel('Video meeting').click();
    await alice.getByText('Start a video meeting?').waitFor();
    await alice.getByText('Start', { exact: true }).click();
    // The meetings section takes over with the new room.
    await alice.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 30000 });

    await openFrom(bob, name('alice'));
    // The text stops before the link, which differs per meeting; the last match is the newest
    // invitation in a conversation that may hold older ones.
    const invite = bob.getByTestId('bubble').filter({ hasText: 'Join the Brivana Visio meeting: ' }).last();
    await invite.waitFor({ timeout: 30000 });
    const card = invite.getByTestId('link-card');
    await card.getByText('Join').waitFor();
    // `getByText` ignores case here, so a count of one also rules out a second element on the card
    // that says "Brivana Visio".
    expect(await card.getByText('BRIVANA VISIO').count()).toBe(1);
  });
});
