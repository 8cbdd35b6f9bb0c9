// What other clients send, posted to the dev stack's Synapse with plain HTTP calls, as the client models it;
// and sending again under the first transaction id after an answer was lost. Needs the dev stack.
import { readStack } from '../../devstack/stack';
import type { Arrival, Conversation, Message } from './conversation';
import { startedClients } from '../test/startedClients';
import { Actor, registerUser, TcpProxy, until, type Registered } from '../test/homeserverActors';

const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);

const started = startedClients(homeserver);

/**
 * The user joins through a plain actor before any client is started, so joining is no part of what
 * these tests check.
 */
async function sharedRoom(me: Registered, bob: Actor): Promise<string> {
  const roomId = await bob.createRoom({ preset: 'trusted_private_chat', invite: [me.userId] });
  await new Actor(homeserver, me).join(roomId);
  return roomId;
}

describe('messages from other clients', () => {
  it('shows edits in place, replies without their fallback, and counts reactions, with arrivals for messages only', async () => {
    const me = await register('me');
    const bob = new Actor(homeserver, await register('bob'));
    const roomId = await sharedRoom(me, bob);
    const client = started(me);
    const arrivals: Arrival[] = [];
    // Subscribed before the first sync is awaited, so that no arrival is missed.
    client.arrivals.subscribe((a) => arrivals.push(a));
    // Bob speaks only once the first sync is in, so his messages reach the client as news and not
    // as the room's initial content.
    await until('the first sync', () => client.rooms.has(roomId) && client.since !== undefined);

    const original = await bob.say(roomId, 'Meeting at 10');
    // The outer body with its asterisk is meant for clients that know no edits; the text to show
    // is the one in `m.new_content`.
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
    await bob.send(roomId, 'm.reaction', {
      'm.relates_to': { rel_type: 'm.annotation', event_id: original, key: '👍' },
    });
    // With `is_falling_back` set, the reply relation is only there for clients without threads.
    // The expected row therefore has no `replyTo`, but is marked as in a thread.
    await bob.send(roomId, 'm.room.message', {
      msgtype: 'm.notice',
      body: 'Step one',
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: original,
        is_falling_back: true,
        'm.in_reply_to': { event_id: original },
      },
    });

    const room = client.rooms.get(roomId) as Conversation;
    // It was sent last, so once it shows, the edit, the reply and the reaction before it should be
    // in too.
    await until('the thread reply', () => room.messages.some((m) => m.body === 'Step one'));
    const shown = room.messages.map((m: Message) => [m.body, m.msgtype, m.edited, m.replyTo, m.inThread]);
    expect(shown).toEqual([
      ['Meeting at 11', 'm.text', true, undefined, false],
      ['Or at noon?', 'm.text', false, original, false],
      ['waves', 'm.emote', false, undefined, false],
      ['Step one', 'm.notice', false, undefined, true],
    ]);
    expect(room.relations.reactionsOf(original)).toEqual([{ key: '👍', count: 1 }]);
    // The edit may come in one batch with its message, or after it.
    expect(arrivals.map((a) => a.text)).toEqual(expect.arrayContaining(['Or at noon?', 'waves', 'Step one']));
    // Either text will do, "Meeting at 10" or the edited one, but the edit must not make a second
    // arrival.
    expect(arrivals.map((a) => a.text).filter((t) => t.includes('Meeting'))).toHaveLength(1);
    expect(arrivals).toHaveLength(4);
    // The homeserver counts the three messages that notify: not the edit, not the reaction, and not the
    // notice, which its rules keep quiet.
    expect(room.unread).toBe(3);
  });
});

describe('sending again', () => {
  it('keeps one copy on the homeserver when the first attempt reached it and only its answer was lost', async () => {
    const me = await register('me');
    const bob = new Actor(homeserver, await register('bob'));
    const roomId = await sharedRoom(me, bob);
    const url = new URL(homeserver);
    // Only the client goes through the proxy. Bob talks to the homeserver directly and can look at
    // the room while the client's answers are being lost.
    const proxy = new TcpProxy(url.hostname, Number(url.port));
    await proxy.open();
    const client = started(me, `http://127.0.0.1:${proxy.port}`);
    // Compared with false on purpose: while the room is unknown the expression is undefined, so
    // this waits for a joined room and not merely for no invitation.
    await until('the room', () => client.rooms.get(roomId)?.isInvite === false);
    const room = client.rooms.get(roomId) as Conversation;

    proxy.answersLost = true;
    const sending = client.send(room, 'Only once');
    const copies = async () =>
      (await bob.messages(roomId)).filter((e) => (e.content as Json).body === 'Only once');
    // The cut has to wait until the message is stored. Cut earlier, the first attempt might never
    // have arrived, and a single copy at the end would prove nothing.
    await until('the first attempt at the homeserver', async () => (await copies()).length === 1);
    await proxy.cut();
    await sending;
    const echo = room.lastMessage as Message;
    expect([echo.body, echo.failed]).toEqual(['Only once', true]);

    proxy.answersLost = false;
    await proxy.open();
    // The homeserver recognises a repeated transaction id and answers with the event it already
    // has, so the retry adds no second one.
    expect(await client.sendAgain(room, echo)).toBe(true);
    // Looks for the echo object itself, which has to give way to the server's copy.
    await until('the server copy in place of the echo', () => !room.messages.includes(echo), 30_000);
    // Ids given by the homeserver start with a dollar sign, so one `true` means a single message
    // left, and that one the server's.
    expect(room.messages.filter((m) => m.body === 'Only once').map((m) => m.eventId.startsWith('$'))).toEqual(
      [true],
    );
    expect(await copies()).toHaveLength(1);
    client.dispose();
    await proxy.cut();
  });
});

type Json = Record<string, unknown>;
