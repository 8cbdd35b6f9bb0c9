export { MatrixClient } from './matrixClient';
export type { ClientStream } from './stream';
export { initialsOf, type Conversation } from './conversation';
export { MessageAlerts } from './messageAlerts';
export { ChatCache, restoreChat } from './chatCache';
export { MissedCallNotices } from './missedCallNotices';
