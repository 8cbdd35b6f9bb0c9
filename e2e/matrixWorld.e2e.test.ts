// The chat among colleagues on matrix-js-sdk, a client nobody here wrote, in the browser, in one walk:
// what arrives while a room is open is read (the colleague sees the receipt, the list counts none), an
// encrypted room says so and offers no composer, a sticker, a poll with votes, a voice message that plays in
// place and a location that opens in the maps show as that client sends them, typing shows both ways, the
// colleague's receipt puts "Seen" under our message, a reply to a message the app does not hold names its
// sender only once the original is loaded (and one pointing into another room never does), and a flood of
// reaction keys draws a short row.
import { Preset, type MatrixEvent } from 'matrix-js-sdk';
import type { Page, Route } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';
import { Actor, actorOnNewDevice, newDevice, png, type Registered } from '../src/test/homeserverActors';
import { SdkColleague } from '../src/test/sdkColleague';
import { SdkSender, toneWav } from '../src/test/sdkSender';

const stack = readStack();

browserHooks();

// The app's own document records the windows it opens (the maps) instead of opening them.
const recordWindows = `if (window.top === window) {
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
}`;

/** A colleague signed in on a device of their own. */
async function deviceOf(username: string): Promise<Registered> {
  const { matrixUser, password } = account(stack, username);
  return newDevice(stack.homeserver, { userId: matrixUser, password, accessToken: '', deviceId: '' });
}

/** Alice on a device of her own, to join rooms before her browser signs in. */
function aliceElsewhere(): Promise<Actor> {
  const alice = account(stack, 'alice');
  return actorOnNewDevice(stack.homeserver, alice.matrixUser, alice.password);
}

/** A room Bob makes on his client, that Alice (from a device of her own) and the others given have joined. */
async function sharedRoom(bob: SdkSender, name: string, others: SdkSender[] = []): Promise<string> {
  const alice = await aliceElsewhere();
  const { room_id: roomId } = await bob.sdk.createRoom({
    name,
    invite: [alice.userId, ...others.map((o) => o.userId)],
  });
  await alice.join(roomId);
  await alice.logout();
  for (const other of others) await new Actor(stack.homeserver, other.user).join(roomId);
  return roomId;
}

/** The bodies of the messages the app holds in a room, oldest first. */
function heldBodies(page: Page, roomId: string): Promise<string[] | undefined> {
  return page.evaluate((id) => {
    const hooks = (
      globalThis as unknown as {
        __brivana: { services(): { client: { rooms: Map<string, { messages: { body: string }[] }> } } };
      }
    ).__brivana;
    return hooks
      .services()
      .client.rooms.get(id)
      ?.messages.map((m) => m.body);
  }, roomId);
}

