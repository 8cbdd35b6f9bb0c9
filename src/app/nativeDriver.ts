import { Platform } from 'react-native';

/** On Android, animations run on the UI thread; the web has no such thread to hand them to. */
export const nativeDriver = Platform.OS !== 'web';
