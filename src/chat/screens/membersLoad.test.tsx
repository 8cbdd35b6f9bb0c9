/*
 * Checks that useMembersLoad keeps to the answer for the current room, asks for nothing without a
 * room, and turns a rejected load into 'failed'. The first case settles its promises by hand, so
 * that answers can arrive out of order.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Conversation } from '../conversation';
import { useMembersLoad, type MembersSource } from './membersLoad';

/** A client whose loads end when the test says, each with its own answer. */
function deferredClient() {
  // One pending resolve for each room id; a second load of the same room would replace the first.
  const ends = new Map<string, (loaded: boolean) => void>();
  const client: MembersSource = {
    loadMembers: (conversation) => new Promise((resolve) => ends.set(conversation.roomId, resolve)),
  };
  return { client, end: (roomId: string, loaded: boolean) => ends.get(roomId)?.(loaded) };
}

describe('useMembersLoad', () => {
  it('drops the answer for a room the screen no longer shows', async () => {
    const { client, end } = deferredClient();
    const first = new Conversation('!a:s');
    const second = new Conversation('!b:s');
    const { result, rerender } = renderHook(
      ({ room }: { room: Conversation }) => useMembersLoad(client, room),
      {
        initialProps: { room: first },
      },
    );
    // Starts the load for the second room while the first is still open. Were the late answer for
    // !a:s taken, it would replace the one for !b:s and the state would fall back to 'loading'.
    rerender({ room: second });
    await act(async () => end('!b:s', true));
    expect(result.current.state).toBe('loaded');
    await act(async () => end('!a:s', false));
    expect(result.current.state).toBe('loaded');
  });

  it('loads nothing without a room', () => {
    const client = { loadMembers: jest.fn(async () => true) };
    const { result } = renderHook(() => useMembersLoad(client, undefined));
    expect([result.current.state, client.loadMembers.mock.calls.length]).toEqual(['loaded', 0]);
  });

  it('counts a load that throws as failed', async () => {
    const client = { loadMembers: async (): Promise<boolean> => Promise.reject(new Error('gone')) };
    const room = new Conversation('!a:s');
    const { result } = renderHook(() => useMembersLoad(client, room));
    // An empty act gives the rejected promise time to pass through the hook's catch and set its
    // state.
    await act(async () => undefined);
    expect(result.current.state).toBe('failed');
  });
});
