/*
 * Checks the plain functions behind the people picker and the send list, without rendering
 * anything. A small hand-made directory of four people, one of them the user, serves both halves.
 * The selector tests run text through queryOf first, as the search field does, and the send list
 * tests add conversations built by hand.
 */
import { Conversation } from '../../conversation';
import { Person } from '../../../core/person';
import { pickerButtonLabel, queryOf, selectorCandidates, toggleChosen } from './people';
import { chatLine, sendSections } from './sendList';
import { people } from '../../../test/users';

const { alice: me, bob, carol, dave } = people;
const directory = {
  people: [me, bob, carol, dave],
  loaded: true,
  matrixIdOf: (p: Person) => `@${p.matrixUser}:s`,
  byMatrixId: (id: string) => [me, bob, carol, dave].find((p) => id === `@${p.matrixUser}:s`),
};
const names = (list: readonly Person[]) => list.map((p) => p.username);
const none = new Set<string>();

describe('people selector candidates', () => {
  it.each([
    ['', false, none, ['bob', 'carol', 'dave']],
    ['  CAR ', false, none, ['carol']],
    ['02', false, none, ['bob']],
    ['', true, none, ['bob', 'carol']],
    ['dave', true, none, []],
    ['', false, new Set(['@bob:s']), ['carol', 'dave']],
  ])('query %j, only with a line %s, excluding %j', (text, onlyWithLine, exclude, expected) => {
    // "  CAR " becomes "car" and finds carol, while "02" matches bob by extension. Dave has no
    // extension, so asking for a line drops him even when his name is typed.
    expect(names(selectorCandidates(directory, { query: queryOf(text), onlyWithLine, exclude }))).toEqual(
      expected,
    );
  });

  it('an extension is matched as typed', () => {
    const pbx = new Person('pbx', 'Front desk', 'pbx', '9A', false);
    const list = { ...directory, people: [pbx] };
    // queryOf turns "9A" into "9a", which is not contained in the extension "9A" or in "Front
    // desk", so the list is empty.
    expect(selectorCandidates(list, { query: queryOf('9a'), onlyWithLine: false, exclude: none })).toEqual(
      [],
    );
  });
});

it('toggling by username adds in order and removes', () => {
  const chosen: Person[] = [];
  toggleChosen(chosen, carol);
  toggleChosen(chosen, bob);
  // A different object with carol's username: the list goes from [carol, bob] to [bob], so people
  // are compared by username, not identity.
  toggleChosen(chosen, new Person('carol', 'Carol (copy)', 'carol', undefined, false));
  expect(names(chosen)).toEqual(['bob']);
});

it.each([
  ['Ring', 0, 'Ring'],
  ['Ring', 2, 'Ring (2)'],
])('picker button of %s with %i chosen', (action, count, label) => {
  expect(pickerButtonLabel(action, count)).toBe(label);
});

describe('send list', () => {
  function conversation(id: string, members: string[], name?: string): Conversation {
    const c = new Conversation(id);
    c.name = name;
    // The members given here leave out the user, which is why three of them read as "4 members"
    // below.
    for (const m of members) c.members.add(m);
    return c;
  }
  const direct = conversation('!d:s', ['@carol:s']);
  const group = conversation('!g:s', ['@bob:s', '@carol:s', '@dave:s'], 'Design');
  const client = { rooms: new Map([direct, group].map((c) => [c.roomId, c])), sorted: [group, direct] };

  it('people with a direct chat are listed only under chats, the user never', () => {
    const { chats, people } = sendSections(client, directory, '');
    expect(chats).toEqual([group, direct]);
    // Carol is missing because the direct chat covers her; sharing just a group with bob and dave
    // doesn't remove them.
    expect(names(people)).toEqual(['bob', 'dave']);
  });

  it('offers no encrypted chat, where nothing can be sent', () => {
    const secret = conversation('!e:s', ['@bob:s', '@dave:s'], 'Secret');
    secret.encrypted = true;
    const withSecret = {
      rooms: new Map([...client.rooms, [secret.roomId, secret]]),
      sorted: [secret, group, direct],
    };
    expect(sendSections(withSecret, directory, '').chats).toEqual([group, direct]);
  });

  it('filters chats by title and people by name', () => {
    const { chats, people } = sendSections(client, directory, 'des');
    expect([chats, people]).toEqual([[group], []]);
    expect(sendSections(client, directory, 'zzz')).toEqual({ chats: [], people: [] });
  });

  // The name decides in the last case: one other member would read as a direct message, but
  // "Lunch" makes it a group of two.
  it.each([
    ['a group of three others', group, 'Group · 4 members'],
    ['an unnamed one-to-one', direct, 'Direct message'],
    ['a named room of two', conversation('!n:s', ['@bob:s'], 'Lunch'), 'Group · 2 members'],
  ])('%s: %s', (_case, c, line) => {
    expect(chatLine(c)).toBe(line);
  });
});
