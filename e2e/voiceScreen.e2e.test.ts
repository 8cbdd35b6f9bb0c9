// The voice section and the call screen driven through the page, as users do: three signed-in lines in
// their own browser profiles against the dev stack's SIP server and portal stand-in.
import type { Locator, Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, control, readStack, until } from './harness';
import { openSignedIn, type SignedIn } from './signedIn';
import { line, lineUntil, phone } from './voiceLine';

const stack = readStack();
/**
 * Assigned in beforeAll, so all three stay undefined if a page fails to open; afterEach checks for
 * that despite the declared type.
 */
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;

/**
 * The two messages take different paths through a row. The first has a name and 75 seconds, shown
 * as 1:15. The second has an empty number and no name, so its row reads "Unknown", shows 0:05 and
 * offers no call back.
 */
const aliceVoicemail = [
  { id: 'vm-1', from: '1002', name: 'Bob Durand', heard: false, seconds: 75, at: 1_767_600_000 },
  { id: 'vm-2', from: '', heard: true, seconds: 5, at: 1_767_603_600 },
];

// The three lines stay registered from test to test.
browserHooks({ profiles: 'whole file' });

beforeAll(async () => {
  const lines = await Promise.all(
    ['alice', 'bob', 'carol'].map((name) => openSignedIn(name, { waitForLine: true })),
  );
  const [a, b, c] = lines;
  if (a === undefined || b === undefined || c === undefined) throw new Error('a line did not open');
  [alice, bob, carol] = [a, b, c];
  for (const voice of lines) await section(voice.page).waitFor();
}, 600000);

// Every test starts with idle lines, on the keypad, with the call screens gone.
afterEach(async () => {
  for (const voice of [alice, bob, carol]) {
    if (voice === undefined || voice.page.isClosed()) continue;
    // Hanging up one line can also end the call on another, so each line is asked for its call
    // only when its turn comes.
    if ((await line(voice))?.call !== undefined) await phone(voice, 'hangup');
    await lineUntil(voice, (l) => l.call === undefined, 'no call left');
    await callScreen(voice.page).waitFor({ state: 'detached' });
    // A failure notice leaves by itself. Without this wait the next test could take the old notice
    // for its own.
    await voice.page.getByTestId('call-failure').waitFor({ state: 'detached' });
    // Leaving Recents matters for the badge test: Bob must be on another tab for a missed call to
    // count as unseen.
    await tab(voice.page, 'Keypad').click();
  }
});

const nameOf = (voice: SignedIn) => account(stack, voice.username).displayName;
const section = (page: Page) => page.getByTestId('voice-section');
const callScreen = (page: Page) => page.getByTestId('call-screen');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Playwright matches names by case-insensitive substring unless told otherwise, so "Mute" would
 * also find "Unmute".
 */
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const callStatus = (page: Page) => page.getByTestId('call-status');

async function dial(voice: SignedIn, number: string): Promise<void> {
  const { page } = voice;
  await tab(page, 'Keypad').click();
  // Digits left from an earlier call would be dialled in front of the new number, so they are
  // deleted one by one until the display is blank.
  while (((await page.getByTestId('keypad-number').textContent()) ?? '').trim() !== '')
    await button(page, 'Delete').click();
  // One press per character: 1099 clicks dial-1, dial-0, dial-9 and dial-9 again.
  for (const key of number) await page.getByTestId(`dial-${key}`).click();
  await page.getByTestId('keypad-call').click();
}

/** Alice dials the callee on the keypad; the callee's app opens its call screen by itself. */
async function ring(callee: SignedIn, caller = alice): Promise<void> {
  await dial(caller, callee.extension);
  await callScreen(callee.page).waitFor();
  await expectText(callStatus(callee.page), 'Incoming call');
}

/**
 * Returns once both ends show a running time such as 00:07. Waiting for the caller too matters
 * because in-call buttons such as Hold are disabled until the call is answered.
 */
