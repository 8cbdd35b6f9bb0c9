// The chat's pages on the app's navigator. The navigator loads this module when one of them is first opened.
export {
  GroupInfoPage,
  LinkSharePage,
  NewGroupPage,
  PhotoPage,
  PickPeoplePage,
  RoomPage,
} from './screens/chatPages';
