/*
 * Checks that titleOf, called without a directory, looks in the shared tavrinServices value at
 * call time: the title changes once the test sets a directory there. Clearing it after each test
 * keeps that state from leaking.
 */
import { Conversation, titleOf } from './conversation';
import { TavrinServices, tavrinServices } from '../app/services';

afterEach(() => tavrinServices.set(undefined));

it('names a direct conversation from the signed-in directory, and skips it when signed out', () => {
  const conversation = new Conversation('!d:s');
  conversation.members.add('@bob:s');
  expect(titleOf(conversation)).toBe('@bob:s');
  const directory = { byMatrixId: (id: string) => (id === '@bob:s' ? { name: 'Bob Martin' } : undefined) };
  tavrinServices.set({ directory } as unknown as TavrinServices);
  expect(titleOf(conversation)).toBe('Bob Martin');
});
