// Messages whose sender wrote mistyped content, posted to the dev stack's Synapse with plain HTTP calls:
// they never cost the other rooms' messages or the invitations, on a cold start or by long poll.
// Needs `bash devstack/up --background`.
import { readStack } from '../../devstack/stack';
import type { Arrival, Conversation } from './conversation';
import { MatrixClient } from '.';
import { Actor, registerUser, until } from '../test/homeserverActors';
import { Session } from '../core/session';

const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);
/**
 * An unknown room gives an empty list, so a wait that polls this stays false until the room
 * appears instead of throwing.
 */
const bodies = (c: Conversation | undefined) => (c?.messages ?? []).map((m) => m.body);

// What some bridges send, and what a hostile member may; Synapse itself refuses a msgtype that is no text.
const mistyped = [
  { msgtype: 'm.file', body: 'report.pdf', url: 'mxc://elsewhere/f', info: { size: '12 kB', mimetype: 5 } },
  { msgtype: 'm.image', body: 'p.png', url: 'mxc://elsewhere/p', info: { w: 'wide', h: [1], size: {} } },
  { msgtype: 'm.text', body: 'info as a list', info: ['x'] },
];

/**
 * Counts up with each post, and the clock is appended as well, because a homeserver takes a
 * repeated transaction id from the same device for a retry and adds no second event.
 */
let txn = 0;
async function post(actor: Actor, roomId: string, content: object): Promise<void> {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/odd${++txn}${Date.now()}`;
  const { status, json } = await actor.call('PUT', path, content);
  if (status !== 200)
    throw new Error(`${JSON.stringify(content)} answered ${status} ${JSON.stringify(json)}`);
}

/**
 * Each client is listed before it starts, so that one whose first sync never comes is still
 * disposed and leaves no long poll running after the tests.
 */
const clients: MatrixClient[] = [];
afterAll(() => clients.forEach((c) => c.dispose()));

describe('mistyped content from a room member', () => {
  let me: Actor;
  let eve: Actor;
  let bob: Actor;
  let odd: string;
  let team: string;
  let invitation: string;
  let client: MatrixClient;
  const arrivals: Arrival[] = [];

  beforeAll(async () => {
    me = new Actor(homeserver, await register('me'));
    eve = new Actor(homeserver, await register('eve'));
    bob = new Actor(homeserver, await register('bob'));
    odd = await eve.createRoom({ name: 'Odd', invite: [me.userId] });
    await me.join(odd);
    // One post is awaited before the next, since the cold start test compares the messages in the
    // order they were sent.
    for (const content of mistyped) await post(eve, odd, content);
    await eve.say(odd, 'after the odd ones');
    team = await bob.createRoom({ name: 'Team', invite: [me.userId] });
    await me.join(team);
    await bob.say(team, 'in another room');
    invitation = await bob.createRoom({ name: 'Invited', invite: [me.userId] });

    // The client is made only once the rooms, messages and invitation exist, so that its first
    // sync, asked without a token, has to carry the odd content together with the rest.
    client = new MatrixClient(new Session(homeserver, me.userId, me.user.deviceId, me.user.accessToken));
    clients.push(client);
    client.arrivals.subscribe((arrival) => arrivals.push(arrival));
    client.start();
    // The token moves only after a response was absorbed, so once it is set the rooms are filled
    // and can be read.
    await until('the first sync', () => client.since !== undefined);
  });

  it('keeps every room, message and invitation of a cold start, the mistyped ones by their sound fields', () => {
    const messages = client.rooms.get(odd)?.messages ?? [];
    // A wrong type costs only its own field: the size '12 kB' and the mimetype 5 both become
    // undefined, while body and msgtype stay as sent.
    expect(messages.map((m) => [m.body, m.msgtype, m.mimetype, m.size, m.w, m.h])).toEqual([
      ['report.pdf', 'm.file', undefined, undefined, undefined, undefined],
      ['p.png', 'm.image', undefined, undefined, undefined, undefined],
      ['info as a list', 'm.text', undefined, undefined, undefined, undefined],
      ['after the odd ones', 'm.text', undefined, undefined, undefined, undefined],
    ]);
    expect(bodies(client.rooms.get(team))).toEqual(['in another room']);
    expect(client.rooms.get(invitation)?.isInvite).toBe(true);
  });

  it('then gets by long poll what follows a mistyped message, in its room and the others', async () => {
    const later = await bob.createRoom({ name: 'Later', invite: [me.userId] });
    await post(eve, odd, mistyped[0] as object);
    await eve.say(odd, 'still here');
    await bob.say(team, 'and here');
    await until('the later messages', () => bodies(client.rooms.get(team)).includes('and here'));
    // The room already holds four messages from the cold start, so only the last two of its six
    // are compared.
    expect(bodies(client.rooms.get(odd)).slice(-2)).toEqual(['report.pdf', 'still here']);
    expect(client.rooms.get(later)?.isInvite).toBe(true);
    // The list has been filling since the client started, and polls may split the events
    // differently, so neither order nor further entries matter. The invitation is the entry with
    // an empty text.
    expect(arrivals.map((a) => [a.text, a.isInvite])).toEqual(
      expect.arrayContaining([
        ['File: report.pdf', false],
        ['still here', false],
        ['and here', false],
        ['', true],
      ]),
    );
  });
});
