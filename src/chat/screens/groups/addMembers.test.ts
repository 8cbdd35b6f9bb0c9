/*
 * Checks inviteChosen against a fake client and directory that record what they are asked. Each
 * test passes its own picker function, so no screen is drawn, and then compares the recorded
 * invitations and the messages shown.
 */
import { Conversation } from '../../conversation';
import type { AppServices } from '../../../app/appServices';
import { TavrinScope, type ScreenView } from '../../../core/scope';
import { Person } from '../../../core/person';
import { inviteChosen, type PeoplePick } from './addMembers';
import { testServices } from '../../../test/services';

const people = ['bob', 'carol', 'dave'].map((u) => new Person(u, `${u} name`, u, undefined, false));

/**
 * The ids in "refused" get false from invite, as if the server had turned them down; the attempt
 * is recorded all the same.
 */
function setUp(refused: string[]) {
  const invites: string[] = [];
  const client = {
    session: { userId: '@alice:s' },
    invite: async (_c: Conversation, id: string) => {
      invites.push(id);
      return !refused.includes(id);
    },
  };
  const directory = { matrixIdOf: (p: Person) => `@${p.matrixUser}:s` };
  const shown: string[] = [];
  const view: ScreenView = {
    mounted: () => true,
    pages: undefined,
    showMessage: (t) => shown.push(t),
    scope: new TavrinScope(
      {} as AppServices,
      testServices({ client, directory }),
    ),
  };
  return { invites, shown, view };
}

it('leaves out the members and the user, invites in order and sums up', async () => {
  const { invites, shown, view } = setUp(['@carol:s']);
  const conversation = new Conversation('!g:s');
  conversation.members.add('@zed:s');
  let asked: PeoplePick | undefined;
  await inviteChosen(view, conversation, async (_v, pick) => {
    asked = pick;
    return people;
  });
  expect(asked).toEqual({ action: 'Add', title: 'Add members', exclude: new Set(['@zed:s', '@alice:s']) });
  expect(invites).toEqual(['@bob:s', '@carol:s', '@dave:s']);
  expect(shown).toEqual(['2 added, 1 could not be added.']);
});

// Undefined means that the user backed out, an empty array that he chose nobody. Neither may
// invite anyone or show a message.
it.each([[undefined], [[]]])('nothing happens when the picker gives %j', async (result) => {
  const { invites, shown, view } = setUp([]);
  await inviteChosen(view, new Conversation('!g:s'), async () => result);
  expect([invites, shown]).toEqual([[], []]);
});

it('one person added is named', async () => {
  const { shown, view } = setUp([]);
  await inviteChosen(view, new Conversation('!g:s'), async () => [people[0] as Person]);
  expect(shown).toEqual(['bob name was added.']);
});
