// A colleague on matrix-js-sdk, a client nobody here wrote: an encrypted room that says so and offers no
// composer, then a sticker, a poll with votes, a voice message that plays in place, and a location that
// opens in the maps, as that client sends them.
import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';
import { Actor, actorOnNewDevice, newDevice, png } from '../src/test/homeserverActors';
import { SdkSender, toneWav } from '../src/test/sdkSender';

const stack = readStack();

browserHooks();

// The app's own document records the windows it opens (the maps) instead of opening them.
const recordWindows = `if (window.top === window) {
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
}`;

async function colleague(username: string): Promise<SdkSender> {
  const { password, matrixUser } = account(stack, username);
  const user = await newDevice(stack.homeserver, {
    userId: matrixUser,
    password,
    accessToken: '',
    deviceId: '',
  });
  return new SdkSender(stack.homeserver, user);
}

/** A room Bob makes on his client, that Alice (from a device of her own) and the others given have joined. */
async function sharedRoom(bob: SdkSender, name: string, others: SdkSender[] = []): Promise<string> {
  const alice = await actorOnNewDevice(
    stack.homeserver,
    account(stack, 'alice').matrixUser,
    account(stack, 'alice').password,
  );
  const { room_id: roomId } = await bob.sdk.createRoom({
    name,
    invite: [alice.userId, ...others.map((o) => o.userId)],
  });
  await alice.join(roomId);
  await alice.logout();
  for (const other of others) await new Actor(stack.homeserver, other.user).join(roomId);
  return roomId;
}

describe('what colleagues on other clients send, in the browser', () => {
  it('shows an encrypted room honestly, and a sticker, a poll, a voice message that plays and a location', async () => {
    const bob = await colleague('bob');
    const carol = await colleague('carol');
    const tag = Date.now().toString(36);

    const secret = `Encrypted ${tag}`;
    const encryptedRoom = await sharedRoom(bob, secret);
    await bob.sdk.sendStateEvent(
      encryptedRoom,
      'm.room.encryption' as never,
      { algorithm: 'm.megolm.v1.aes-sha2' } as never,
    );
    // What a client with the keys sends; this test runs no crypto, so the event goes by plain HTTP.
    const bobHttp = await actorOnNewDevice(stack.homeserver, bob.userId, account(stack, 'bob').password);
    await bobHttp.send(encryptedRoom, 'm.room.encrypted', {
      algorithm: 'm.megolm.v1.aes-sha2',
      ciphertext: 'AwgAEnAB',
      sender_key: 'K',
      session_id: 'S',
      device_id: bobHttp.user.deviceId,
    });

    const title = `Kinds ${tag}`;
    const roomId = await sharedRoom(bob, title, [carol]);
    await bob.sticker(roomId, png(96, 64), 96, 64, 'Thumbs up');
    const { eventId: pollId, answerIds } = await bob.poll(roomId, 'Lunch at noon?', ['Pizza', 'Soup']);
    await bob.vote(roomId, pollId, [answerIds[1] as string]);
    await bob.voice(roomId, toneWav(2000), 2000);
    await bob.location(roomId, 'geo:48.8584,2.2945', 'The tower');

    const { page } = await openSignedIn('alice', { initScript: recordWindows });
    await page.getByTestId('pill-chat').click();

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
    await carol.vote(roomId, pollId, [answerIds[1] as string]);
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

    bob.stop();
    carol.stop();
    await bobHttp.logout();
  });
});
