// What the chat declares into the kernel's maps: its signed-in service, its app-wide flows and its pages.
import type { Conversation } from './conversation';
import type { MatrixClient } from './matrixClient';
import type { MissedCallNotices } from './missedCallNotices';
import type { ChatFlows } from './screens/chatFlows';
import type { Person } from '../core/person';

declare module '../core/services' {
  interface SessionServices {
    client: MatrixClient;
    /** Tells colleagues in their chat of the user's calls they did not take. */
    missedCalls: MissedCallNotices;
  }
}

declare module '../core/scope' {
  interface AppServices {
    readonly chat: ChatFlows;
  }
}

declare module '../core/routes' {
  interface PageParams {
    /** A joined conversation. */
    room: { roomId: string };
    /** A received photo of a conversation, full screen. */
    photo: { roomId: string; eventId: string };
    /** A group's members, adding members and leaving. */
    groupInfo: { roomId: string };
    newGroup: undefined;
    /**
     * Colleagues to choose; `exclude` lists Matrix user ids to leave out, and so do the members of the room
     * `roomId` names once they are loaded.
     */
    pickPeople: { action: string; title: string; exclude: readonly string[]; onlyWithLine: boolean; roomId?: string };
    /** One link to copy, or to send to a chat as `message`. */
    linkShare: { link: string; message: string; note: string; title: string };
  }
  interface PageResults {
    /** The new group. */
    newGroup: Conversation;
    /** The people chosen, in the order chosen. */
    pickPeople: Person[];
    /** The chat the link went to. */
    linkShare: Conversation;
  }
}
