import { Platform, type ViewStyle } from 'react-native';

/** A CSS gradient as a view's background: the web draws it as CSS, native views take the same text as a background image. */
export function backgroundImage(css: string): ViewStyle {
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

/** The colours as a gradient from the left edge to the right. */
export function leftToRight(colours: readonly string[]): ViewStyle {
  return backgroundImage(`linear-gradient(to right, ${colours.join(', ')})`);
}
