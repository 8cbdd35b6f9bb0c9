/*
 * Checks the functions that work out what the chat screens show, on conversations built in memory,
 * with no view, client or network. Two builders make real messages and rooms from short
 * descriptions, and small records stand in for the directory, answering undefined for an id they
 * do not hold. Most tests are tables: a case gives its name, its input and the plain value
 * expected. Where a rule depends on state that the builders do not cover, such as a replaced echo
 * or the history's paging, the test sets it on the model first and then calls the function.
 */
import { Conversation, Message } from './conversation';
import { historyOf, type RoomHistory } from './roomHistory';
import { isLetGo } from './roomTimeline';
import {
  directoryAsOf,
  listOrder,
  messagesRow,
  noneSelected,
  roomBar,
  roomLine,
  roomRows,
  selectionNow,
  toggled,
  topOf,
  withSomeone,
} from './selectors';

/**
 * The reader's own id. No room here lists it among its members, so counts that include the reader
 * add one.
 */
const ME = '@me:s';

/**
 * The body repeats the event id, so a row's line such as "You: $1" tells which message it was made
 * from.
 */
function text(eventId: string, sender: string, ts: number): Message {
  return new Message({ eventId, sender, body: eventId, ts, msgtype: 'm.text' });
}

/**
 * A member whose value is undefined is in the room without a display name, so the title has to
 * come from the directory or from the id.
 */
interface Shape {
  name?: string;
  members?: Record<string, string | undefined>;
  lastTs?: number;
  messages?: Message[];
}

function room(id: string, shape: Shape = {}): Conversation {
  const c = new Conversation(id);
  c.name = shape.name;
  for (const [userId, name] of Object.entries(shape.members ?? {})) {
    c.members.add(userId);
    c.membership.set(userId, 'join');
    // A nameless member gets no entry at all, rather than an entry holding undefined.
    if (name !== undefined) c.names.set(userId, name);
  }
  for (const message of shape.messages ?? []) c._append(message);
  // Set after the messages are appended, so that the shape alone decides the room's time; without
  // one it is 0.
  c.lastTs = shape.lastTs ?? 0;
  return c;
}

/**
 * Ann has no extension, which separates "known to the directory" from "can be called". The cast
 * lets a lookup of an unlisted id be typed as undefined.
 */
const people = {
  '@bob:s': { name: 'Bob Durand', extension: '1002' },
  '@ann:s': { name: 'Ann Smith', extension: undefined },
} as Record<string, { name: string; extension: string | undefined } | undefined>;
const directory = { byMatrixId: (userId: string) => people[userId] };

describe('the order of the lists', () => {
  // In the second case the sort gives !new (5), !ann (3), !old (1); !new marks Bob as seen, so
  // !old is dropped. Groups neither check nor mark anyone: !pair2 stays beside !pair, and !bob
  // stays although three groups before it hold Bob. Rooms without members skip the check too,
  // having no person to compare.
  it.each<[string, Conversation[], string[]]>([
    [
      'most recent first',
      [room('!a', { lastTs: 1 }), room('!b', { lastTs: 3 }), room('!c', { lastTs: 2 })],
      ['!b', '!c', '!a'],
    ],
    [
      'one direct conversation per person, the latest',
      [
        room('!old', { members: { '@bob:s': 'Bob' }, lastTs: 1 }),
        room('!new', { members: { '@bob:s': 'Bob' }, lastTs: 5 }),
        room('!ann', { members: { '@ann:s': 'Ann' }, lastTs: 3 }),
      ],
      ['!new', '!ann'],
    ],
    [
      'every group, named or of two others, even with the same people',
      [
        room('!named', { name: 'Team', members: { '@bob:s': 'Bob' }, lastTs: 4 }),
        room('!pair', { members: { '@bob:s': 'Bob', '@ann:s': 'Ann' }, lastTs: 3 }),
        room('!pair2', { members: { '@bob:s': 'Bob', '@ann:s': 'Ann' }, lastTs: 2 }),
        room('!bob', { members: { '@bob:s': 'Bob' }, lastTs: 1 }),
      ],
      ['!named', '!pair', '!pair2', '!bob'],
    ],
    [
      'rooms without anyone else, each of them',
      [room('!x', { lastTs: 2 }), room('!y', { lastTs: 1 })],
      ['!x', '!y'],
    ],
  ])('%s', (_case, rooms, order) => {
    expect(listOrder(rooms).map((c) => c.roomId)).toEqual(order);
  });

  // A name is not enough: !named counts as a group but has nobody else in it, so it is left out
  // like !empty.
  it('keeps, for the voice section, the conversations with someone in them', () => {
    const list = [
      room('!empty'),
      room('!bob', { members: { '@bob:s': 'Bob' } }),
      room('!named', { name: 'T' }),
    ];
    expect(withSomeone(list).map((c) => c.roomId)).toEqual(['!bob']);
  });
});

