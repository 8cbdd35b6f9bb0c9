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
  const [answer, setAnswer] = useState<{ conversation: Conversation; attempt: number; loaded: boolean }>();
  useEffect(() => {
    if (client === undefined || conversation === undefined) return;
    let current = true;
    void client
      .loadMembers(conversation)
      .catch(() => false)
      .then((loaded) => {
        if (current) setAnswer({ conversation, attempt, loaded });
      });
    return () => {
      current = false;
    };
  }, [client, conversation, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  // Until this attempt for this room has its answer, it is loading.
  const answered = answer !== undefined && answer.conversation === conversation && answer.attempt === attempt;
  const state =
    conversation === undefined ? 'loaded' : !answered ? 'loading' : answer.loaded ? 'loaded' : 'failed';
  return { state, retry };
}
