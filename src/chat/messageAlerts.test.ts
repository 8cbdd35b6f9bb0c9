/*
 * Exercises MessageAlerts end to end in memory: arrivals go in through a fake client's stream, and
 * the tests read what reaches the recorded notifications and pages. Set-up before each test builds
 * new objects and attaches once, so a test starts with the channel created and the subscription
 * live. Arrivals and taps start work that nobody awaits, so the tests let it settle before they
 * look. The last test checks the per-room ids on their own.
 */
import { Conversation, type Arrival } from './conversation';
import { Brand } from '../core/brand';
import { TavrinLook } from '../core/look';
import type { MatrixClient } from '.';
import { ClientStream, ClientVersion } from './stream';
import { _idFor, MessageAlerts, messagesChannel } from './messageAlerts';
import { Value } from '../core/observable';
import { installPlatform } from '../platform';
import { MemoryLifecycle } from '../platform/lifecycle/memory';
import { MemoryNotifications } from '../platform/notifications/memory';
import { TavrinServices } from '../core/services';
import { RecordingPages } from '../test/pagesFixture';
import { settle } from '../test/settle';
import { testServices } from '../test/services';
import { BOB, people } from '../test/users';

/**
 * The part of the client that MessageAlerts touches: it subscribes to `arrivals`, looks rooms up
 * in `rooms`, waits on `changes` for a late room and calls `join`. An alert path that uses another
 * client member needs it added here, since the cast to MatrixClient hides the gap from the type
 * checker.
 */
class FakeClient {
  readonly arrivals = new ClientStream<Arrival>();
  readonly changes = new ClientVersion();
  readonly rooms = new Map<string, Conversation>();
  readonly joins: string[] = [];
  joinWorks = true;

  /**
   * Records the attempt even when it fails, and like the real client clears `isInvite` only on
   * success.
   */
  async join(conversation: Conversation): Promise<boolean> {
    this.joins.push(conversation.roomId);
    if (this.joinWorks) conversation.isInvite = false;
    return this.joinWorks;
  }
}

/**
 * Knows Bob alone. The colon in the prefix keeps a longer user name that merely begins with his
 * from matching.
 */
const directory = {
  byMatrixId: (id: string) => [people.bob].find((p) => id.startsWith(`@${p.matrixUser}:`)),
};

let notifications: MemoryNotifications;
let lifecycle: MemoryLifecycle;
let client: FakeClient;
let look: TavrinLook;
let signedIn: Value<TavrinServices | undefined>;
let alerts: MessageAlerts;
let pages: RecordingPages;

/**
 * Reads `look` and `signedIn` when called, so it works only after they are assigned in
 * `beforeEach`. Taking the pages as a parameter lets a test use a navigator that is not ready.
 */
function newAlerts(on: RecordingPages): MessageAlerts {
  return new MessageAlerts({ messageAlerts: look.messageAlerts, signedIn, pages: on });
}

/**
 * Registers the room with the client, because a tap carries only the room id and `_open` has to
 * find the conversation by it.
 */
function room(roomId: string, setUp: (c: Conversation) => void = () => {}): Conversation {
  const conversation = new Conversation(roomId);
  setUp(conversation);
  client.rooms.set(roomId, conversation);
  return conversation;
}

function arrival(conversation: Conversation, fields: Partial<Arrival> = {}): Arrival {
  return { conversation, sender: BOB, text: 'hello', isInvite: false, ...fields };
}

/**
 * The subscriber discards the promise of `_show`, which itself waits for set-up before posting;
 * without settling, an expectation could run before the notification exists.
 */
async function arrive(a: Arrival): Promise<void> {
  client.arrivals._emit(a);
  await settle();
}

beforeEach(async () => {
  notifications = new MemoryNotifications();
  lifecycle = new MemoryLifecycle();
  // Has to come before `attach`, whose first call reads the lifecycle state and initialises
  // notifications through the installed platform.
  installPlatform({ notifications, lifecycle });
  client = new FakeClient();
  signedIn = new Value<TavrinServices | undefined>(
    testServices({ client, directory }),
  );
  look = new TavrinLook(new Brand());
  pages = new RecordingPages();
  alerts = newAlerts(pages);
  await alerts.attach(client as unknown as MatrixClient);
});

