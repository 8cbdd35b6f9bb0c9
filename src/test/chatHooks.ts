// What the browser tests and benchmarks of the chat screens reach through the web build's test hooks:
// the model's classes, to build large conversations in the page, and the room screen's way in.
import type { Pages } from '../core/routes';
import { Conversation, Message } from '../chat/conversation';
import { pushRoom } from '../chat/screens/open';

export function chatHooks(pages: Pages) {
  return { Conversation, Message, openRoom: (conversation: Conversation) => pushRoom(pages, conversation) };
}
