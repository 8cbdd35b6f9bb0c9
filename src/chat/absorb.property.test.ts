/*
 * Tests with generated data how the chat model takes sync batches and pages of older events. Small
 * arbitraries build up to a whole response, and a path walker swaps values in it for arbitrary
 * JSON. The properties feed these to clients made afresh for each case and compare what the rooms
 * hold: with fixed invariants, with the state before a repeat, with a second client, or with a
 * room fed by sync. Ids come from small pools, so that duplicates, echoes and redactions often
 * meet the messages they concern.
 */
import fc from 'fast-check';

import { absorbOlder } from './absorb';
import { Conversation, Message } from './conversation';
import { Session } from '../core/session';
import { MatrixClient } from './index';
import { ME } from '../test/users';

// Random and mutated sync responses, fed batch after batch to one client: nothing escapes as an
// exception and the model's invariants hold after every batch.

const NOW = 1_750_000_000_000;
/**
 * Applies to each property on its own, not to the file as a whole.
 */
const RUNS = 500;

type Json = Record<string, unknown>;

/**
 * ME is in the pool so that own messages and own membership changes occur as well.
 */
const user = fc.constantFrom(ME, '@a:s', '@b:s', '@c:s');
const roomId = fc.constantFrom('!1:s', '!2:s', '!3:s', '!4:s');
/**
 * m1 and m2 are also the transaction ids used below, so an event can carry the id of an echo
 * already in the room.
 */
const eventId = fc.constantFrom('$1', '$2', '$3', '$4', '$5', 'm1', 'm2', '');
/**
 * Times are drawn without regard to an event's position, so timelines arrive out of order, and
 * some lie up to 1,000 seconds ahead of the test clock.
 */
const ts = fc.oneof(
  fc.constantFrom(0, NOW - 200_000, NOW - 1000, NOW),
  fc.integer({ min: 0, max: NOW + 1e6 }),
);
const mxc = fc.constantFrom('mxc://s/a', 'https://evil/x', 'mxc://pending/m1');

/**
 * Only body is required in the content. The transaction id 7 is there as a value of the wrong
 * type.
 */
const messageEvent = fc
  .record({
    event_id: eventId,
    sender: user,
    origin_server_ts: ts,
    unsigned: fc.option(fc.record({ transaction_id: fc.constantFrom('m1', 'm2', '$1', 7) }), {
      nil: undefined,
    }),
    content: fc.record(
      {
        msgtype: fc.constantFrom('m.text', 'm.image', 'm.file', 'm.video', 'm.notice'),
        body: fc.string({ maxLength: 5 }),
        url: mxc,
        info: fc.record({
          mimetype: fc.constantFrom('image/png', 'text/plain'),
          size: fc.nat(),
          w: fc.nat(),
          h: fc.nat(),
        }),
      },
      { requiredKeys: ['body'] },
    ),
  })
  .map((e) => ({ type: 'm.room.message', ...e }));

/**
 * Content may lack any of its keys, membership included. These events carry no event_id, which the
 * helpers further down allow for.
 */
const memberEvent = fc
  .record({
    state_key: user,
    sender: user,
    content: fc.record(
      {
        membership: fc.constantFrom('join', 'invite', 'leave', 'ban', 'knock'),
        displayname: fc.constantFrom('Ann', '', '@odd'),
        avatar_url: fc.constantFrom('mxc://s/av', null, 'http://x'),
      },
      { requiredKeys: [] },
    ),
  })
  .map((e) => ({ type: 'm.room.member', ...e }));

/**
 * A redaction names its target either at the top level or inside its content, and both shapes are
 * generated.
 */
const otherEvent = fc.oneof(
  fc.record({
    type: fc.constant('m.room.name'),
    content: fc.record({ name: fc.constantFrom('Team', '', '!x', 3) }),
  }),
  fc.record({ type: fc.constant('m.room.redaction'), redacts: eventId }),
  fc.record({ type: fc.constant('m.room.redaction'), content: fc.record({ redacts: eventId }) }),
  fc.record({ type: fc.constantFrom('m.room.topic', 'm.reaction'), content: fc.object() }),
);

/**
 * An entry without a weight counts as 1, so messages make up about 4 in 7 events.
 */
