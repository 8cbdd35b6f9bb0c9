export { chatFlows, type ChatFlows } from './screens/chatFlows';
export { ChatSection } from './screens';
export { MessagesSegment } from './screens/messagesSegment';
export { pickPeople, showLinkActions } from './screens/pickers';
export { PageTitle } from './screens/pickers/pageTitle';
export { messagePerson } from './screens/messagePerson';
