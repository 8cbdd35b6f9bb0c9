// Joins the chat screens to the group flows they reach through hooks (to keep their imports acyclic).
import { groupFlow } from './screens';
import { addMembers, newGroup, showGroupInfo } from './screens/groups';

groupFlow.newGroup = (view) => newGroup(view);
groupFlow.addMembers = (view, conversation) => addMembers(view, conversation);
groupFlow.openGroupInfo = (view, conversation) => showGroupInfo(view, conversation);