async function talk(callee: SignedIn, caller = alice): Promise<void> {
  await ring(callee, caller);
  await button(callee.page, 'Answer').click();
  await expectText(callStatus(callee.page), /^\d\d:\d\d$/);
  await expectText(callStatus(caller.page), /^\d\d:\d\d$/);
}

/**
 * Polls until the trimmed text equals the string or matches the pattern. A pattern must not carry
 * the g flag, since test() would then remember its position from one poll to the next.
 */
async function expectText(locator: Locator, text: string | RegExp, when = ''): Promise<void> {
  let shown = '';
  try {
    await until(async () => {
      shown = ((await locator.first().textContent()) ?? '').trim();
      return typeof text === 'string' ? shown === text : text.test(shown);
    }, `${String(locator)} to read ${String(text)} ${when}`);
  } catch (error) {
    // `shown` lives outside the try block so that the error can quote the last text read, which a
    // timeout alone would not tell.
    throw new Error(`${(error as Error).message}(it reads "${shown}")`);
  }
}

/**
 * Switches the page to Recents as a side effect, which also clears the missed call badge. Row 0 is
 * the latest call.
 */
async function historyRow(voice: SignedIn, index: number): Promise<string> {
  await tab(voice.page, 'Recents').click();
  return (await voice.page.getByTestId(`recent-${index}`).textContent()) ?? '';
}

