// Joins the chat screens to the flows they reach through hooks (to keep their imports acyclic):
// the group flows, and the room a tapped message notification opens.
import { MessageAlerts } from './messageAlerts';
import { popToFirst } from '../app/navigation';
import { tavrinNavigator } from '../app/navigator';
import { groupFlow, pushRoom } from './screens';
import { addMembers, newGroup, showGroupInfo } from './screens/groups';

groupFlow.newGroup = (view) => newGroup(view);
groupFlow.addMembers = (view, conversation) => addMembers(view, conversation);
groupFlow.openGroupInfo = (conversation) => showGroupInfo(conversation);

MessageAlerts.navigator = {
  available: () => tavrinNavigator.isReady(),
  openRoom(client, conversation) {
    popToFirst();
    void pushRoom(client, conversation);
  },
};