const event = fc.oneof(
  { weight: 4, arbitrary: messageEvent },
  { weight: 2, arbitrary: memberEvent },
  otherEvent,
);
/**
 * Up to eight events draw from eight ids, so repeated ids within one timeline are common.
 */
const events = fc.array(event, { maxLength: 8 });

/**
 * Any section may be missing, but a timeline that is present has its events. The count may be a
 * fraction.
 */
const joinedRoom = fc.record(
  {
    state: fc.record({ events: fc.array(memberEvent, { maxLength: 3 }) }),
    timeline: fc.record(
      { events, limited: fc.boolean(), prev_batch: fc.constantFrom('p1', 'p2') },
      { requiredKeys: ['events'] },
    ),
    unread_notifications: fc.record({
      notification_count: fc.oneof(fc.nat(), fc.double({ min: 0, max: 9, noNaN: true })),
    }),
  },
  { requiredKeys: [] },
);

/**
 * The three room lists are drawn independently, so one room can stand under join, invite and leave
 * in the same response.
 */
const response = fc.record(
  {
    next_batch: fc.string({ maxLength: 3 }),
    rooms: fc.record(
      {
        join: fc.dictionary(roomId, joinedRoom, { maxKeys: 3 }),
        invite: fc.dictionary(
          roomId,
          fc.record({ invite_state: fc.record({ events: fc.array(memberEvent, { maxLength: 3 }) }) }),
          { maxKeys: 2 },
        ),
        leave: fc.dictionary(roomId, fc.constant({}), { maxKeys: 1 }),
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: [] },
);

/** Every place in a JSON tree, as a list of keys from the root. */
function paths(value: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  // A scalar has no places inside it, which ends the recursion. The root itself is not listed: {
  // a: [1] } gives ['a'] and ['a', 0].
  if (typeof value !== 'object' || value === null) return [];
  const keys = Array.isArray(value) ? value.map((_v, i) => i) : Object.keys(value);
  return keys.flatMap((key) => {
    const child = (value as Record<string | number, unknown>)[key];
    return [[...prefix, key], ...paths(child, [...prefix, key])];
  });
}

/**
 * Changes the tree in place. The path must not be empty and its parents must exist, because the
 * walk stops at the parent of the last key and writes there.
 */
function setAt(root: Json, path: (string | number)[], replacement: unknown): void {
  let node: unknown = root;
  for (const key of path.slice(0, -1)) node = (node as Record<string | number, unknown>)[key];
  (node as Record<string | number, unknown>)[path[path.length - 1] as string | number] = replacement;
}

const mutations = fc.array(fc.tuple(fc.nat(), fc.jsonValue({ maxDepth: 2 })), { minLength: 1, maxLength: 3 });

/** A copy of `valid` with a few of its values replaced by arbitrary JSON. */
function mutate(valid: Json, replacements: [number, unknown][]): Json {
  // The copy keeps the caller's value as it was.
  const copy = structuredClone(valid);
  for (const [index, replacement] of replacements) {
    // The places are listed anew each round, since the previous replacement may have removed some
    // or added others.
    const all = paths(copy);
    // The remainder maps any number to a place: with 4 places, 10 picks index 2. An empty tree
    // gives no path, and the replacement is then skipped.
    const path = all[index % Math.max(1, all.length)];
    if (path !== undefined) setAt(copy, path, replacement);
  }
  return copy;
}

/** A valid response with a few of its values replaced by arbitrary JSON. */
const mutated = fc.tuple(response, mutations).map(([valid, replacements]) => mutate(valid, replacements));

/**
 * About one batch in ten is plain JSON of any kind, null and scalars included, so readers of a
 * batch cannot assume an object.
 */
const anyBatch = fc.oneof(
  { weight: 5, arbitrary: response },
  { weight: 4, arbitrary: mutated },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

/**
 * Holds for any room after any batch, apart from the time order, which is asked only of the rooms
 * listed by the caller.
 */
function checkInvariants(client: MatrixClient, listed: string[]): void {
  for (const conversation of client.rooms.values()) {
    const ids = conversation.messages.map((m) => m.eventId);
    expect(new Set(ids).size).toBe(ids.length);
    // Members and membership must name the same users. Both are sorted because their insertion
    // order does not matter here.
    expect([...conversation.members].sort()).toEqual([...conversation.membership.keys()].sort());
    expect(conversation.members.has(ME)).toBe(false);
    expect([...conversation.membership.values()].every((m) => m === 'join' || m === 'invite')).toBe(true);
    if (listed.includes(conversation.roomId)) expectOrdered(conversation);
  }
}

/**
 * Equal times pass. The sort works on a copy, since sorting in place would compare the list with
 * itself.
 */
function expectOrdered(conversation: Conversation): void {
  const times = conversation.messages.map((m) => m.ts);
  expect(times).toEqual([...times].sort((a, b) => a - b));
}

/**
 * The batch may be null, a scalar or mutated. If rooms became an array, join is the array's
 * method, and the object test turns it away.
 */
function joinedIds(batch: unknown): string[] {
  const join = (batch as { rooms?: { join?: unknown } } | null)?.rooms?.join;
  return typeof join === 'object' && join !== null ? Object.keys(join) : [];
}

function client(): MatrixClient {
  return new MatrixClient(new Session('http://hs', ME, 'D', 't'));
}

// The clock stands at NOW, so the generated times keep their distance from the present in every
// run.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it(`holds the invariants over ${RUNS} random sequences of random and mutated batches, with echoes between`, () => {
  fc.assert(
    fc.property(
      fc.array(
        fc.tuple(anyBatch, fc.option(fc.tuple(roomId, fc.constantFrom('m1', 'm2')), { nil: undefined })),
        {
          minLength: 1,
          maxLength: 8,
        },
      ),
      (batches) => {
        // One client takes the whole sequence, so each batch meets the rooms and echoes left by
        // those before it.
        const c = client();
        batches.forEach(([batch, echo], index) => {
          // Only the first batch is absorbed as a first sync. The result may be undefined as well
          // as a list, which the next check allows.
          const arrivals = c._absorb(batch, index === 0);
          expect(arrivals === undefined || Array.isArray(arrivals)).toBe(true);
          // A first sync raises no arrivals.
          expect(index === 0 ? (arrivals ?? []) : []).toEqual([]);
          // The user's own messages must not count as arrivals; an invite is exempt from this.
          for (const arrival of arrivals ?? [])
            expect(arrival.sender === ME && !arrival.isInvite).toBe(false);
          checkInvariants(c, joinedIds(batch));
          const room = echo === undefined ? undefined : c.rooms.get(echo[0]);
          const [, txn] = echo ?? [];
          // An id already held is skipped, because a second copy would break the uniqueness
          // checked after the next batch. If the newest message is at NOW + 5000, the echo takes
          // that time and not NOW.
          if (room !== undefined && txn !== undefined && !room.messages.some((m) => m.eventId === txn)) {
            // As the client makes an echo: at the end, never older than the newest message.
            const ts = Math.max(NOW, room.messages[room.messages.length - 1]?.ts ?? 0);
            room._append(
              new Message({ eventId: txn, sender: ME, body: 'e', ts, msgtype: 'm.text', pending: true }),
            );
          }
        });
      },
    ),
    { numRuns: RUNS },
  );
});

it(`raises nothing when the same valid batch comes twice (${RUNS} cases)`, () => {
  // Server event ids never look like transaction ids, and a redaction is meant to change the outcome.
  const plain = (batch: Json): boolean =>
    !/m\.room\.redaction|"event_id":"m|"transaction_id":"\$/.test(JSON.stringify(batch));
  // A room under both join and leave gives two ids but a set of one, so that batch is dropped.
  const disjoint = (batch: Json): boolean => {
    const rooms = (batch.rooms ?? {}) as Record<string, Json | undefined>;
    const ids = ['join', 'invite', 'leave'].flatMap((k) => Object.keys(rooms[k] ?? {}));
    return new Set(ids).size === ids.length;
  };
  fc.assert(
    fc.property(
      response.filter((b) => plain(b) && disjoint(b)),
      (batch) => {
        const c = client();
        // Absorbed as a later sync, not a first one, so new messages may raise arrivals here; only
        // the repeat must raise none.
        c._absorb(batch, false);
        const before = [...c.rooms.values()].map((r) => r.messages.map((m) => m.eventId));
        // The repeat must give an empty list, not undefined: the batch is taken, but nothing in it
        // is new.
        expect(c._absorb(batch, false)).toEqual([]);
        expect([...c.rooms.values()].map((r) => r.messages.map((m) => m.eventId))).toEqual(before);
      },
    ),
    { numRuns: RUNS },
  );
});

/** Where each event's content sits in a response: the room, the event and the path to the content. */
function contents(batch: Json): { room: string; event: Json; path: (string | number)[] }[] {
  const rooms = (batch.rooms ?? {}) as Record<string, Record<string, Json> | undefined>;
  const found: { room: string; event: Json; path: (string | number)[] }[] = [];
  // Each kind of room keeps its events in different sections; rooms under leave are generated
  // empty and are not searched.
  for (const [kind, list] of [
    ['join', ['state', 'timeline']],
    ['invite', ['invite_state']],
  ] as const) {
    for (const [room, value] of Object.entries(rooms[kind] ?? {})) {
      for (const section of list) {
        const events = ((value[section] ?? {}) as { events?: Json[] }).events ?? [];
        events.forEach((event, index) => {
          // Events without an object as content, such as a redaction with a top-level target, are
          // passed over. The index is the event's place in the full list, so the path stays right.
          if (isObjectValue(event.content))
            found.push({ room, event, path: ['rooms', kind, room, section, 'events', index, 'content'] });
        });
      }
    }
  }
  return found;
}

function isObjectValue(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A room that does not exist gives an empty list, the same as one without messages, so callers
 * must compare the room ids separately.
 */
function shown(c: MatrixClient, roomId: string, except?: unknown): [string, string, number][] {
  const messages = c.rooms.get(roomId)?.messages ?? [];
  return messages.filter((m) => m.eventId !== except).map((m) => [m.eventId, m.body, m.ts]);
}

// In a room where an event id comes twice, or a server copy replaces an echo, which copy stays depends on the
// others; only other rooms are compared there.
function plainRoom(response: Json, roomId: string): boolean {
  const events = contents(response)
    .filter((t) => t.room === roomId)
    .map((t) => t.event);
  // Events without an id are left out, or two member events would look like a duplicate. The ids
  // $1, $1 and $2 make a set of 2 against 3, so that room is not plain.
  const ids = events.map((e) => e.event_id).filter((id) => id !== undefined);
  const echoes = events.some((e) => (e.unsigned as Json | undefined)?.transaction_id !== undefined);
  return !echoes && new Set(ids).size === ids.length;
}

it(`keeps every other message when one event's content is mutated in any way (${RUNS} cases)`, () => {
  const contentMutation = fc
    .tuple(response, fc.nat(), fc.nat(), fc.jsonValue({ maxDepth: 2 }))
    .map(([valid, which, where, replacement]) => {
      // The targets are found in the copy, so target.event is the mutated object. Later code reads
      // only its id and type, which lie outside the content.
      const copy = structuredClone(valid) as Json;
      const targets = contents(copy);
      const target = targets[which % Math.max(1, targets.length)];
      if (target !== undefined) {
        // The empty path stands for the content as a whole and keeps the list from being empty.
        // For { body: 'x' } the choices are [] and ['body'], so where = 3 replaces body.
        const inside = [[], ...paths(target.event.content)];
        const path = [...target.path, ...(inside[where % inside.length] ?? [])];
        setAt(copy, path, replacement);
      }
      return { valid, copy, target };
    });
  fc.assert(
    fc.property(contentMutation, fc.boolean(), ({ valid, copy, target }, first) => {
      // Both clients start blank and get the same flag, so any difference in their rooms comes
      // from the one mutated content.
      const sound = client();
      const attacked = client();
      sound._absorb(valid, first);
      // Bad content in one event must not make the client turn down the whole batch.
      expect(attacked._absorb(copy, first)).toBeDefined();
      // Every other room as it was; the mutated event's room too, but for that event, where it is plain.
      const compared = [...sound.rooms.keys()].filter(
        (roomId) =>
          roomId !== target?.room || (target.event.type !== 'm.room.redaction' && plainRoom(valid, roomId)),
      );
      for (const roomId of compared) {
        // The mutated event may change or vanish, so its id is left out on both sides. A member
        // event has no id, and then every message is compared.
        const except = roomId === target?.room ? target.event.event_id : undefined;
        expect(shown(attacked, roomId, except)).toEqual(shown(sound, roomId, except));
      }
      // Needed beside the message lists, which cannot tell a missing room from an empty one.
      expect([...attacked.rooms.keys()].sort()).toEqual([...sound.rooms.keys()].sort());
    }),
    { numRuns: RUNS },
  );
});

/** The ids of a page's events that are no echo of a message sent (neither carries a transaction id nor is one)
 * and no redaction's target. */
function plainIds(page: readonly unknown[]): Set<unknown> {
  // An entry that is no object becomes an empty event, so the reads below need no further checks.
  const events = page.map((event) => (isObjectValue(event) ? event : {}));
  const transaction = (event: Json) =>
    isObjectValue(event.unsigned) ? event.unsigned.transaction_id : undefined;
  const redacted = (event: Json) => [
    event.redacts,
    isObjectValue(event.content) ? event.content.redacts : undefined,
  ];
  // If one event has the transaction id m1 and another has m1 as its event id, both are set aside:
  // the first for carrying it, the second for being it.
  const aside = new Set([...events.map(transaction), ...events.flatMap(redacted)]);
  // Events without an id drop out as well: an event that passes the first test has put undefined
  // into the set.
  return new Set(
    events.filter((e) => transaction(e) === undefined && !aside.has(e.event_id)).map((e) => e.event_id),
  );
}

/** A page of older events, sound or with a few values replaced (the page itself among them). */
const olderPage = fc.oneof(
  events.map((chunk) => chunk as unknown),
  fc.tuple(events, mutations).map(([chunk, replacements]) => mutate({ chunk }, replacements).chunk),
);

it(`takes pages of older events whole or not at all, and the room's state never from them (${RUNS} cases)`, () => {
  fc.assert(
    fc.property(response, fc.array(olderPage, { minLength: 1, maxLength: 5 }), (batch, pages) => {
      const c = client();
      c._absorb(batch, true);
      // A batch that leaves out this room still gives a useful case, with the pages going into an
      // empty conversation.
      const room = c.rooms.get('!1:s') ?? new Conversation('!1:s');
      // The spreads copy the collections, so the snapshot does not change along with the room.
      const state = () => [room.name, [...room.members], [...room.membership], [...room.avatars]];
      const before = state();
      for (const chunk of pages) {
        // A page that is no list never reaches the model: its request counts as failed.
        if (!Array.isArray(chunk)) continue;
        const held = [...room.messages];
        // All pages go into the same room, so later ones often repeat events that earlier ones
        // brought.
        const taken = absorbOlder(ME, room, chunk);
        const ids = room.messages.map((m) => m.eventId);
        // Whole: every event of the page that a blank room takes as a message, in oldest-first order from a
        // sync, is now held (an echo or a redacted message aside). Not at all: nothing moved.
        const blank = client();
        // The page is reversed because it runs newest first, while a sync timeline runs oldest
        // first.
        blank._absorb(
          { next_batch: 'b', rooms: { join: { '!1:s': { timeline: { events: [...chunk].reverse() } } } } },
          true,
        );
        const accepted = (blank.rooms.get('!1:s')?.messages ?? [])
          .map((m) => m.eventId)
          .filter((id) => plainIds(chunk).has(id));
        // One line covers both outcomes. If a taken page offers $1 and $2 but the room holds only
        // $1, the left side is ['$2'] and the test fails; if it is refused, the messages must
        // equal the earlier copy.
        expect(taken ? accepted.filter((id) => !ids.includes(id)) : room.messages).toEqual(taken ? [] : held);
        expect(new Set(ids).size).toBe(ids.length);
        expectOrdered(room);
        // A page may contain member and name events, yet the name, members, memberships and
        // avatars must stay as the sync left them.
        expect(state()).toEqual(before);
      }
    }),
    { numRuns: RUNS },
  );
});