const opened = () => pages.paramsOf('room').map((params) => params.roomId);

describe('set-up', () => {
  // The attach in `beforeEach` was the first, so this is the second; the `initialised` flag makes
  // it return the earlier `ready` promise instead of setting up again.
  it('creates the messages channel once, with the default icon, across attaches', async () => {
    await alerts.attach(client as unknown as MatrixClient);
    expect(notifications.channels.get('tavrin.messages.v1')).toEqual(messagesChannel);
    expect(messagesChannel).toMatchObject({ name: 'Messages', importance: 4, lights: false });
    expect(notifications.channelWrites).toBe(1);
    expect(notifications.setup?.smallIcon).toBe('ic_stat_tavrin');
  });

  it('a re-attach replaces the subscription: one notification per arrival', async () => {
    await alerts.attach(client as unknown as MatrixClient);
    await arrive(arrival(room('!a:s')));
    expect(notifications.posted).toHaveLength(1);
  });
});

describe('title and body', () => {
  it.each([
    ['a display name', (c: Conversation) => c.names.set(BOB, 'Bobby'), {}, 'Bobby', 'hello'],
    ['a display name beginning with @, so the directory', (c: Conversation) => c.names.set(BOB, '@bob'), {}, 'Bob Durand', 'hello'],
    ['no name, not in the directory: the localpart', () => {}, { sender: '@zed:other' }, 'zed', 'hello'],
    ['an unknown inviter of a direct chat', () => {}, { sender: '', isInvite: true }, 'Someone', 'wants to chat with you'],
  ])('%s', async (_case, setUp, fields, title, body) => {
    await arrive(arrival(room('!a:s', setUp), fields));
    expect(notifications.posted[0]).toMatchObject({ title, body, payload: '!a:s', id: _idFor('!a:s') });
  });

  it('a group shows sender · group title; an invitation names the group', async () => {
    const group = room('!g:s', (c) => (c.name = 'Design'));
    await arrive(arrival(group, { text: 'see the mockups' }));
    await arrive(arrival(group, { sender: '', isInvite: true }));
    expect(notifications.posted.map((n) => [n.title, n.body])).toEqual([
      ['Bob Durand · Design', 'see the mockups'],
      ['Someone · Design', 'added you to Design'],
    ]);
  });

  it('posts on the messages channel with the ticker, the category and the colour', async () => {
    await arrive(arrival(room('!a:s')));
    expect(notifications.posted[0]).toMatchObject({
      channelId: 'tavrin.messages.v1',
      ticker: 'Bob Durand: hello',
      category: 'msg',
      color: '#FF0284C7',
    });
  });

  // Both posts carry the id derived from the same room id, so the second takes the place of the
  // first.
  it('two messages in one room leave one notification showing the second', async () => {
    const a = room('!a:s');
    await arrive(arrival(a, { text: 'one' }));
    await arrive(arrival(a, { text: 'two' }));
    expect(notifications.shown.map((n) => n.body)).toEqual(['two']);
  });
});

describe('suppression', () => {
  // The last column is the number of notifications expected. Only the room on screen together with
  // an active app suppresses one; either condition alone does not.
  it.each([
    ['another room open, foreground', '!b:s', 'active', 1],
    ['this room open, foreground', '!a:s', 'active', 0],
    ['this room open, background', '!a:s', 'background', 1],
    ['nothing open, foreground', undefined, 'active', 1],
  ] as const)('%s', async (_case, open, state, count) => {
    alerts.openRoom.set(open);
    lifecycle.setState(state);
    await arrive(arrival(room('!a:s')));
    expect(notifications.posted).toHaveLength(count);
  });

  // The switch is read when the arrival comes in, and a dropped arrival is not queued, so turning
  // it back on brings nothing up.
  it('nothing while the switch is off, and nothing later when it is back on', async () => {
    await look.setMessageAlerts(false);
    await arrive(arrival(room('!a:s')));
    await look.setMessageAlerts(true);
    await settle();
    expect(notifications.posted).toHaveLength(0);
  });

  it('nothing without signed-in services', async () => {
    signedIn.set(undefined);
    await arrive(arrival(room('!a:s')));
    expect(notifications.posted).toHaveLength(0);
  });

  // B opens before A closes, as when one room screen replaces another. A's closer sees that the
  // value is no longer its own and leaves it.
  it('a room screen closing clears the open room only while it still holds it', () => {
    const closeA = alerts.roomOnScreen('!a:s');
    const closeB = alerts.roomOnScreen('!b:s');
    closeA();
    expect(alerts.openRoom.value).toBe('!b:s');
    closeB();
    expect(alerts.openRoom.value).toBeUndefined();
  });
});

