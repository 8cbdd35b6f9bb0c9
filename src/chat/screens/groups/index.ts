export { addMembers } from './addMembersFlow';
export { GroupInfoScreen, showGroupInfo } from './groupInfo';
export { _NewGroupScreen, newGroup } from './newGroup';
