// Reading, typing and "Seen" in the browser, with a colleague on matrix-js-sdk: what arrives while the room
// is open is read (no unread count afterwards, and the colleague sees the receipt), typing shows both ways,
// and the colleague's receipt puts "Seen" under our message.
import { Preset, type MatrixEvent } from 'matrix-js-sdk';

import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';
import { actorOnNewDevice, newDevice } from '../src/test/homeserverActors';
import { SdkColleague } from '../src/test/sdkColleague';

const stack = readStack();

browserHooks();

/** Bob on matrix-js-sdk, on a device of his own. */
async function bobOnTheSdk(): Promise<SdkColleague> {
  const { matrixUser, password } = account(stack, 'bob');
  const device = await newDevice(stack.homeserver, {
    userId: matrixUser,
    password,
    accessToken: '',
    deviceId: '',
  });
  return SdkColleague.start(stack.homeserver, device);
}

describe('reading with a colleague on another client, in the browser', () => {
  it('reads what arrives while open, shows typing both ways, and "Seen" once the colleague read ours', async () => {
    const bob = await bobOnTheSdk();
    const alice = account(stack, 'alice');
    const aliceElsewhere = await actorOnNewDevice(stack.homeserver, alice.matrixUser, alice.password);
    const tag = Date.now().toString(36);
    const { room_id: roomId } = await bob.client.createRoom({
      preset: Preset.TrustedPrivateChat,
      is_direct: true,
      invite: [aliceElsewhere.userId],
    });
    await aliceElsewhere.join(roomId);
    await aliceElsewhere.logout();
    const send = async (body: string) => (await bob.client.sendTextMessage(roomId, body)).event_id;
    await send(`Hello ${tag}`);

    const { page } = await openSignedIn('alice');
    await page.getByTestId('pill-chat').click();
    const tile = page.getByTestId('room-tile').filter({ hasText: `Hello ${tag}` });
    await tile.click({ timeout: 60000 });
    await page.getByTestId('room-screen').waitFor({ timeout: 30000 });

    // Three messages read as they come: the receipt reaches the colleague, and the list counts none.
    await send(`One ${tag}`);
    await send(`Two ${tag}`);
    const third = await send(`Three ${tag}`);
    await page.getByText(`Three ${tag}`, { exact: true }).waitFor({ timeout: 30000 });
    await until(
      () => bob.readUpTo(roomId, aliceElsewhere.userId) === third,
      'our receipt at the colleague',
      30000,
    );

    // The colleague types, then stops.
    const bobName = account(stack, 'bob').displayName;
    await bob.client.sendTyping(roomId, true, 30000);
    await page.getByText(`${bobName} is typing…`, { exact: true }).waitFor({ timeout: 30000 });
    await bob.client.sendTyping(roomId, false, 0);
    await page.getByTestId('typing').waitFor({ state: 'detached', timeout: 30000 });

    // We type: the colleague sees it, and sees it end when we send.
    const ours = `Seen this? ${tag}`;
    await page.getByTestId('composer-field').fill(ours);
    await until(() => bob.typing.get(aliceElsewhere.userId) === true, 'our typing at the colleague', 30000);
    await page.getByLabel('Send', { exact: true }).click();
    await until(
      () => bob.typing.get(aliceElsewhere.userId) === false,
      'our typing ended at the colleague',
      30000,
    );

    // The colleague reads our message: "Seen" under it.
    let mine: MatrixEvent | undefined;
    await until(
      () => {
        const events = bob.client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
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

    // Back on the list, what was read while open counts for nothing: the next message alone is unread.
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByTestId('room-tile').filter({ hasText: ours }).waitFor({ timeout: 30000 });
    await send(`Four ${tag}`);
    const row = page.getByTestId('room-tile').filter({ hasText: `Four ${tag}` });
    await row.waitFor({ timeout: 30000 });
    expect(await row.getByTestId('pill').innerText()).toBe('1');
    bob.stop();
  });
});
