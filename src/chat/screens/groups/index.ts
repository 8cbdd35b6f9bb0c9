export { addMembers } from './addMembersFlow';
export { GroupInfoScreen, showGroupInfo } from './groupInfo';
export { newGroup } from './newGroup';