describe('the chat with colleagues on another client, in the browser', () => {
  it('reads while open, shows what other clients send, typing, "Seen", replies to missing messages and bounded reactions', async () => {
    const tag = Date.now().toString(36);
    const bobName = account(stack, 'bob').displayName;
    const carolName = account(stack, 'carol').displayName;
    const bob = await SdkColleague.start(stack.homeserver, await deviceOf('bob'));
    const bobSends = new SdkSender(stack.homeserver, await deviceOf('bob'));
    const carol = new SdkSender(stack.homeserver, await deviceOf('carol'));

    // A direct chat for reading, typing and "Seen".
    const alice = await aliceElsewhere();
    const { room_id: direct } = await bob.client.createRoom({
      preset: Preset.TrustedPrivateChat,
      is_direct: true,
      invite: [alice.userId],
    });
    await alice.join(direct);
    await alice.logout();
    const send = async (body: string) => (await bob.client.sendTextMessage(direct, body)).event_id;
    await send(`Hello ${tag}`);

    // An encrypted room, with what a client with the keys sends; this test runs no crypto, so the event goes
    // by plain HTTP.
    const secret = `Encrypted ${tag}`;
    const encryptedRoom = await sharedRoom(bobSends, secret);
    await bobSends.sdk.sendStateEvent(
      encryptedRoom,
      'm.room.encryption' as never,
      { algorithm: 'm.megolm.v1.aes-sha2' } as never,
    );
    const bobHttp = await actorOnNewDevice(stack.homeserver, bob.userId, account(stack, 'bob').password);
    await bobHttp.send(encryptedRoom, 'm.room.encrypted', {
      algorithm: 'm.megolm.v1.aes-sha2',
      ciphertext: 'AwgAEnAB',
      sender_key: 'K',
      session_id: 'S',
      device_id: bobHttp.user.deviceId,
    });

    // A room of the kinds other clients send.
    const title = `Kinds ${tag}`;
    const kindsRoom = await sharedRoom(bobSends, title, [carol]);
    const elsewhere = `Only in the kinds room ${tag}`;
    const elsewhereId = (await bobSends.sdk.sendTextMessage(kindsRoom, elsewhere)).event_id;
    await bobSends.sticker(kindsRoom, png(96, 64), 96, 64, 'Thumbs up');
    const { eventId: pollId, answerIds } = await bobSends.poll(kindsRoom, 'Lunch at noon?', [
      'Pizza',
      'Soup',
    ]);
    await bobSends.vote(kindsRoom, pollId, [answerIds[1] as string]);
    await bobSends.voice(kindsRoom, toneWav(2000), 2000);
    await bobSends.location(kindsRoom, 'geo:48.8584,2.2945', 'The tower');

    // A room whose early message lies beyond what the app's first sync brings (its 50 newest events): Carol's
    // message, then 60 of Bob's, then his replies to it and to an event of the kinds room. Each filler takes
    // three lines, so the held ones fill more than a screen and the older page never comes on its own.
    const repliesTitle = `Replies ${tag}`;
    const repliesRoom = await sharedRoom(bobSends, repliesTitle, [carol]);
    const original = `The plan for Monday ${tag}`;
    const originalId = (await carol.sdk.sendTextMessage(repliesRoom, original)).event_id;
    for (let n = 1; n <= 60; n++)
      await bobSends.sdk.sendTextMessage(repliesRoom, `Filler ${n}\nsecond line\nthird line`);
    const astray = `Pointing elsewhere ${tag}`;
    await bobSends.reply(
      repliesRoom,
      { eventId: elsewhereId, sender: carol.userId, line: 'Something Carol never said' },
      astray,
    );
    const answer = `Agreed ${tag}`;
    await bobSends.reply(repliesRoom, { eventId: originalId, sender: carol.userId, line: original }, answer);

    const { page } = await openSignedIn('alice', { initScript: recordWindows });
    await page.getByTestId('pill-chat').click();

    // Three messages read as they come: the receipt reaches the colleague.
    await page
      .getByTestId('room-tile')
      .filter({ hasText: `Hello ${tag}` })
      .click({ timeout: 60000 });
    await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
    await send(`One ${tag}`);
    await send(`Two ${tag}`);
    const third = await send(`Three ${tag}`);
    await page.getByText(`Three ${tag}`, { exact: true }).waitFor({ timeout: 30000 });
    await until(() => bob.readUpTo(direct, alice.userId) === third, 'our receipt at the colleague', 30000);

    // Back on the list, what was read while open counts for nothing: the next message alone is unread.
    await page.getByLabel('Back', { exact: true }).click();
    await page
      .getByTestId('room-tile')
      .filter({ hasText: `Three ${tag}` })
      .waitFor({ timeout: 30000 });
    await send(`Four ${tag}`);
    const row = page.getByTestId('room-tile').filter({ hasText: `Four ${tag}` });
    await row.waitFor({ timeout: 30000 });
    expect(await row.getByTestId('pill').innerText()).toBe('1');

    // The encrypted room: its preview in the list, the line under its title, no composer.
    const secretTile = page.getByTestId('room-tile').filter({ hasText: secret }).first();
    await secretTile.getByText('Encrypted message').waitFor({ timeout: 60000 });
    await secretTile.click();
    await page
      .getByTestId('room-notice')
      .getByText(/can be read in an app that has the keys/)
      .waitFor({ timeout: 30000 });
    await page.getByTestId('encrypted-message').waitFor();
    await page.getByTestId('encrypted-notice').waitFor();
    expect(await page.getByTestId('composer-field').count()).toBe(0);
    await page.getByLabel('Back', { exact: true }).click();

    await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
    await page.getByTestId('room-screen').waitFor({ timeout: 30000 });

    // The sticker: a picture from the authenticated media path.
    const sticker = page
      .getByTestId('photo')
      .filter({ has: page.locator('img') })
      .first();
    await sticker.waitFor({ timeout: 30000 });
    expect(await sticker.getAttribute('aria-label')).toBe('Thumbs up');
    await until(
      async () =>
        (await sticker
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) || undefined,
      'the sticker drawn',
    );

    // The poll: its question and answers, with the vote counted; then Carol's vote comes in.
    const poll = page.getByTestId('poll');
    await poll.getByText('Lunch at noon?').waitFor();
    await poll.getByTestId('poll-total').getByText('1 vote').waitFor();
    await carol.vote(kindsRoom, pollId, [answerIds[1] as string]);
    await poll.getByTestId('poll-total').getByText('2 votes').waitFor({ timeout: 30000 });
    expect(await poll.getByTestId('poll-answer').allInnerTexts()).toEqual([
      expect.stringContaining('Pizza'),
      expect.stringMatching(/Soup[\s\S]*2 votes/),
    ]);

    // The voice message plays in place, loaded with the session's token.
    const voice = page.getByTestId('voice-message');
    await voice.getByTestId('voice-time').getByText('0:02').waitFor();
    await voice.getByLabel('Play').click();
    await page.waitForFunction(
      () => {
        const audio = document.querySelector('audio');
        return audio !== null && !audio.paused && audio.currentTime > 0.2;
      },
      undefined,
      { timeout: 30000 },
    );
    await voice
      .getByTestId('voice-time')
      .getByText(/^0:0\d \/ 0:02$/)
      .waitFor();

    // The location: its description, and its geo: address handed to the maps.
    const location = page.getByTestId('location');
    await location.getByText('The tower').waitFor();
    await location.click();
    await until(
      async () =>
        ((await page.evaluate('window.__opened')) as string[]).includes('geo:48.8584,2.2945') || undefined,
      'the maps to get the place',
    );
    await page.getByLabel('Back', { exact: true }).click();

    // Back in the direct chat: the colleague types, then stops.
    await page
      .getByTestId('room-tile')
      .filter({ hasText: `Four ${tag}` })
      .click({ timeout: 30000 });
    await page.getByTestId('timeline').getByText(`Four ${tag}`, { exact: true }).waitFor({ timeout: 30000 });
    await bob.client.sendTyping(direct, true, 30000);
    await page.getByText(`${bobName} is typing…`, { exact: true }).waitFor({ timeout: 30000 });
    await bob.client.sendTyping(direct, false, 0);
    await page.getByTestId('typing').waitFor({ state: 'detached', timeout: 30000 });

    // We type: the colleague sees it, and sees it end when we send.
    const ours = `Seen this? ${tag}`;
    await page.getByTestId('composer-field').fill(ours);
    await until(() => bob.typing.get(alice.userId) === true, 'our typing at the colleague', 30000);
    await page.getByLabel('Send', { exact: true }).click();
    await until(() => bob.typing.get(alice.userId) === false, 'our typing ended at the colleague', 30000);

    // The colleague reads our message: "Seen" under it.
    let mine: MatrixEvent | undefined;
    await until(
      () => {
        const events = bob.client.getRoom(direct)?.getLiveTimeline().getEvents() ?? [];
        mine = events.find((e) => e.getContent().body === ours);
        return mine !== undefined;
      },
      'our message at the colleague',
      30000,
    );
    await bob.client.sendReadReceipt(mine as MatrixEvent);
    const seen = page.getByTestId('seen');
    await seen.waitFor({ timeout: 30000 });
    expect([await seen.count(), await seen.innerText()]).toEqual([1, 'Seen']);
    // Right under our message.
    const bubbleBox = await page.getByTestId('bubble').filter({ hasText: ours }).boundingBox();
    const seenBox = await seen.boundingBox();
    const gap = (seenBox?.y ?? 0) - ((bubbleBox?.y ?? 0) + (bubbleBox?.height ?? 0));
    expect(gap >= -1 && gap < 24).toBe(true);
    await page.getByLabel('Back', { exact: true }).click();

    // The replies: the originals' loads wait here until the quotes were seen without them.
    const asked: string[] = [];
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route(
      (url) => url.pathname.includes('/event/'),
      async (route: Route) => {
        const eventId = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop() ?? '');
        asked.push(eventId);
        if (eventId === originalId) await held;
        await route.continue();
      },
    );
    const astrayAnswered = page.waitForResponse(
      (response) => decodeURIComponent(response.url()).endsWith(`/event/${elsewhereId}`),
      { timeout: 30000 },
    );
    await page.getByTestId('room-tile').filter({ hasText: repliesTitle }).click({ timeout: 30000 });
    const answerBubble = page.getByTestId('bubble').filter({ hasText: answer });
    const answerStrip = answerBubble.getByTestId('reply-strip');
    const astrayStrip = page.getByTestId('bubble').filter({ hasText: astray }).getByTestId('reply-strip');
    await answerStrip.waitFor({ timeout: 30000 });
    // The app does not hold the original: what the quote shows is the reply's own fallback, with no name.
    expect((await heldBodies(page, repliesRoom))?.includes(original)).toBe(false);
    await until(() => asked.includes(originalId), 'the original asked for', 30000);
    expect(await answerStrip.innerText()).toBe(original);
    // The reply into another room shows only what its sender wrote, never that room's message or a name.
    await (await astrayAnswered).finished();
    expect(await astrayStrip.innerText()).toBe('Something Carol never said');

    // Once loaded, the original's sender shows above it, and it was asked for once.
    letGo();
    await answerStrip.getByText(carolName, { exact: true }).waitFor({ timeout: 30000 });
    expect(await answerStrip.innerText()).toBe(`${carolName}\n${original}`);
    expect(asked.filter((id) => id === originalId)).toEqual([originalId]);
    expect(await astrayStrip.innerText()).toBe('Something Carol never said');

    // 25 reaction keys on one message: 20 chips, then "+5".
    const flooded = (await bobSends.sdk.sendTextMessage(repliesRoom, `React to this ${tag}`)).event_id;
    for (let n = 1; n <= 25; n++) await bobSends.react(repliesRoom, flooded, `k${n}`);
    const reactions = page
      .getByTestId('bubble')
      .filter({ hasText: `React to this ${tag}` })
      .getByTestId('reactions');
    await reactions
      .getByTestId('reactions-more')
      .getByText('+5', { exact: true })
      .waitFor({ timeout: 30000 });
    expect(await reactions.getByTestId('reaction').count()).toBe(20);

    bob.stop();
    bobSends.stop();
    carol.stop();
    await bobHttp.logout();
  });
});
