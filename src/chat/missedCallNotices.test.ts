/*
 * Runs the missed-call notices on a real chat client whose requests end in a fake homeserver, so
 * the cases can compare the posted request, the local echo and the result of tell. Rooms are put
 * straight into the client's map instead of being synced. A call reaches tell either directly or
 * through the line's emitter, which has a listener only between start and dispose. The stored
 * switch lives in an in-memory platform made anew for each case, so a case can show what a later
 * start reads back.
 */
import { Conversation } from './conversation';
import { MatrixClient } from './index';
import { MissedCallNotices, type ColleagueLookup } from './missedCallNotices';
import { Emitter } from '../core/observable';
import type { Person } from '../core/person';
import { Session } from '../core/session';
import type { UnansweredCall } from '../core/unansweredCall';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { json, serve, type Exchange, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { settle } from '../test/settle';
import { BOB, ME, people } from '../test/users';

const NOW = 1_750_000_000_000;
const declined: UnansweredCall = { number: '1002', outcome: 'declined', at: NOW - 5000 };

let p: MemoryPlatform;
let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;
let line: Emitter<UnansweredCall>;
let notices: MissedCallNotices;

/** A directory of these colleagues, on the tests' server. */
function directory(list: Person[] = Object.values(people)): ColleagueLookup {
  return {
    people: list,
    byExtension: (extension) => list.find((person) => person.extension === extension),
    matrixIdOf: (person) => `@${person.matrixUser}:brivana.test`,
  };
}

/**
 * The member list names the others only, without the signed-in user, so a list of one makes a room
 * of two. The room counts as a direct chat as long as it has no name.
 */
function joined(roomId: string, members: string[], name?: string): Conversation {
  const conversation = new Conversation(roomId);
  conversation.name = name;
  for (const member of members) {
    conversation.members.add(member);
    conversation.membership.set(member, 'join');
  }
  client.rooms.set(roomId, conversation);
  return conversation;
}

const sends = (): Exchange[] => net.to('/send/m.room.message/');

beforeEach(() => {
  // The two microtask schedulers stay real, so work queued through them still runs while the
  // timers and the date are faked.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  p = memoryPlatform();
  // The switch is read and written through the installed platform, so this has to happen before a
  // case calls start or setEnabled.
  installPlatform(p);
  homeserver = new FakeHomeserver('http://hs');
  net = serve(homeserver);
  const session = new Session(homeserver.origin, ME, 'D', 'tok');
  client = new MatrixClient(session);
  client.profileName = 'Alice Martin';
  line = new Emitter<UnansweredCall>();
  notices = new MissedCallNotices(client, line, directory());
});

afterEach(() => {
  // The notices go before the client, so the line can no longer start a send on a disposed client.
  // Cases that disposed of them already are fine: the second call finds no subscription to end.
  notices.dispose();
  client.dispose();
  net.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a call nobody answered, told in the chat', () => {
  it('posts a notice into the direct chat with the colleague, through the client’s own sending', async () => {
    // Bob is in this group too, and it is added first, so the case would fail if the first room
    // with him were taken.
    joined('!group:s', [BOB, '@carol:brivana.test']);
    const direct = joined('!bob:s', [BOB]);
    expect(await notices.tell(declined)).toBe('sent');

    const [sent] = sends();
    expect(sent?.url).toContain(`/rooms/${encodeURIComponent('!bob:s')}/send/m.room.message/m`);
    expect(JSON.parse(String(sent?.body))).toEqual({
      msgtype: 'm.notice',
      body: 'Missed call from Alice Martin',
      'tavrin.missed_call': { number: '1002', outcome: 'declined', ts: NOW - 5000 },
    });
    expect(sends()).toHaveLength(1);
    // Its echo is drawn as the card at once, and is sent like any message.
    const echo = direct.lastMessage;
    expect([echo?.msgtype, echo?.missedCall, echo?.pending, echo?.failed]).toEqual([
      'm.notice',
      { number: '1002', outcome: 'declined', ts: NOW - 5000 },
      false,
      false,
    ]);
  });

  it('follows the line once started: each unanswered call is told', async () => {
    joined('!bob:s', [BOB]);
    notices.start();
    line.emit({ number: '1002', outcome: 'busy', at: NOW });
    // The line's listener does not wait for tell, so the pending work must settle before the
    // requests are looked at.
    await settle();
    expect(sends().map((s) => JSON.parse(String(s.body))['tavrin.missed_call'].outcome)).toEqual(['busy']);
    notices.dispose();
    line.emit({ number: '1002', outcome: 'busy', at: NOW });
    await settle();
    expect(sends()).toHaveLength(1);
  });

  it.each<[string, () => void, UnansweredCall, string]>([
    [
      'a number outside the directory',
      () => joined('!bob:s', [BOB]),
      { ...declined, number: '4455' },
      'notColleague',
    ],
    [
      'the user’s own extension',
      () => joined('!bob:s', [BOB]),
      { ...declined, number: '1001' },
      'notColleague',
    ],
    [
      'no chat with the colleague yet',
      () => joined('!group:s', [BOB, '@carol:brivana.test']),
      declined,
      'noChat',
    ],
    ['a named room of the two of them', () => joined('!bob:s', [BOB], 'Project'), declined, 'noChat'],
    [
      'an invitation from the colleague not taken yet',
      () => void (joined('!bob:s', [BOB]).isInvite = true),
      declined,
      'noChat',
    ],
  ])('posts nothing for %s, and makes no chat', async (_title, rooms, call, result) => {
    rooms();
    expect(await notices.tell(call)).toBe(result);
    // The switch, the colleague and the chat are checked in that order before the client is asked
    // to send, so a refusal costs no request.
    expect(net.exchanges).toHaveLength(0);
  });

  it('signs with the directory’s name, then the user id’s, when the chat profile has none', async () => {
    joined('!bob:s', [BOB]);
    // The name is trimmed before it is compared with the empty text, so blanks count as no name
    // and the directory entry marked as the user signs instead.
    client.profileName = '  ';
    await notices.tell(declined);
    const session = new Session(homeserver.origin, '@zoe:brivana.test', 'D', 'tok');
    const zoe = new MatrixClient(session);
    zoe.rooms.set('!bob:s', client.rooms.get('!bob:s')!);
    // This directory holds Bob alone, so no entry is the user's own and the signature falls
    // through to the local part of the user id, zoe.
    await new MissedCallNotices(zoe, line, directory([people.bob])).tell(declined);
    zoe.dispose();
    expect(sends().map((s) => JSON.parse(String(s.body)).body)).toEqual([
      'Missed call from Alice Martin',
      'Missed call from zoe',
    ]);
  });

  it('reports a notice the homeserver did not take as not sent, and keeps it to be sent again', async () => {
    const direct = joined('!bob:s', [BOB]);
    homeserver.reply = () => ({ status: 500 });
    expect(await notices.tell(declined)).toBe('notSent');
    const echo = direct.lastMessage!;
    expect([echo.failed, echo.missedCall?.outcome]).toEqual([true, 'declined']);
    homeserver.reply = () => json({ event_id: '$1' });
    expect(await client.sendAgain(direct, echo)).toBe(true);
    // Both attempts go to the same URL, which ends in the transaction id. A homeserver that did
    // store the first attempt can thus recognise the second and not post the notice twice.
    expect(sends().map((s) => s.url)).toEqual([sends()[0]?.url, sends()[0]?.url]);
  });

  it('reports a client that throws as not sent', async () => {
    joined('!bob:s', [BOB]);
    // The line's listener drops the promise of tell, so a rejection let through here would go
    // unhandled; tell has to turn it into a result.
    jest.spyOn(client, 'sendContent').mockRejectedValue(new Error('broken'));
    expect(await notices.tell(declined)).toBe('notSent');
  });
});

describe('the switch', () => {
  it('is on when nothing is stored, and once off, posts nothing and is off again at the next start', async () => {
    joined('!bob:s', [BOB]);
    notices.start();
    await settle();
    expect(notices.enabled.value).toBe(true);
    await notices.setEnabled(false);
    expect(await notices.tell(declined)).toBe('off');
    expect(net.exchanges).toHaveLength(0);

    const next = new MissedCallNotices(client, line, directory());
    next.start();
    // No settling is needed after start: tell waits for the stored switch to be read before it
    // decides.
    expect(await next.tell(declined)).toBe('off');
    expect(next.enabled.value).toBe(false);
    next.dispose();
  });

  it('stays on when the stored switch cannot be read, and holds for the run when it cannot be written', async () => {
    // Both the read in start and the write in setEnabled fail here. Neither may reject, and since
    // the value is set before the write is tried, the choice remains.
    p.prefs.failing = true;
    notices.start();
    await settle();
    expect(notices.enabled.value).toBe(true);
    await notices.setEnabled(false);
    expect(notices.enabled.value).toBe(false);
  });
});
