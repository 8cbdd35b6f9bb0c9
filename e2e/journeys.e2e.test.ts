// A working day of three colleagues, each in a browser profile of their own, the steps in the order a new
// user meets them: the brand of the day, chat with a photo, calls, a meeting started from a conversation
// with a phone rung into it, a drive link, the dark look, a new name and photo, signing out, and a
// session revoked on the chat server.
import { rmSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';

import { appVersion } from '../src/core/version';
import { browserHooks } from './browserHooks';
import { png, TempFiles } from './chatFiles';
import { account, control, frameOn, loginFrame, readStack, stored, until } from './harness';
import {
  answer,
  attachPhoto,
  backgroundLuminance,
  bubbleWith,
  callScreen,
  callStatus,
  closeSettings,
  dial,
  hangUp,
  leaveRoom,
  openConversation,
  openSection,
  openSettings,
  shownSection,
  startDirect,
  textOf,
  write,
} from './journeySteps';
import { waitForMeeting } from './meetingPage';
import { openSignedIn, type SignedIn } from './signedIn';
import { lineUntil } from './voiceLine';

const stack = readStack();
const files = new TempFiles();
/**
 * Assigned by the first step and used by the later ones, so the steps depend on their order and
 * cannot run alone.
 */
let alice: SignedIn;
let bob: SignedIn;
let carol: SignedIn;

// The three stay signed in from one step of the day to the next.
browserHooks({ profiles: 'whole file' });

afterAll(() => {
  rmSync(files.dir, { recursive: true, force: true });
});

const accent = '#0F9D58';
/**
 * The accent as computed styles write it: 0F is 15, 9D is 157 and 58 is 88. Both constants have to
 * change together.
 */
const accentRgb = 'rgb(15, 157, 88)';
/**
 * The id is made once when the module loads, so it differs between runs but stays the same when
 * the document is set a second time within one run.
 */
const announcement = {
  id: `journey-${Date.now().toString(36)}`,
  title: 'Welcome to Brivana',
  body: 'Your workplace in one app',
  level: 'info',
};
/**
 * The tab order and the "Files" label are what the first step expects of the pills. The latest
 * version equals the app's own, so the document announces no newer one.
 */
const brandDocument = {
  brand: { product: 'Brivana', labels: { drive: 'Files' }, accent },
  tabs: ['voice', 'chat', 'visio', 'drive', 'mail'],
  announcement,
  update: { min_version: '1.0.0', latest_version: appVersion },
};

const name = (voice: SignedIn) => account(stack, voice.username).displayName;
const unique = (text: string) => `${text} ${Date.now().toString(36)}`;
/**
 * Gives undefined while the app has no services. If the page is between documents the call may
 * reject instead, which `until` treats as one more failed try.
 */
const token = (page: Page) =>
  page.evaluate('window.__brivana.services()?.client.session.accessToken') as Promise<string | undefined>;

/**
 * Runs in the test process, outside the app, and returns the status without judging it: the
 * revocation step checks for 200, while the cleanup ignores the result.
 */
async function matrix(method: string, path: string, accessToken: string, body?: unknown): Promise<number> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.status;
}

const open = (username: string) =>
  openSignedIn(username, { permissions: ['clipboard-read', 'clipboard-write'], waitForLine: true });