describe('the voice section and the call screen', () => {
  it('calls a colleague from the keypad; both use the call screen and both histories show the call', async () => {
    // The steps of dial() are written out here because the colleague's name has to be read after
    // the last digit and before the call button is pressed.
    await tab(alice.page, 'Keypad').click();
    for (const key of bob.extension) await alice.page.getByTestId(`dial-${key}`).click();
    await expectText(alice.page.getByTestId('keypad-name'), nameOf(bob));
    await alice.page.getByTestId('keypad-call').click();

    await callScreen(bob.page).waitFor();
    await expectText(callStatus(bob.page), 'Incoming call');
    await expectText(bob.page.getByTestId('call-name'), nameOf(alice));
    // Either word is right, depending on how far the call has got when the status is read.
    await expectText(callStatus(alice.page), /^(Calling|Ringing)$/);
    expect(await button(alice.page, 'Hold').isDisabled()).toBe(true);

    await button(bob.page, 'Answer').click();
    await expectText(callStatus(alice.page), /^\d\d:\d\d$/, 'once answered ');

    await button(alice.page, 'Hold').click();
    await expectText(callStatus(alice.page), 'On hold');
    await button(alice.page, 'Resume').click();
    await expectText(callStatus(alice.page), /^\d\d:\d\d$/, 'once resumed ');
    await button(alice.page, 'Mute').click();
    // The button's label shows the state, so the appearance of "Unmute" proves that the first
    // click took effect.
    await button(alice.page, 'Unmute').waitFor();
    await button(alice.page, 'Unmute').click();
    await button(alice.page, 'Mute').waitFor();

    await button(alice.page, 'Keypad').click();
    await alice.page.getByTestId('tone-4').click();
    await alice.page.getByTestId('tone-#').click();
    await expectText(alice.page.getByTestId('dtmf-digits'), '4#');
    await alice.page.getByText('Hide keypad').click();
    // Opened a second time to show that the digits sent survive hiding the keypad.
    await button(alice.page, 'Keypad').click();
    await expectText(alice.page.getByTestId('dtmf-digits'), '4#');
    await alice.page.getByText('Hide keypad').click();

    await button(alice.page, 'End').click();
    await callScreen(alice.page).waitFor({ state: 'detached' });
    await callScreen(bob.page).waitFor({ state: 'detached' });
    expect(await historyRow(alice, 0)).toContain(nameOf(bob));
    expect(await historyRow(alice, 0)).toContain('Outgoing · ');
    expect(await historyRow(bob, 0)).toContain(nameOf(alice));
    expect(await historyRow(bob, 0)).toContain('Incoming · ');
  });

  it('shows "Declined" to the caller for a moment when the callee declines, and a missed call badge', async () => {
    await ring(bob);
    await button(bob.page, 'Decline').click();
    await alice.page.getByTestId('call-failure').waitFor();
    await alice.page.getByText('Declined', { exact: true }).waitFor();
    await alice.page.getByTestId('call-failure').waitFor({ state: 'detached' });

    // Exactly 1 holds only because the earlier test answered its call and opened Bob's Recents.
    await expectText(bob.page.getByTestId('badge-Recents'), '1');
    await tab(bob.page, 'Recents').click();
    await bob.page.getByTestId('badge-Recents').waitFor({ state: 'detached' });
    expect(await historyRow(bob, 0)).toContain('Missed · ');
  });

  it('reads "Number not found" for an extension nobody has', async () => {
    await dial(alice, '1099');
    await alice.page.getByTestId('call-failure').waitFor();
    await alice.page.getByText('Number not found', { exact: true }).waitFor();
  });

  it('plays a voicemail and deletes another', async () => {
    // The box loads when the history is drawn: seed it, then start the app again on the kept session.
    await control('PUT', 'voicemail', { username: 'alice', items: aliceVoicemail }, stack);
    await alice.page.reload();
    // The reload drops the running page, so the line has to come up from scratch and gets the
    // longer limit.
    await lineUntil(alice, (l) => l.state === 'ready', 'the line to be ready again', 60000);
    await tab(alice.page, 'Recents').click();
    const first = alice.page.getByTestId('voicemail-vm-1');
    await first.getByText('Bob Durand', { exact: true }).waitFor();
    await first.getByText(/^1:15 · /).waitFor();
    await first.getByRole('button', { name: 'Play' }).click();
    await until(() => alice.requests.includes('/api/voice/voicemail/vm-1'), 'the audio request');
    await until(
      () => alice.requests.filter((path) => path === '/api/voice/voicemail').length >= 2,
      'the list loaded again after playback',
    );
    expect(await alice.page.getByText('That message could not be played.').count()).toBe(0);

    const second = alice.page.getByTestId('voicemail-vm-2');
    await second.getByText('Unknown', { exact: true }).waitFor();
    await second.getByText(/^0:05 · /).waitFor();
    // count() does not wait, so this check follows the waits that prove the row is drawn.
    expect(await second.getByRole('button', { name: 'Call back' }).count()).toBe(0);
    await second.getByRole('button', { name: 'Delete' }).click();
    // The row leaving the list and the request reaching the portal are checked separately, as
    // either could happen without the other.
    await second.waitFor({ state: 'detached' });
    await until(() => alice.requests.includes('/api/voice/voicemail/vm-2/delete'), 'the delete request');
  });

  it('transfers a call to the third line', async () => {
    await talk(bob);
    await button(bob.page, 'Transfer').click();
    await bob.page.getByTestId('ask-number-field').fill(carol.extension);
    await bob.page.getByTestId('ask-number-submit').click();
    await bob.page.getByText('Call transferred').waitFor();
    await callScreen(carol.page).waitFor();
    await expectText(callStatus(carol.page), 'Incoming call');
    // Carol sees Alice, the party being handed over, and not Bob, who made the transfer.
    await expectText(carol.page.getByTestId('call-name'), nameOf(alice));
    await callScreen(bob.page).waitFor({ state: 'detached' });
    await button(carol.page, 'Decline').click();
  });

  it('shows the portal answer when adding a person', async () => {
    await talk(bob);
    await button(alice.page, 'Add person').click();
    await alice.page.getByTestId('ask-number-field').fill('1099');
    await alice.page.getByTestId('ask-number-submit').click();
    await alice.page.getByText('Nobody answers on 1099.').waitFor();
    // Asking again shows that the failed attempt left the call, and its Add person button, in
    // place.
    await button(alice.page, 'Add person').click();
    await alice.page.getByTestId('ask-number-field').fill(carol.extension);
    await alice.page.getByTestId('ask-number-submit').click();
    await alice.page.getByText(`Ringing ${carol.extension} into the call`).waitFor();
    // Carol has not answered at this point; afterEach hangs up whatever her line still holds.
    await button(alice.page, 'End').click();
  });
});
