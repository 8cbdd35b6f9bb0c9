/*
 * Builds the web session channel on the global object it runs in.
 */
import type { SessionChannel } from './types';
import { sessionChannelOf, type SessionChannelHost } from './webChannel';

export function createSessionChannel(): SessionChannel {
  return sessionChannelOf(globalThis as SessionChannelHost);
}
