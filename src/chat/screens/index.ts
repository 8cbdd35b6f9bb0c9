import { TavrinScope } from '../../app/scope';
import { openDirectWith } from './open';

export { ChatSection } from './chatSection';
export { newConversation } from './newConversation';
export { openConversation, openDirectWith } from './open';
export { RoomScreen } from './room';
export { groupFlow } from './groupFlow';
export { directWith } from '../directChat';
export { openReceived } from '../received';

// The scope's way into a direct chat (calls and contacts use it) is this one from now on.
TavrinScope.openDirectWith = openDirectWith;
