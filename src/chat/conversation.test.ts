/*
 * Pins the chat model: how a message classifies itself, how a conversation gets its title, avatar
 * and message order, and how names, sizes, times and initials are written. Two small builders make
 * messages and rooms, and a fixed directory of two people supplies fallback names. Time cases are
 * built from local date parts and, where the result depends on today, compared with a fixed
 * moment, so they hold in any time zone and on any day.
 */
import {
  _clock,
  _day,
  _sameDay,
  _stamp,
  Conversation,
  initialsOf,
  Message,
  MessageFields,
  senderName,
  sizeLabel,
  titleOf,
  type DirectoryLookup,
} from './conversation';

const people: Record<string, string> = { '@bob:s': 'Bob Directory', '@ann:s': 'Ann Directory' };
const directory: DirectoryLookup = {
  byMatrixId: (id) => (people[id] === undefined ? undefined : { name: people[id] as string }),
};

/**
 * The given fields are spread last and so win over the defaults. Every message gets the id "$e"
 * unless told otherwise, so tests that append several must pass ids of their own.
 */
function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({ eventId: '$e', sender: '@bob:s', body: 'hello', ts: 1, msgtype: 'm.text', ...fields });
}

/**
 * A member given with an undefined name is joined but gets no entry in names, which is how the
 * cases without a display name arise. Avatars are set apart from members, so a user can have an
 * avatar without being one.
 */
function room(
  options: { name?: string; members?: [string, string | undefined][]; avatars?: [string, string][] } = {},
): Conversation {
  const conversation = new Conversation('!r:s');
  conversation.name = options.name;
  for (const [id, name] of options.members ?? []) {
    conversation.members.add(id);
    conversation.membership.set(id, 'join');
    if (name !== undefined) conversation.names.set(id, name);
  }
  for (const [id, url] of options.avatars ?? []) conversation.avatars.set(id, url);
  return conversation;
}

describe('Message', () => {
  // The type alone does not decide: an image or file without a url falls back to its plain body,
  // and a url on a notice or emote changes nothing. A video with a url counts as a file.
  it.each<[string, Partial<MessageFields>, boolean, boolean, string]>([
    ['text', {}, false, false, 'hello'],
    ['image with url', { msgtype: 'm.image', url: 'mxc://s/a', body: 'p.png' }, true, false, 'Photo'],
    ['image without url', { msgtype: 'm.image', body: 'p.png' }, false, false, 'p.png'],
    ['video with url', { msgtype: 'm.video', url: 'mxc://s/v', body: 'v.mp4' }, false, true, 'File: v.mp4'],
    ['file with url', { msgtype: 'm.file', url: 'mxc://s/f', body: 'a.pdf' }, false, true, 'File: a.pdf'],
    ['file without url', { msgtype: 'm.file', body: 'a.pdf' }, false, false, 'a.pdf'],
    ['notice with url', { msgtype: 'm.notice', url: 'mxc://s/n', body: 'n' }, false, false, 'n'],
    ['emote with url', { msgtype: 'm.emote', url: 'mxc://s/n', body: 'waves' }, false, false, 'waves'],
  ])('%s: image %s, file %s, preview %s', (_label, fields, isImage, isFile, preview) => {
    const m = message(fields);
    expect([m.isImage, m.isFile, m.preview]).toEqual([isImage, isFile, preview]);
  });

  // Each optional field is set alone, then carried through `fields` into a second message. A field
  // added to the message but left out of `fields` would be lost whenever a changed copy is built;
  // a new field needs a row here.
  it.each<[keyof MessageFields, unknown]>([
    ['url', 'mxc://s/a'],
    ['mimetype', 'image/png'],
    ['size', 2048],
    ['w', 640],
    ['h', 480],
    ['edited', true],
    ['replyTo', '$original'],
    ['quoted', { sender: '@ann:s', line: 'earlier' }],
    ['inThread', true],
    ['kind', { type: 'sticker' }],
    ['missedCall', { number: '+4930123', outcome: 'noAnswer', ts: 5 }],
    ['pending', true],
    ['failed', true],
  ])('keeps %s given alone, also in a copy built from its fields', (field, value) => {
    const m = message({ [field]: value });
    const copy = new Message({ ...m.fields, body: 'changed' });
    expect([m[field], copy[field], copy.body]).toEqual([value, value, 'changed']);
  });

  it('is a plain text without them', () => {
    const m = message();
    expect([m.url, m.size, m.edited, m.replyTo, m.inThread, m.kind, m.missedCall, m.pending]).toEqual([
      undefined,
      undefined,
      false,
      undefined,
      false,
      undefined,
      undefined,
      false,
    ]);
  });
});

