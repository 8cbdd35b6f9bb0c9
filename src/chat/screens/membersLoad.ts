import { useCallback, useEffect, useState } from 'react';

import type { Conversation } from '../conversation';

export type MembersLoad = 'loading' | 'loaded' | 'failed';

/** What loading a room's members needs of the client. */
export interface MembersSource {
  loadMembers(conversation: Conversation): Promise<boolean>;
}

/**
 * Loads the room's members once as the screen opens, and again on `retry`. An answer that comes after the
 * screen closed, or after a later attempt began, is dropped. Without a room there is nothing to load.
 */
export function useMembersLoad(
  client: MembersSource | undefined,
  conversation: Conversation | undefined,
): { state: MembersLoad; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<MembersLoad>(conversation === undefined ? 'loaded' : 'loading');
  useEffect(() => {
    if (client === undefined || conversation === undefined) return;
    let current = true;
    setState('loading');
    void client
      .loadMembers(conversation)
      .catch(() => false)
      .then((loaded) => {
        if (current) setState(loaded ? 'loaded' : 'failed');
      });
    return () => {
      current = false;
    };
  }, [client, conversation, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { state, retry };
}
