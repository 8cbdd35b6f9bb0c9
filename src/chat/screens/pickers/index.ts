export { pickPeople, type PickPeopleOptions } from './peoplePicker';
export { PeopleSelector } from './peopleSelector';
export { pickConversation, sendToChat, showLinkActions } from './sharing';
