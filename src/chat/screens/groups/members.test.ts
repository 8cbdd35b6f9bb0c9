/*
 * Checks the functions that turn a conversation and the directory into the rows, labels and
 * messages of the group screens, without drawing anything. One small group and a directory of two
 * people are chosen so that each source of a name and each kind of subtitle occurs.
 */
import { Conversation } from '../../conversation';
import { _nameOf, addedSummary, canCreate, createButtonText, memberCountText, memberRows } from './members';
import { people } from '../../../test/users';

const { carol, dave } = people;
/**
 * Knows Carol and Dave alone, so Zed and Amy have no directory entry.
 */
const directory = { byMatrixId: (id: string) => [carol, dave].find((p) => id === `@${p.matrixUser}:s`) };

/**
 * Built anew for each call, so a test may change its copy. The members go in unsorted, and Dave's
 * display name begins with @ so that it is passed over for the directory's.
 */
function group(): Conversation {
  const c = new Conversation('!g:s');
  c.name = 'Design';
  for (const [id, membership] of [
    ['@zed:s', 'join'],
    ['@carol:s', 'invite'],
    ['@dave:s', 'join'],
    ['@amy:s', 'join'],
  ] as const) {
    c.members.add(id);
    c.membership.set(id, membership);
  }
  c.names.set('@amy:s', 'amy');
  c.names.set('@dave:s', '@dave');
  return c;
}

describe('member rows', () => {
  it('sorts by name in lower case and gives each its subtitle', () => {
    // The @ of Zed's id sorts before letters, so he comes first. Comparing in lower case puts amy
    // before Carol Petit; with capitals kept, Carol would come first.
    expect(memberRows(group(), directory).map((r) => [r.name, r.subtitle, r.person?.username])).toEqual([
      ['@zed:s', undefined, undefined],
      ['amy', undefined, undefined],
      ['Carol Petit', 'Invited', 'carol'],
      ['Dave Moreau', undefined, 'dave'],
    ]);
  });

  it('a joined member with an extension shows it', () => {
    const c = group();
    // Once she is no longer invited, the subtitle falls through to her extension.
    c.membership.set('@carol:s', 'join');
    expect(memberRows(c, directory).find((r) => r.userId === '@carol:s')?.subtitle).toBe('Extension 1003');
  });

  it.each([
    ['a display name', '@amy:s', 'amy'],
    ['a display name beginning with @: the directory', '@dave:s', 'Dave Moreau'],
    ['neither: the user id', '@zed:s', '@zed:s'],
  ])('_nameOf: %s', (_case, id, name) => {
    expect(_nameOf(group(), id, directory)).toBe(name);
  });

  it('counts invited members and the user', () => {
    // Four others, with the invited Carol among them, plus the user.
    expect(memberCountText(group())).toBe('5 members');
  });
});

describe('create button', () => {
  // The rows vary one condition at a time: a name of spaces disables the button but keeps its
  // count, nobody chosen drops the count, and a running creation overrides the label and disables
  // the button.
  it.each([
    [false, 'Design', 1, 'Create group with 1', true],
    [false, '   ', 2, 'Create group with 2', false],
    [false, 'Design', 0, 'Create group', false],
    [true, 'Design', 1, 'Creating…', false],
  ])('creating %s, name %j, %i chosen: %j', (creating, name, count, text, enabled) => {
    expect(createButtonText(creating, count)).toBe(text);
    expect(canCreate(creating, name, count)).toBe(enabled);
  });
});

describe('added summary', () => {
  // A failure always leads to the form with both numbers, even when nobody was added; a person's
  // name appears just for a single success without failures.
  it.each([
    [[carol], 0, 'Carol Petit was added.'],
    [[carol, dave], 1, '2 added, 1 could not be added.'],
    [[], 1, '0 added, 1 could not be added.'],
    [[carol, dave], 0, '2 people were added.'],
  ])('%#', (added, failed, text) => {
    expect(addedSummary(added, failed)).toBe(text);
  });
});