describe("the rows of the voice section's messages", () => {
  const colleagues: Record<string, { name: string; initials: string; extension: string | undefined }> = {
    '@bob:s': { name: 'Bob Durand', initials: 'BD', extension: '1002' },
  };
  const lookup = { byMatrixId: (userId: string) => colleagues[userId] };
  // Noon on 7 March 2025 in local time, since months count from 0. One hour (3,600,000 ms) earlier
  // therefore reads 11:00, and two days earlier reads 5/3, day before month.
  const NOON = new Date(2025, 2, 7, 12, 0).getTime();

  // Kim is not among the colleagues, so her name comes from the room and her initial from that
  // name. The group holds Bob, who has an extension, yet shows none, because members of a group
  // are not looked up. Its lastTs of 0 gives an empty time.
  it.each<[string, Conversation, Partial<ReturnType<typeof messagesRow>>]>([
    [
      'a direct one is the colleague, with the line to call',
      room('!d', { members: { '@bob:s': 'bob' }, lastTs: NOON - 3_600_000, messages: [text('$1', ME, 1)] }),
      { name: 'Bob Durand', initials: 'BD', extension: '1002', group: false, time: '11:00', line: 'You: $1' },
    ],
    [
      'someone the directory does not know goes by the room',
      room('!k', { members: { '@kim:s': 'Kim' }, lastTs: NOON - 86_400_000 * 2 }),
      { name: 'Kim', initials: 'K', extension: undefined, time: '5/3', line: 'No messages yet' },
    ],
    [
      'a group goes by its name, never by a member',
      room('!g', { name: 'team', members: { '@bob:s': 'Bob' } }),
      { name: 'team', initials: 'T', extension: undefined, group: true, time: '' },
    ],
  ])('%s', (_case, c, row) => {
    c.unread = 2;
    // Only the fields a case names are compared, besides the room's id and the unread count, which
    // are checked for every row.
    expect(messagesRow(c, ME, lookup, NOON)).toMatchObject({ ...row, roomId: c.roomId, unread: 2 });
  });
});

describe('the selection', () => {
  // The echo m1 that the server's copy $1 replaced, and Bob's $2.
  function replaced(): Conversation {
    const c = room('!r', { messages: [text('m1', ME, 1), text('$2', '@bob:s', 2)] });
    // The second argument names the echo that this copy replaces. From then on the room resolves
    // m1 to $1, which the tables below rely on.
    c._put(text('$1', ME, 1), 'm1');
    return c;
  }

  it.each<[string, string[], string[]]>([
    ['an echo gives way to its server copy', ['m1', '$2'], ['$1', '$2']],
    ['held messages stay', ['$2'], ['$2']],
    ['an id the room never held stays as it is', ['$9'], ['$9']],
  ])('as the room holds it now: %s', (_case, selected, now) => {
    expect([...selectionNow(replaced(), new Set(selected))]).toEqual(now);
  });

  it('is the one empty set while nothing is selected', () => {
    // Compares identity, not contents: a fresh empty set would be equal and still make the rows
    // draw again.
    expect(selectionNow(replaced(), new Set())).toBe(noneSelected);
  });

  // Chosen ids are resolved before the toggled one is looked for. In the last case {m1} becomes
  // {$1}, so $1 is found and removed, leaving nothing; without that step the set would hold both
  // m1 and $1 for one message.
  it.each<[string, string[], string, string[]]>([
    ['adds a message', ['$2'], '$1', ['$2', '$1']],
    ['takes a selected one out', ['$2', '$1'], '$2', ['$1']],
    ['takes out an echo selected before its server copy came', ['m1'], '$1', []],
  ])('toggling %s', (_case, selected, eventId, next) => {
    expect([...toggled(replaced(), new Set(selected), eventId)]).toEqual(next);
  });
});

describe('the rows of a room', () => {
  it('are its messages in order, named, marked own and joined to the run of their sender', () => {
    const c = room('!r', {
      members: { '@bob:s': 'Bob' },
      messages: [text('$1', '@bob:s', 1), text('$2', '@bob:s', 2), text('$3', ME, 3)],
    });
    const rows = roomRows(c, ME, (userId) => (userId === '@bob:s' ? 'Bob' : 'Me'));
    // A row let go of would come out as a bare key and fail the comparison; the check also narrows
    // the type, so that the other fields can be read.
    expect(rows.map((row) => (isLetGo(row) ? row.key : [row.key, row.name, row.own, row.continues]))).toEqual(
      [
        ['$1', 'Bob', false, false],
        ['$2', 'Bob', false, true],
        ['$3', 'Me', true, false],
      ],
    );
  });

  it('keep the places of the messages let go of while far back, before the newer ones held', () => {
    const c = room('!r', { messages: [text('$1', '@bob:s', 1), text('$5', '@bob:s', 5), text('$6', ME, 6)] });
    const history = historyOf(c);
    history.pages.push({ ids: ['$1'], from: 't1' });
    // No messages are held for $3 and $4, only their ids, so their rows carry just a place: after
    // $1 of the older page and before $5, the oldest of the newer ones.
    history.letGo = { at: 0, newerFrom: 't0', newerId: '$5', newerTs: 5, ids: ['$3', '$4'], state: 'idle' };
    const rows = roomRows(c, ME, () => 'Bob');
    expect(rows.map((row) => [row.key, isLetGo(row)])).toEqual([
      ['$1', false],
      ['$3', true],
      ['$4', true],
      ['$5', false],
      ['$6', false],
    ]);
  });
});