describe('Conversation', () => {
  // A name that is empty or begins with "!" counts as no name, so the room is judged by its
  // members: one makes it direct, two make it a group titled in the order they were added. With no
  // members the title is "Conversation", and the avatar of a non-member is not used.
  it.each<[string, Parameters<typeof room>[0], boolean, string, string | undefined]>([
    ['named room', { name: 'Team', members: [['@bob:s', 'Bob']] }, true, 'Team', undefined],
    [
      'name beginning with "!" and one member',
      { name: '!abc', members: [['@bob:s', 'Bob']], avatars: [['@bob:s', 'mxc://s/b']] },
      false,
      'Bob',
      'mxc://s/b',
    ],
    [
      'empty name, member without display name',
      { name: '', members: [['@bob:s', undefined]] },
      false,
      '@bob:s',
      undefined,
    ],
    ['nobody else', { avatars: [['@me:s', 'mxc://s/me']] }, false, 'Conversation', undefined],
    [
      'two members',
      {
        members: [
          ['@ann:s', 'Ann'],
          ['@x:s', undefined],
        ],
      },
      true,
      'Ann, @x:s',
      undefined,
    ],
  ])('%s', (_label, options, isGroup, title, avatar) => {
    const conversation = room(options);
    expect([conversation.isGroup, conversation.title, conversation.avatar]).toEqual([isGroup, title, avatar]);
  });

  it('answers the last message', () => {
    const conversation = room();
    expect(conversation.lastMessage).toBeUndefined();
    conversation._append(message({ eventId: '$a', ts: 1 }));
    conversation._append(message({ eventId: '$b', ts: 2 }));
    expect(conversation.lastMessage?.eventId).toBe('$b');
  });

  // The pending echo "m1" sits between "$a" and "$c", and the message put with that transaction id
  // takes its place. "$d" has the earliest time, 5, but is appended last; after _settle it must
  // come first.
  it('replaces an echo by its transaction id in place and sorts when told to settle', () => {
    const conversation = room();
    conversation._append(message({ eventId: '$a', ts: 10 }));
    conversation._append(message({ eventId: 'm1', ts: 30, pending: true }));
    conversation._append(message({ eventId: '$c', ts: 20 }));
    expect(conversation._put(message({ eventId: '$b', ts: 15 }), 'm1')).toBe(true);
    expect(conversation.messages.map((m) => m.eventId)).toEqual(['$a', '$b', '$c']);
    conversation._append(message({ eventId: '$d', ts: 5 }));
    conversation._settle();
    expect(conversation.messages.map((m) => m.eventId)).toEqual(['$d', '$a', '$b', '$c']);
  });

  // Here "$x" is already in the list when the echo "m1" is replaced by a message with the same id.
  // One entry must remain, with the newer time 3, and a single redaction must then empty the list.
  it('never keeps two messages with one event id', () => {
    const conversation = room();
    conversation._append(message({ eventId: 'm1', ts: 1 }));
    conversation._append(message({ eventId: '$x', ts: 2 }));
    conversation._put(message({ eventId: '$x', ts: 3 }), 'm1');
    expect(conversation.messages.map((m) => [m.eventId, m.ts])).toEqual([['$x', 3]]);
    conversation._redact('$x');
    expect(conversation.messages).toEqual([]);
  });
});

