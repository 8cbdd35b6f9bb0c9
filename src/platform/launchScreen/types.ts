import type { ImageSourcePropType } from 'react-native';

/** What the app's first frame shows: its background, the brand's mark and names, in the look in force. */
export interface LaunchLook {
  background: string;
  text: string;
  muted: string;
  product: string;
  tagline: string;
  /** The brand's image address, or the built-in mark (a bundled image). */
  mark: string | ImageSourcePropType;
}

/**
 * The screen shown while the app's code loads. A browser draws it from what the last run remembered, before
 * any of the app's scripts have run; Android shows the splash of its manifest.
 */
export interface LaunchScreen {
  /** Kept for the next start. */
  remember(look: LaunchLook): void;
  /** The app's own frame is on screen: the launch screen goes. */
  dismiss(): void;
}