describe('the top of the timeline', () => {
  // The first case also has a token and a page loading, to show that the beginning wins over both.
  // In the second the state is idle, yet without a token there is no page to offer.
  it.each<[string, Partial<RoomHistory>, string]>([
    ["the room's beginning is held", { atStart: true, backToken: 't', state: 'loading' }, 'start'],
    ['nothing known above', { backToken: undefined, state: 'idle' }, 'unknown'],
    ['a page to come', { backToken: 't', state: 'idle' }, 'idle'],
    ['a page loading', { backToken: 't', state: 'loading' }, 'loading'],
    ['a page that failed', { backToken: 't', state: 'failed' }, 'failed'],
  ])('%s', (_case, fields, top) => {
    // Writes into the room's own history and returns that same object; a new room for each case
    // keeps the fields from carrying over.
    const history = Object.assign(historyOf(room('!r')), fields);
    expect(topOf(history)).toBe(top);
  });
});

describe("the room's bar", () => {
  // The count is the others plus the reader: 2 + 1 = 3 for the pair, 1 + 1 = 2 for the named room,
  // which a single other member does not make direct.
  it.each<[string, Conversation, string]>([
    [
      'a group of two others counts the user too',
      room('!g', { members: { '@bob:s': 'B', '@ann:s': 'A' } }),
      '3 members · tap for info',
    ],
    [
      'a named room of one other is a group',
      room('!n', { name: 'Team', members: { '@bob:s': 'B' } }),
      '2 members · tap for info',
    ],
    ['one other, unnamed', room('!d', { members: { '@bob:s': 'B' } }), 'Direct message'],
  ])('its line: %s', (_case, c, line) => {
    expect(roomLine(c)).toBe(line);
  });

  // Title and extension come from different places. For Bobby the room's display name gives the
  // title, while the extension 1002 is still found in the directory by his id.
  it.each<
    [string, Conversation, typeof directory | undefined, { title: string; extension: string | undefined }]
  >([
    [
      'a direct one calls the person',
      room('!d', { members: { '@bob:s': undefined } }),
      directory,
      { title: 'Bob Durand', extension: '1002' },
    ],
    [
      "the room's display name comes first",
      room('!d', { members: { '@bob:s': 'Bobby' } }),
      directory,
      { title: 'Bobby', extension: '1002' },
    ],
    [
      'no call for a person without an extension',
      room('!d', { members: { '@ann:s': undefined } }),
      directory,
      { title: 'Ann Smith', extension: undefined },
    ],
    [
      'no call in a group',
      room('!g', { name: 'Team', members: { '@bob:s': 'Bob' } }),
      directory,
      { title: 'Team', extension: undefined },
    ],
    [
      'signed out, the id',
      room('!d', { members: { '@bob:s': undefined } }),
      undefined,
      { title: '@bob:s', extension: undefined },
    ],
  ])('%s', (_case, c, lookup, bar) => {
    expect(roomBar(c, lookup)).toEqual(bar);
  });
});

describe('the directory as it stands', () => {
  it('is a new lookup for each state, answering as the directory does', () => {
    const first = directoryAsOf(directory, { loaded: false });
    const second = directoryAsOf(directory, { loaded: true });
    // A new object for each call is what makes values derived from the lookup be worked out again;
    // the answers are inherited from the one directory underneath.
    expect(first).not.toBe(second);
    expect([first?.byMatrixId('@bob:s')?.name, second?.byMatrixId('@ann:s')?.name]).toEqual([
      'Bob Durand',
      'Ann Smith',
    ]);
  });

  // Either part missing gives none. A state of { loaded: false } is still a state, as the test
  // above shows.
  it.each<[string, typeof directory | undefined, unknown]>([
    ['without a directory', undefined, { loaded: true }],
    ['without its state', directory, undefined],
  ])('is none %s', (_case, lookup, state) => {
    expect(directoryAsOf(lookup, state)).toBeUndefined();
  });
});
