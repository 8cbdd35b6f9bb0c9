export { ChatSection } from './chatSection';
export { newConversation } from './newConversation';
export { openConversation, openDirectWith } from './open';
export { RoomScreen } from './room';
export { directWith } from '../directChat';
export { openReceived } from '../received';
