/*
 * Backs the chat store with SQLite on native platforms.
 */
import { sqliteChatStore } from './sqliteChatStore';
import type { ChatStore } from './types';

export function createChatStore(): ChatStore {
  return sqliteChatStore();
}
