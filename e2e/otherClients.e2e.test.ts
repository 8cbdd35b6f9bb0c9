// A room that a colleague filled from another client, through the homeserver's plain HTTP API: edits,
// replies, emotes, notices, reactions and thread replies read as they do there. And a message that was not
// sent while the homeserver could not be reached, sent again: it arrives once.
import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';

const stack = readStack();

browserHooks();

type Json = Record<string, unknown>;

/** A demo user acting on the homeserver directly, on a device of its own. */
class OtherClient {
  private txn = 0;

  private constructor(
    readonly userId: string,
    private readonly token: string,
  ) {}

  static async signIn(username: string): Promise<OtherClient> {
    const { password, matrixUser } = account(stack, username);
    const answer = await OtherClient.call('POST', '/_matrix/client/v3/login', undefined, {
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: matrixUser },
      password,
    });
    return new OtherClient(matrixUser, answer.access_token as string);
  }

  private static async call(
    method: string,
    path: string,
    token: string | undefined,
    body?: unknown,
  ): Promise<Json> {
    const response = await fetch(stack.homeserver + path, {
      method,
      headers: {
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text === '' ? {} : (JSON.parse(text) as Json);
  }

  request(method: string, path: string, body?: unknown): Promise<Json> {
    return OtherClient.call(method, path, this.token, body);
  }

  async send(roomId: string, type: string, content: Json): Promise<string> {
    const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/${type}/oc${++this.txn}${Date.now()}`;
    return (await this.request('PUT', path, content)).event_id as string;
  }

  /** The bodies of the room's latest messages, as this user's /messages gives them. */
  async bodies(roomId: string): Promise<string[]> {
    const answer = await this.request(
      'GET',
      `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
    );
    return (answer.chunk as { type: string; content: Json }[])
      .filter((e) => e.type === 'm.room.message')
      .map((e) => e.content.body as string);
  }

  async signOut(): Promise<void> {
    await this.request('POST', '/_matrix/client/v3/logout', {});
  }
}

describe('messages from other clients in the browser', () => {
  it('reads edits, replies, emotes, notices, reactions and threads as they were meant, and sends a failed message again once', async () => {
    const bob = await OtherClient.signIn('bob');
    const aliceElsewhere = await OtherClient.signIn('alice');
    const title = `Other clients ${Date.now().toString(36)}`;
    const roomId = (
      await bob.request('POST', '/_matrix/client/v3/createRoom', {
        name: title,
        invite: [aliceElsewhere.userId],
      })
    ).room_id as string;
    await aliceElsewhere.request('POST', `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {});
    await aliceElsewhere.signOut();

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
    const edited = bubble('Meeting at 11');
    await edited.getByText('(edited)').waitFor();
    await edited.getByLabel('👍 1').waitFor();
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
    await page.getByTestId('unsent-sheet').getByRole('button', { name: 'Send again' }).click();
    await bubble(once).getByTestId('message-sent').waitFor({ timeout: 30000 });
    await until(async () => (await bob.bodies(roomId)).includes(once), 'the message at the other side');
    expect((await bob.bodies(roomId)).filter((b) => b === once)).toHaveLength(1);
    await bob.signOut();
  });
});
