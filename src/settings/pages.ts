// The settings page on the app's navigator, loaded when it is first opened.
export { SettingsPage } from './settingsScreen';
