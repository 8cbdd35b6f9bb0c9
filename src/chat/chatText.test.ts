/*
 * Pins the short texts that chatText works out for conversation tiles, the Messages segment and
 * the directory search. Rooms and messages are built in memory, and the list helpers get an
 * undefined directory, so expected names come from the room's own members or name. Most cases are
 * table rows pairing an input with its exact text.
 */
import { message, room } from '../test/chatFixtures';
import { ANN, BOB, ME } from '../test/users';
import {
  directoryResults,
  filterConversations,
  messagesInitials,
  messagesLine,
  messagesTime,
  tileLine,
  unreadBadge,
} from './chatText';


describe('the conversation tile', () => {
  const group = (sender: string) =>
    room({
      name: 'Team',
      members: { [BOB]: 'Bob', [ANN]: 'Ann' },
      messages: [message({ sender, body: 'hi all' })],
    });
  // The second parameter lets a row swap in a whole message, such as a photo; the sender argument
  // then has no effect, so that message must carry its own.
  const direct = (sender: string, m = message({ sender, body: 'hi you' })) =>
    room({ members: { [BOB]: 'Bob' }, messages: [m] });

  // The direct invitation also holds a message, which proves that the invitation is tested before
  // the last message is read.
  it.each([
    ['a group message from another user', group(BOB), 'Bob: hi all'],
    ['a group message of the user', group(ME), 'You: hi all'],
    ['a direct message from the other person', direct(BOB), 'hi you'],
    ['a direct message of the user', direct(ME), 'You: hi you'],
    ['a photo', direct(BOB, message({ msgtype: 'm.image', url: 'mxc://s/p' })), 'Photo'],
    [
      'a file in a group',
      room({
        name: 'T',
        messages: [message({ sender: BOB, msgtype: 'm.file', url: 'mxc://s/f', body: 'a.pdf' })],
        members: { [BOB]: 'Bob' },
      }),
      'Bob: File: a.pdf',
    ],
    ['no message', room({ members: { [BOB]: 'Bob' } }), 'No messages yet'],
    ['a group invitation', room({ name: 'Team', invite: true }), 'invited you to the group'],
    [
      'a direct invitation',
      room({ members: { [BOB]: 'Bob' }, invite: true, messages: [message()] }),
      'invited you to talk',
    ],
  ])('reads %s', (_name, c, line) => {
    expect(tileLine(c, ME, undefined)).toBe(line);
  });

  // 99 and 100 sit on either side of the cap: the badge turns to "99+" at 100, and 0 gives no
  // badge at all rather than "0".
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('shows an unread count of %i as %s', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('the conversations filter', () => {
  const ann = room({ id: '!a', members: { [ANN]: 'Ann Smith' } });
  const joanna = room({ id: '!j', name: 'Joanna' });
  const bob = room({ id: '!b', members: { [BOB]: 'Bob' } });

  // Matching is by substring, not by word start: " ANN " becomes "ann", which is found in "ann
  // smith" and inside "joanna". Blank text keeps the whole list.
  it.each([
    ['   ', [ann, joanna, bob]],
    ['an', [ann, joanna]],
    [' ANN ', [ann, joanna]],
    ['zed', []],
  ])('keeps for %j the matching titles', (search, kept) => {
    expect(filterConversations([ann, joanna, bob], search, undefined)).toEqual(kept);
  });
});

describe('the Messages segment', () => {
  it.each([
    [
      'the body itself, not its preview',
      room({
        members: { [BOB]: 'Bob' },
        messages: [message({ msgtype: 'm.file', url: 'mxc://s/f', body: 'a.pdf' })],
      }),
      'a.pdf',
    ],
    [
      'the sender in a group',
      room({ name: 'T', members: { [BOB]: 'Bob' }, messages: [message({ sender: BOB, body: 'yo' })] }),
      'Bob: yo',
    ],
    ['a group invitation', room({ name: 'T', invite: true }), 'Invitation to the group'],
    ['a direct invitation', room({ members: { [BOB]: 'Bob' }, invite: true }), 'Invitation to chat'],
    ['no message', room({ members: { [BOB]: 'Bob' } }), 'No messages yet'],
  ])('shows %s', (_name, c, line) => {
    expect(messagesLine(c, ME, undefined)).toBe(line);
  });

  it('shows the clock today and day/month before', () => {
    // Months count from 0 in the Date constructor, so 2 is March and the 7th reads "7/3". A time
    // of 0 means unknown and gives an empty text.
    const now = new Date(2025, 2, 9, 18, 0).getTime();
    expect(messagesTime(new Date(2025, 2, 9, 9, 5).getTime(), now)).toBe('09:05');
    expect(messagesTime(new Date(2025, 2, 7, 9, 5).getTime(), now)).toBe('7/3');
    expect(messagesTime(0, now)).toBe('');
  });

  it.each([
    ['AS', 'Ann Smith', 'AS'],
    [undefined, 'émile', 'É'],
    [undefined, '', '?'],
  ])('takes the initials %s for %j', (person, name, initials) => {
    expect(messagesInitials(person, name)).toBe(initials);
  });
});

describe('the directory search of the new-conversation sheet', () => {
  const directory = {
    search: jest.fn((_text: string) => [
      { name: 'Ann Smith', matrixUser: 'ann' },
      { name: 'Joanna', matrixUser: 'jo' },
    ]),
  };

  // The mock is shared by the whole block, so its recorded calls must be cleared or the not-called
  // check would depend on test order. mockClear keeps the implementation.
  beforeEach(() => directory.search.mockClear());

  // " a " is three characters long but trims to one, so it stays below the minimum of two.
  it.each(['a', ' a ', ''])('does not ask the directory for %j', (text) => {
    expect(directoryResults(directory, text, ME)).toEqual([]);
    expect(directory.search).not.toHaveBeenCalled();
  });

  it('gives names and full user ids on the server of the user from two characters on', () => {
    expect(directoryResults(directory, 'an', ME)).toEqual([
      { name: 'Ann Smith', userId: '@ann:brivana.test' },
      { name: 'Joanna', userId: '@jo:brivana.test' },
    ]);
  });

  it('gives nothing without a directory', () => {
    expect(directoryResults(undefined, 'ann', ME)).toEqual([]);
  });
});
