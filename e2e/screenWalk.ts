// One walk through the app's main screens in a given look, stopping on each: the accessibility check scans
// every stop, the screenshots script photographs it. Alice walks; Bob is the far end of the call, and Carol
// the second call during it.
import type { Page } from 'playwright-core';

import { account, frameOn, loginFrame, readStack, until } from './harness';
import {
  answer,
  backgroundLuminance,
  callScreen,
  callStatus,
  closeSettings,
  dial,
  hangUp,
  leaveRoom,
  openSection,
  openSettings,
  startDirect,
  textOf,
  toHome,
  write,
} from './journeySteps';
import { openSignedIn, openSignedOut, type AppPage, type SignedIn } from './signedIn';

export type Look = 'light' | 'dark';
export const looks: readonly Look[] = ['light', 'dark'];

/** What the walk is shown: a name for the screen, and the page that shows it. */
export type Stop = (screen: string, page: Page) => Promise<void>;

export interface Walkers {
  signedOut: AppPage;
  alice: SignedIn;
  bob: SignedIn;
  carol: SignedIn;
}

const stack = readStack();
const nameOf = (username: string) => account(stack, username).displayName;

/** The people of the walk: a profile at the sign-in screen, and Alice, Bob and Carol signed in with their lines up. */
export async function openWalkers(): Promise<Walkers> {
  const signedOut = await openSignedOut();
  await loginFrame(signedOut.page);
  const alice = await openSignedIn('alice', { waitForLine: true });
  const bob = await openSignedIn('bob', { waitForLine: true });
  const carol = await openSignedIn('carol', { waitForLine: true });
  return { signedOut, alice, bob, carol };
}

/**
 * The look follows the system's scheme (the look mode is left at "system"): every page is switched, and the walk
 * goes on once the home shell (or the sign-in page) is drawn with the dark or the light background.
 */
export async function switchLook(walkers: Walkers, look: Look): Promise<void> {
  const pages = {
    'signed out': walkers.signedOut.page,
    alice: walkers.alice.page,
    bob: walkers.bob.page,
    carol: walkers.carol.page,
  };
  for (const [who, page] of Object.entries(pages)) {
    await page.emulateMedia({ colorScheme: look });
    const ground = page.locator('[data-testid="top-bar"], [data-testid="sign-in-web"]').first();
    let luminance: number | undefined;
    await until(async () => {
      luminance = await backgroundLuminance(ground);
      return look === 'dark' ? luminance < 0.1 : luminance > 0.8;
    }, `the ${look} look`).catch((error: unknown) => {
      throw new Error(`${String(error)} (${who}: background luminance ${String(luminance)})`);
    });
  }
}

/** The call screen with two calls, during Alice's call with Bob: Carol's call waiting, then both, then a consultation. */
async function secondCalls(alice: SignedIn, carol: SignedIn, stop: Stop): Promise<void> {
  const page = alice.page;
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  const talking = /^\d\d:\d\d$/;
  await dial(carol.page, alice.extension);
  await page.getByTestId('call-waiting').waitFor({ timeout: 30000 });
  await stop('call-waiting', page);
  await button('Hold and answer').click();
  await page.getByTestId('held-call').waitFor();
  await textOf(callStatus(carol.page), talking, "Carol's call connected");
  await stop('call-two-calls', page);
  await button('End').click();
  await callScreen(carol.page).waitFor({ state: 'detached', timeout: 30000 });
  await button('Resume').click();
  await textOf(callStatus(page), talking, 'Bob resumed');

  await button('Transfer').click();
  await page.getByTestId('ask-number-field').fill(carol.extension);
  await page.getByTestId('ask-number-consult').click();
  await answer(carol.page);
  await button('Complete transfer').waitFor({ timeout: 30000 });
  await stop('call-consult', page);
  await button('Cancel').click();
  await page.getByTestId('consult-bar').waitFor({ state: 'detached', timeout: 30000 });
  await callScreen(carol.page).waitFor({ state: 'detached', timeout: 30000 });
  await textOf(callStatus(page), talking, 'Bob resumed after the consultation');
}

