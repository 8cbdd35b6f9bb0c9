// The call screen's page on the app's navigator, loaded when it is first opened.
export { CallScreen } from './callScreen';
