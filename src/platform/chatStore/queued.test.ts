/*
 * Checks with mock functions that operations issued together and one issued later share a single
 * opening, and that each read receives the database it gave.
 */
import { queuedChatStore } from './queued';

it('opens the storage on first use only, however many operations follow', async () => {
  const open = jest.fn(async () => 'db');
  const read = jest.fn(async () => new Map<string, string>());
  const store = queuedChatStore(open, { read, write: async () => {}, clear: async () => {} });
  expect(open).not.toHaveBeenCalled();
  await Promise.all([store.read(), store.write(new Map([['a', 'one']])), store.clear()]);
  await store.read();
  expect(open).toHaveBeenCalledTimes(1);
  expect(read.mock.calls).toEqual([['db'], ['db']]);
});
