import { Platform } from 'react-native';

/** On Android, animations run on the UI thread; the web has no such thread to hand them to. */
export const nativeDriver = Platform.OS !== 'web';

/**
 * In a browser, a following value changes at once and CSS transitions ease it: a frame-by-frame animation
 * there draws its views again through React on every frame, and holds back whatever else is being drawn.
 */
export const cssTransitions = Platform.OS === 'web';