describe('removal', () => {
  it('seen removes that room; detach removes all and stops alerting', async () => {
    await alerts.seen('!a:s');
    expect(notifications.removed).toEqual([_idFor('!a:s')]);
    await alerts.detach();
    await arrive(arrival(room('!a:s')));
    expect(notifications.removed).toEqual([_idFor('!a:s'), 'all']);
    expect(notifications.posted).toHaveLength(0);
  });
});

describe('taps', () => {
  it('opens the tapped room, back from the home', async () => {
    await arrive(arrival(room('!a:s')));
    notifications.tap(_idFor('!a:s'));
    await settle();
    expect(opened()).toEqual(['!a:s']);
    expect(pages.poppedToFirst).toBe(1);
  });

  // When joining fails, `_open` returns before it touches the pages, so no room opens.
  it.each([
    [true, ['!i:s']],
    [false, []],
  ])('an invitation is accepted first (join works: %s)', async (works, rooms) => {
    client.joinWorks = works;
    await arrive(arrival(room('!i:s', (c) => (c.isInvite = true)), { isInvite: true }));
    notifications.tap(_idFor('!i:s'));
    await settle();
    expect(client.joins).toEqual(['!i:s']);
    expect(opened()).toEqual(rooms);
  });

  // The first call has no `waitMs`, so it gives up at once on the missing room. The second finds
  // its room, which leaves the navigator as the only thing stopping it.
  it('does nothing for an unknown room or without a navigator', async () => {
    await alerts._open('!gone:s');
    room('!a:s');
    const notReady = new RecordingPages(false);
    alerts = newAlerts(notReady);
    await alerts.attach(client as unknown as MatrixClient);
    await alerts._open('!a:s');
    expect(opened()).toEqual([]);
    expect(notReady.opened).toEqual([]);
  });

  it('a tap that launched the app opens its room once the sync brings it', async () => {
    jest.useFakeTimers();
    try {
      // Set before a new instance attaches, because the launch payload is read once, during that
      // instance's set-up.
      notifications.launch = '!late:s';
      alerts = newAlerts(pages);
      await alerts.attach(client as unknown as MatrixClient);
      // Runs the opening deferred to the next frame. It finds no room and subscribes to `changes`,
      // so the room must be added only after this step.
      jest.advanceTimersByTime(1);
      room('!late:s');
      client.changes._emit();
      // The async form also lets promises continue, which `_open` needs after the room resolves.
      // One millisecond is far below the 30-second launch wait, so the change opened the room, not
      // the timeout.
      await jest.advanceTimersByTimeAsync(1);
      expect(opened()).toEqual(['!late:s']);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });
});

// The hash is 31 times the previous value plus the character code: '!x' gives 33 * 31 + 120 =
// 1143. The 1500-character id makes it overflow, where wrapping to 32 bits and masking the sign
// bit keep it in range.
it('_idFor is stable and within 31 bits', () => {
  expect(_idFor('!abc:brivana.localhost')).toBe(_idFor('!abc:brivana.localhost'));
  expect(_idFor('!abc:brivana.localhost')).not.toBe(_idFor('!abd:brivana.localhost'));
  for (const id of ['', '!x', '!zz'.repeat(500)]) {
    expect(_idFor(id)).toBeGreaterThanOrEqual(0);
    expect(_idFor(id)).toBeLessThanOrEqual(2_147_483_647);
  }
});