describe('a working day in the browser', () => {
  // Alice's profile goes back to the demo one even when a step failed half-way (her page is still open here).
  afterAll(async () => {
    // If sign-in failed, `alice` is undefined and the comparison with false does not hold, so
    // nothing is restored; a closed page is skipped likewise. The token is read now because the
    // last step replaces the session that was open before it.
    const current =
      alice?.page.isClosed() === false ? await token(alice.page).catch(() => undefined) : undefined;
    if (current !== undefined) {
      const user = encodeURIComponent(account(stack, 'alice').matrixUser);
      await matrix('PUT', `/profile/${user}/displayname`, current, {
        displayname: account(stack, 'alice').displayName,
      });
      await matrix('PUT', `/profile/${user}/avatar_url`, current, { avatar_url: '' });
    }
  });

  it('signs three colleagues in under the brand of the day: its sections, accent and announcement', async () => {
    // The same document goes in as `public` and as `signed`, so the brand is the same whichever of
    // the two the app reads.
    await control('PUT', 'brand', { public: brandDocument, signed: brandDocument }, stack);
    // `Promise.all` keeps the order of the names, so each variable gets its own colleague whoever
    // finishes signing in first.
    [alice, bob, carol] = (await Promise.all(['alice', 'bob', 'carol'].map(open))) as [
      SignedIn,
      SignedIn,
      SignedIn,
    ];
    // Other tests put the stack's default brand back when they end: the document is set again and every
    // app restarted, so the check sees what the day's document says.
    await control('PUT', 'brand', { public: brandDocument, signed: brandDocument }, stack);
    await Promise.all([alice, bob, carol].map((v) => v.page.reload()));
    for (const { page } of [alice, bob, carol]) {
      await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
      // The sign-out step expects this same key to be gone, so its presence is established here
      // first.
      expect(await stored(page, 'tavrin.matrix.session')).toBeDefined();
      // The prefix also matches the bar that holds the pills, which is therefore excluded. Labels
      // come in document order, so the comparison covers the order of the sections too.
      const pills = await page
        .locator('[data-testid^="pill-"]:not([data-testid="pill-bar"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      expect(pills).toEqual(['Voice', 'Chat', 'Visio', 'Files', 'Mail']);
      await page.getByTestId('announcement-banner').getByText(announcement.title).waitFor({ timeout: 30000 });
      // The pill of the section shown is drawn with the accent.
      const label = await shownSection(page);
      // Its fill is a layer of its own, which fades in once the pill is selected.
      const selected = page
        .locator(`[data-testid^="pill-"][aria-label="${label}"]`)
        .getByTestId('selected-fill');
      // The accent is looked for within the background image, whose computed value writes colours
      // in the rgb form and holds more than the colour alone.
      expect(await selected.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(accentRgb);
      const opacity = () => selected.evaluate((el) => getComputedStyle(el).opacity);
      await until(async () => (await opacity()) === '1', 'the selected fill');
    }
    await alice.page.getByTestId('announcement-banner').getByLabel('Close').click();
    await alice.page.getByTestId('announcement-banner').waitFor({ state: 'detached' });
    // Dismissed for good: it stays away after a restart.
    await alice.page.reload();
    await alice.page.getByTestId('top-bar').waitFor({ timeout: 60000 });
    expect(await alice.page.getByTestId('announcement-banner').count()).toBe(0);
    // The reloads restarted every app, and the keypad calls and the ring from the meeting need
    // these lines ready again.
    for (const voice of [alice, bob, carol])
      await lineUntil(voice, (l) => l.state === 'ready', 'the line back after the restart', 60000);
  });

  it('chats both ways, with a photo', async () => {
    await startDirect(alice.page, name(bob));
    const hello = unique('Morning Bob, the plan is ready');
    // This `write` returns once the bubble has its sent mark, so Bob's conversation is opened
    // after the message has gone out.
    await write(alice.page, hello);

    await openConversation(bob.page, name(alice));
    await bubbleWith(bob.page, hello).waitFor({ timeout: 30000 });
    const reply = unique('Great, here is the whiteboard');
    await write(bob.page, reply);
    const photo = files.write(`${unique('whiteboard').replace(' ', '-')}.png`, png(80, 40));
    const photoName = photo.split('/').pop() ?? '';
    await attachPhoto(bob.page, photo);
    await bob.page
      .getByTestId('message-sent')
      .filter({ has: bob.page.getByLabel(photoName) })
      .waitFor({ timeout: 60000 });

    await bubbleWith(alice.page, reply).waitFor({ timeout: 30000 });
    const received = alice.page.getByLabel(photoName);
    await received.waitFor({ timeout: 60000 });
    expect(await received.getAttribute('data-testid')).toBe('photo');
    await received.click();
    await alice.page.getByTestId('photo-viewer').waitFor();
    await alice.page.getByLabel('Back').last().click();
    // The viewer has to be gone before `leaveRoom` clicks the Back button of the room bar
    // underneath it.
    await alice.page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    await leaveRoom(alice.page);
    await leaveRoom(bob.page);
  });

  it('calls both ways on the keypad', async () => {
    // Bob calls Alice first, then the roles are swapped, so each page is tested both as caller and
    // as callee.
    for (const [caller, callee] of [
      [bob, alice],
      [alice, bob],
    ] as const) {
      await dial(caller.page, callee.extension);
      await callScreen(callee.page).waitFor({ timeout: 30000 });
      expect(await callee.page.getByTestId('call-name').textContent()).toBe(name(caller));
      await answer(callee.page);
      // A running time such as "00:03" replaces the status text once the call is connected. Each
      // side shows its own status, so both are checked.
      await textOf(callStatus(callee.page), /^\d\d:\d\d$/, `${callee.username}: the call connected`);
      await textOf(callStatus(caller.page), /^\d\d:\d\d$/, `${caller.username}: the call connected`);
      await hangUp(caller.page);
      // `hangUp` waits for the caller's screen alone. The callee's has to close as well, because
      // that page dials in the next round.
      await callScreen(callee.page).waitFor({ state: 'detached', timeout: 30000 });
    }
  });

  it('meets: started from the room, joined through the link card, a phone rung into it, an invitation shared', async () => {
    await openConversation(alice.page, name(bob));
    await alice.page.getByLabel('Video meeting').click();
    await alice.page.getByText('Start a video meeting?').waitFor();
    await alice.page.getByText('Start', { exact: true }).click();
    await alice.page.getByTestId('room-screen').waitFor({ state: 'detached', timeout: 30000 });
    // The room name read here ties the rest of the step together: Bob's and Carol's invitations,
    // the name on Carol's call screen and the final check on Alice's page.
    const { frame, room } = await waitForMeeting(alice.page, stack);

    await openConversation(bob.page, name(alice));
    // Earlier meetings may have left invitations in this conversation, so the bubble is found by
    // the room in its link.
    const invitation = bob.page
      .getByTestId('bubble')
      .filter({ hasText: `/meet?room=${room}` })
      .last();
    await invitation.getByTestId('link-card').getByText('Join').click({ timeout: 30000 });
    await waitForMeeting(bob.page, stack, room);
    expect(await shownSection(bob.page)).toBe('Visio');

    // Alice rings Carol's phone: Carol's call screen says the meeting is calling.
    await frame.locator('#meet-ring').dispatchEvent('click');
    // The ring button sits inside the meeting frame, but the picker it opens belongs to the app,
    // so these locators start from the page.
    await alice.page.getByTestId('person-carol').click();
    await alice.page.getByTestId('picker-confirm').click();
    await alice.page
      .getByText(`Ringing ${name(carol)}. Answering puts them in the meeting.`)
      .waitFor({ timeout: 30000 });
    await callScreen(carol.page).waitFor({ timeout: 30000 });
    await carol.page.getByText('Answer to join the meeting by voice').waitFor();
    // The caller shown is the meeting's room and not Alice, although she started the ringing.
    expect(await carol.page.getByTestId('call-name').textContent()).toBe(`${room} (Brivana Visio)`);
    await answer(carol.page);
    // Either "Connecting" or a time such as "00:02" will do, since the point is that the call was
    // answered.
    await textOf(callStatus(carol.page), /^(Connecting|\d\d:\d\d)$/, 'carol: the meeting call answered');
    await hangUp(carol.page);

    // And sends her the invitation from the meeting page.
    await frame.locator('#meet-invite').dispatchEvent('click');
    await alice.page.getByText('Invite to the meeting', { exact: true }).waitFor();
    await alice.page
      .getByRole('button', { name: name(carol) })
      .first()
      .click();
    await alice.page.getByText(`Sent to ${name(carol)}`).waitFor({ timeout: 30000 });
    // Ringing Carol and sharing the invitation must leave Alice in the same meeting, so the room
    // is read again and compared.
    expect((await waitForMeeting(alice.page, stack)).room).toBe(room);

    await openConversation(carol.page, name(alice));
    const card = carol.page
      .getByTestId('bubble')
      .filter({ hasText: `Join the Brivana Visio meeting: ${stack.portalOrigin}/meet?room=${room}` })
      .last();
    await card.getByTestId('link-card').click({ timeout: 30000 });
    await waitForMeeting(carol.page, stack, room);
  });

  it('sends a drive link to a chat, which opens the file back in drive', async () => {
    await openSection(bob.page, 'drive');
    const drive = await until(
      async () => {
        // The frame can exist before its document has the list, so it counts as found once the
        // list is in it. It is looked up anew on each try, which also covers a frame that
        // navigates meanwhile.
        const found = frameOn(bob.page, new URL(stack.filesOrigin).hostname);
        return found !== undefined && (await found.locator('#file-list').count()) > 0 ? found : undefined;
      },
      'the drive file list',
      40000,
    );
    await drive.locator('.copy-link').first().click();
    await bob.page
      .getByText('Send it to a chat: a tap on it opens the file in Drive.')
      .waitFor({ timeout: 30000 });
    // The step takes whichever file comes first and learns its link from the sheet. That link
    // later finds both the bubble and the opened frame.
    const link = ((await bob.page.getByTestId('share-link').textContent()) ?? '').trim();
    expect(link.startsWith(`${stack.filesOrigin}/s/`)).toBe(true);
    await bob.page
      .getByRole('button', { name: name(alice) })
      .first()
      .click();
    await bob.page.getByText(`Sent to ${name(alice)}`).waitFor({ timeout: 30000 });

    await openConversation(alice.page, name(bob));
    await bubbleWith(alice.page, link).getByTestId('link-card').click({ timeout: 30000 });
    // Comparing the start of the address still matches when something is appended to the link
    // after opening.
    await until(
      () => (alice.page.frames().some((f) => f.url().startsWith(link)) ? true : undefined),
      'the shared file in drive',
      30000,
    );
    // "Files" is the label that the day's brand gives to the drive section.
    expect(await shownSection(alice.page)).toBe('Files');
  });

  it('switches to the dark look in settings, and the whole app follows at once', async () => {
    const { page } = alice;
    await openSection(page, 'chat');
    await openSettings(page);
    // Both backgrounds are measured before the change. The chat section stays in the document
    // under the settings page, so its style can be read while covered.
    const settingsBefore = await backgroundLuminance(page.getByTestId('settings'));
    const shellBefore = await backgroundLuminance(page.getByTestId('chat-section'));
    // Confirms the light look as the starting point; otherwise a dark page afterwards would prove
    // no switch. For a grey, the bound means a channel value of 188 or more.
    expect(settingsBefore).toBeGreaterThan(0.5);
    await page.getByTestId('look-Dark').click();
    await until(
      async () => (await backgroundLuminance(page.getByTestId('settings'))) < 0.1,
      'the settings page in the dark look',
    );
    // Read without waiting, since the shell has to follow as soon as the settings page is dark. It
    // must be under 0.1 and darker than before: from 0.9 the bound is 0.1, from 0.05 it is 0.05.
    // The lightest grey under 0.1 is rgb(89, 89, 89).
    expect(await backgroundLuminance(page.getByTestId('chat-section'))).toBeLessThan(
      Math.min(0.1, shellBefore),
    );
    await closeSettings(page);
    for (const part of ['top-bar', 'chat-section', 'pill-bar']) {
      expect(await backgroundLuminance(page.getByTestId(part))).toBeLessThan(0.1);
    }
    expect(await stored(page, 'tavrin.look.mode')).toMatch(/dark/);
  });

  it('changes the display name and the photo, which the colleague sees', async () => {
    const { page } = alice;
    // `unique` gives "Journey" and a suffix; the second word is the suffix, so the name becomes
    // "Alice" plus a time-based part that finds her tile in Bob's list.
    const newName = `Alice ${unique('Journey').split(' ')[1]}`;
    await openSettings(page);
    await page.getByTestId('settings-name').click();
    await page.getByTestId('name-field').fill(newName);
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('Name updated.').waitFor({ timeout: 30000 });
    // Listening starts before the two clicks, as the second one opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('settings-photo').click();
    await page.getByText('Choose a photo', { exact: true }).click();
    await (await chooser).setFiles([files.write('me.png', png(48, 48))]);
    await page
      .getByText('Profile photo updated. Colleagues see it in their conversations.')
      .waitFor({ timeout: 60000 });
    await closeSettings(page);

    // Bob may have no room open at this point. A failure to leave one is ignored, and
    // `openSection` goes back to the home shell in any case.
    await leaveRoom(bob.page).catch(() => undefined);
    await openSection(bob.page, 'chat');
    // Bob's page is not reloaded, so the new name and the picture have to reach his list while the
    // app runs.
    const tile = bob.page.getByTestId('room-tile').filter({ hasText: newName }).first();
    await tile.waitFor({ timeout: 60000 });
    await tile.getByTestId('avatar-image').waitFor({ timeout: 60000 });
  });

  it('signs out: the stored session and the cookies go, and the next sign-in asks for the password', async () => {
    // Bob is the one to sign out, because the next step and the cleanup still need Alice's
    // session.
    const { page, context } = bob;
    const webHosts = [stack.portalOrigin, stack.filesOrigin, stack.mailUrl].map(
      (url) => new URL(url).hostname,
    );
    // Shows that there was an identity cookie to remove; without it, the empty list below could
    // pass for the wrong reason.
    expect((await context.cookies()).some((c) => c.domain.endsWith(stack.identityHost))).toBe(true);
    await openSettings(page);
    await page.getByText('Sign out', { exact: true }).click();
    // The visible form shows that the password is asked for again, and the stored values are read
    // after the app has reached this point.
    await loginFrame(page, stack);
    expect(await stored(page, 'tavrin.matrix.session')).toBeUndefined();
    // Cookie domains can start with a dot, as in ".host", so the end of the domain is compared
    // instead of the whole.
    const left = (await context.cookies()).filter((c) =>
      [...webHosts, stack.identityHost].some((host) => c.domain.endsWith(host)),
    );
    expect(left.map((c) => `${c.domain} ${c.name}`)).toEqual([]);
    expect(await page.getByTestId('top-bar').count()).toBe(0);
  });

  it('returns to sign-in when the chat server revokes the session, and signs in again without the password', async () => {
    const { page } = alice;
    const before = await token(page);
    expect(before).toBeDefined();
    const forms: string[] = [];
    // Collects documents that the identity host answers with 200, as it would for its login form.
    // Redirects have another status and are left out, so passing through the provider without a
    // form adds nothing.
    const watch = (response: Response) => {
      if (
        new URL(response.url()).hostname === stack.identityHost &&
        response.status() === 200 &&
        response.request().resourceType() === 'document'
      )
        forms.push(response.url());
    };
    page.on('response', watch);
    // The device logged out on the chat server: the next sync answers 401.
    expect(await matrix('POST', '/logout', before ?? '', {})).toBe(200);
    // The top bar has to go before the pill bar is awaited, or the shell of the revoked session
    // would satisfy the second wait at once.
    await page.getByTestId('top-bar').waitFor({ state: 'detached', timeout: 60000 });
    await page.getByTestId('pill-bar').waitFor({ timeout: 60000 });
    // The token may be absent or still the old one for a while, so polling goes on until it is a
    // different one.
    const after = await until(async () => {
      const current = await token(page);
      return current !== undefined && current !== before ? current : undefined;
    }, 'a new session');
    page.off('response', watch);
    expect(after).not.toBe(before);
    expect(forms).toEqual([]);
  });
});