/** A web section's own page has loaded in its frame. */
async function sectionPage(page: Page, origin: string): Promise<void> {
  const host = new URL(origin).hostname;
  await until(async () => ((await frameOn(page, host)?.locator('body *').count()) ?? 0) > 0, `the page of ${host}`, 40000);
}

export async function walkScreens({ signedOut, alice, bob, carol }: Walkers, stop: Stop): Promise<void> {
  await stop('sign-in', signedOut.page);
  const page = alice.page;

  await openSection(page, 'chat');
  await page.getByTestId('chat-section').waitFor();
  await stop('chat', page);

  await page.getByLabel('New conversation or group').click();
  await page.getByTestId('directory-sheet').waitFor();
  // The sheet is a dialog once it has slid in.
  await page.getByRole('dialog').waitFor();
  await stop('new-conversation', page);

  // The new-group picker; the group is made with Dave, the chat-only colleague, and left at the end.
  const group = `Walk ${Date.now().toString(36)}`;
  await page.getByTestId('new-group').click();
  await page.getByLabel('Group name').fill(group);
  await page.getByTestId('person-dave').click();
  await stop('new-group', page);
  await page.getByTestId('create-group').click();
  await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('room-title').click();
  await page.getByText('2 members', { exact: true }).waitFor({ timeout: 30000 });
  await stop('group-info', page);
  await page.getByText('Leave group', { exact: true }).click();
  await page.getByText('Leave', { exact: true }).click();
  await page.getByTestId('chat-section').waitFor({ timeout: 30000 });

  await startDirect(page, nameOf('bob'));
  await write(page, 'The plan for Monday is in the drive.');
  await stop('room', page);
  await page.getByLabel('Send a photo or a file').click();
  await page.getByTestId('attach-sheet').waitFor();
  await page.getByRole('dialog').waitFor();
  await stop('attach', page);
  await page.getByTestId('sheet-backdrop').click();
  await page.getByTestId('attach-sheet').waitFor({ state: 'detached' });
  await page.getByLabel('Video meeting').click();
  await page.getByText('Start a video meeting?').waitFor();
  // The dialog is a dialog once it has faded in.
  await page.getByRole('dialog').waitFor();
  await stop('meeting-question', page);
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Start a video meeting?').waitFor({ state: 'detached' });
  await leaveRoom(page);

  await openSection(page, 'voice');
  for (const tab of ['Keypad', 'Recents', 'Contacts']) {
    await page.getByRole('tab', { name: tab }).click();
    await until(async () => (await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')) === 'true', `the ${tab} tab`);
    await stop(`voice-${tab.toLowerCase()}`, page);
  }

  await openSection(page, 'visio');
  await page.getByTestId('visio-home').waitFor();
  await stop('visio', page);

  await openSection(page, 'drive');
  await sectionPage(page, stack.filesOrigin);
  await stop('drive', page);
  await page.getByLabel('Send to a chat').click();
  await page.getByTestId('share-link').waitFor({ timeout: 30000 });
  await stop('send-to-chat', page);
  await page.getByLabel('Close', { exact: true }).last().click();
  await page.getByTestId('share-link').waitFor({ state: 'detached' });

  await openSection(page, 'mail');
  await sectionPage(page, stack.mailUrl);
  await stop('mail', page);

  await toHome(page);
  await openSettings(page);
  await stop('settings', page);
  await closeSettings(page);

  await dial(page, bob.extension);
  await callScreen(bob.page).waitFor({ timeout: 30000 });
  await textOf(callStatus(bob.page), 'Incoming call', 'the incoming call');
  await stop('incoming-call', bob.page);
  await answer(bob.page);
  await textOf(callStatus(page), /^\d\d:\d\d$/, 'the call connected');
  await stop('call', page);
  await page.getByRole('button', { name: 'Keypad', exact: true }).click();
  await page.getByTestId('dtmf-pad').waitFor();
  await stop('call-keypad', page);
  await page.getByText('Hide keypad').click();
  await page.getByTestId('dtmf-pad').waitFor({ state: 'detached' });
  await secondCalls(alice, carol, stop);
  await hangUp(page);
  await callScreen(bob.page).waitFor({ state: 'detached', timeout: 30000 });
  await toHome(page);
}
