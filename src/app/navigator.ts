import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The handle on the app's navigator; the application object installs it. */
export const tavrinNavigator = createNavigationContainerRef<ParamListBase>();
