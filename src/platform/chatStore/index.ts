/*
 * Backs the chat store with IndexedDB, passing a function so the global is not read here.
 */
import { indexedDbChatStore } from './idbChatStore';
import type { ChatStore } from './types';

export function createChatStore(): ChatStore {
  return indexedDbChatStore(() => globalThis.indexedDB);
}
