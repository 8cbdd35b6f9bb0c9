// A room that a colleague filled from another client, through the homeserver's plain HTTP API: edits,
// replies, emotes, notices, reactions and thread replies read as they do there. And a message that was not
// sent while the homeserver could not be reached, sent again: it arrives once.
import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';
import { actorOnNewDevice, type Actor } from '../src/test/homeserverActors';

const stack = readStack();

browserHooks();

/** A demo user acting on the homeserver directly, on a device of its own, as another client would. */
function elsewhere(username: string): Promise<Actor> {
  const { password, matrixUser } = account(stack, username);
  return actorOnNewDevice(stack.homeserver, matrixUser, password);
}

const bodies = async (actor: Actor, roomId: string) =>
  (await actor.messages(roomId)).map((e) => (e.content as Record<string, unknown>).body);

describe('messages from other clients in the browser', () => {
  it('reads edits, replies, emotes, notices, reactions and threads as they were meant, and sends a failed message again once', async () => {
    const bob = await elsewhere('bob');
    const aliceElsewhere = await elsewhere('alice');
    const title = `Other clients ${Date.now().toString(36)}`;
    const roomId = await bob.createRoom({ name: title, invite: [aliceElsewhere.userId] });
    await aliceElsewhere.join(roomId);
    await aliceElsewhere.logout();

    const original = await bob.send(roomId, 'm.room.message', { msgtype: 'm.text', body: 'Meeting at 10' });
    await bob.send(roomId, 'm.room.message', {
      msgtype: 'm.text',
      body: '* Meeting at 11',
      'm.new_content': { msgtype: 'm.text', body: 'Meeting at 11' },
      'm.relates_to': { rel_type: 'm.replace', event_id: original },
    });
    await bob.send(roomId, 'm.room.message', {
      msgtype: 'm.text',
      body: `> <${bob.userId}> Meeting at 11\n\nOr at noon?`,
      'm.relates_to': { 'm.in_reply_to': { event_id: original } },
    });
    await bob.send(roomId, 'm.room.message', { msgtype: 'm.emote', body: 'waves' });
    await bob.send(roomId, 'm.room.message', { msgtype: 'm.notice', body: 'Room 4 is booked' });
    await bob.send(roomId, 'm.reaction', {
      'm.relates_to': { rel_type: 'm.annotation', event_id: original, key: '👍' },
    });
    await bob.send(roomId, 'm.room.message', {
      msgtype: 'm.text',
      body: 'Agenda to follow',
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: original,
        is_falling_back: true,
        'm.in_reply_to': { event_id: original },
      },
    });

    const { page, context } = await openSignedIn('alice');
    await page.getByTestId('pill-chat').click();
    await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
    await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
    const bubble = (text: string) => page.getByTestId('bubble').filter({ hasText: text }).last();

    await bubble('Agenda to follow').getByText('In a thread').waitFor({ timeout: 30000 });
    // The reply's strip quotes the same words: the edited message is the one marked so.
    const edited = page.getByTestId('bubble').filter({ hasText: '(edited)' });
    await edited.getByText('Meeting at 11', { exact: true }).waitFor();
    await edited.getByLabel('👍 1').waitFor();
    expect(await edited.count()).toBe(1);
    expect(await page.getByText('Meeting at 10').count()).toBe(0);
    expect(await page.getByText('* Meeting at 11').count()).toBe(0);
    const strip = bubble('Or at noon?').getByTestId('reply-strip');
    expect(await strip.innerText()).toContain('Meeting at 11');
    expect(await page.getByText(`<${bob.userId}>`).count()).toBe(0);
    await page.getByText(`* ${account(stack, 'bob').displayName} waves`, { exact: true }).waitFor();
    await page.getByText('Room 4 is booked', { exact: true }).waitFor();

    // The homeserver cannot be reached: the message ends "Not sent".
    const once = `Sent once ${Date.now().toString(36)}`;
    await context.route(`${stack.homeserver}/**`, (route) => route.abort());
    await page.getByTestId('composer-field').fill(once);
    await page.getByLabel('Send', { exact: true }).click();
    await bubble(once).getByText('Not sent').waitFor({ timeout: 30000 });
    await context.unroute(`${stack.homeserver}/**`);

    await bubble(once).getByText(once, { exact: true }).click();
    await page.getByTestId('unsent-sheet').getByRole('button', { name: /^Send again/ }).click();
    await bubble(once).getByTestId('message-sent').waitFor({ timeout: 30000 });
    await until(async () => (await bodies(bob, roomId)).includes(once), 'the message at the other side');
    expect((await bodies(bob, roomId)).filter((b) => b === once)).toHaveLength(1);
    await bob.logout();
  });
});
