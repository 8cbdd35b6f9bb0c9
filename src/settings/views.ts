export { SettingsPage, SettingsTitle } from './settingsScreen';