describe('titleOf and senderName', () => {
  // The order for a direct conversation is a display name not beginning with "@", then the
  // directory, then the "@" name or the user id itself. Groups and named rooms do not ask the
  // directory, even when it knows the members.
  it.each<[string, Parameters<typeof room>[0], boolean, string]>([
    ['display name wins over the directory', { members: [['@bob:s', 'Bobby']] }, true, 'Bobby'],
    [
      'display name beginning with "@" gives way to the directory',
      { members: [['@bob:s', '@bob']] },
      true,
      'Bob Directory',
    ],
    [
      'display name beginning with "@" without a directory match',
      { members: [['@zed:s', '@zed']] },
      true,
      '@zed',
    ],
    ['no display name, directory match', { members: [['@bob:s', undefined]] }, true, 'Bob Directory'],
    ['nobody signed in', { members: [['@bob:s', undefined]] }, false, '@bob:s'],
    [
      'groups keep their title',
      {
        members: [
          ['@bob:s', undefined],
          ['@ann:s', undefined],
        ],
      },
      true,
      '@bob:s, @ann:s',
    ],
    ['named rooms keep their name', { name: 'Team', members: [['@bob:s', undefined]] }, true, 'Team'],
  ])('titleOf: %s', (_label, options, signedIn, title) => {
    expect(titleOf(room(options), signedIn ? directory : undefined)).toBe(title);
  });

  // The same order of preference as for a direct title, applied to one sender.
  it.each<[string, string | undefined, boolean, string]>([
    ['@bob:s', 'Bobby', true, 'Bobby'],
    ['@bob:s', '@bob', true, 'Bob Directory'],
    ['@bob:s', '@bob', false, '@bob'],
    ['@bob:s', undefined, true, 'Bob Directory'],
    ['@zed:s', undefined, true, '@zed:s'],
  ])('senderName of %s named %s (signed in %s) is %s', (userId, name, signedIn, expected) => {
    expect(senderName(room({ members: [[userId, name]] }), userId, signedIn ? directory : undefined)).toBe(
      expected,
    );
  });

  it('names a direct conversation from the signed-in directory, and skips it when signed out', () => {
    const conversation = new Conversation('!d:s');
    conversation.members.add('@bob:s');
    expect(titleOf(conversation, undefined)).toBe('@bob:s');
    const signedIn = { byMatrixId: (id: string) => (id === '@bob:s' ? { name: 'Bob Martin' } : undefined) };
    expect(titleOf(conversation, signedIn)).toBe('Bob Martin');
  });
});

describe('formatting', () => {
  // The unit changes at exactly 1024 and 1048576 bytes. Kilobytes are rounded to whole numbers, so
  // 1536 (1.5 KB) reads "2 KB" and one byte below a megabyte reads "1024 KB"; megabytes keep one
  // decimal. Unknown, zero and negative sizes give an empty text.
  it.each<[number | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-5, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 524288, '5.5 MB'],
  ])('sizeLabel(%s) is %j', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  const now = new Date(2025, 2, 7, 15, 30).getTime();
  // Calendar days count, not elapsed hours: 23:59 on the 6th is under 16 hours before `now` and
  // still reads "Yesterday". The stamp leaves out the year even for 2023, while the day text
  // includes it.
  it.each<[string, number, string, string]>([
    ['earlier today', new Date(2025, 2, 7, 9, 5).getTime(), '09:05', 'Today'],
    ['just after midnight', new Date(2025, 2, 7, 0, 1).getTime(), '00:01', 'Today'],
    ['yesterday', new Date(2025, 2, 6, 23, 59).getTime(), 'Yesterday', 'Yesterday'],
    ['two days ago', new Date(2025, 2, 5, 12, 0).getTime(), '5 Mar', '5 March 2025'],
    ['an earlier year', new Date(2023, 5, 5, 12, 0).getTime(), '5 Jun', '5 June 2023'],
  ])('%s', (_label, ms, stamp, day) => {
    expect([_stamp(ms, now), _day(ms, now)]).toEqual([stamp, day]);
  });

  it('shows no stamp for an unknown time and the 24-hour clock otherwise', () => {
    expect(_stamp(0, now)).toBe('');
    expect(_clock(new Date(2025, 0, 1, 21, 7).getTime())).toBe('21:07');
  });

  // The second pair is one minute apart across midnight and the third shares day and month but not
  // the year; neither is the same day.
  it.each<[number, number, boolean]>([
    [new Date(2025, 2, 7, 0, 0).getTime(), new Date(2025, 2, 7, 23, 59).getTime(), true],
    [new Date(2025, 2, 7, 0, 0).getTime(), new Date(2025, 2, 6, 23, 59).getTime(), false],
    [new Date(2025, 2, 7).getTime(), new Date(2024, 2, 7).getTime(), false],
  ])('_sameDay(%s, %s) is %s', (a, b, same) => {
    expect(_sameDay(a, b)).toBe(same);
  });

  // Initials come from the first two words at most, so the third name is dropped. A leading "@",
  // "#" or "!" is skipped, dots, dashes, underscores and runs of spaces separate words, and
  // anything after a colon is ignored. Text with no letters gives an empty result, not a
  // placeholder.
  it.each<[string, string]>([
    ['@anna.smith:server', 'AS'],
    ['anna', 'A'],
    ['#team-room', 'TR'],
    ['!room_id', 'RI'],
    ['john  ronald   tolkien', 'JR'],
    ['élodie', 'É'],
    ['', ''],
    ['@', ''],
    [' ._- ', ''],
  ])('initialsOf(%j) is %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
