/*
 * Paints the theme's flat background, measures itself, and then lays the gradient computed for
 * that size over it.
 */
import { useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '../core/themeContext';
import { backgroundImage } from './backgroundImage';

interface GroundViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A full-screen surface in the palette's background with its radial wash (the theme's `ground`). */
export function GroundView({ style, testID, children }: GroundViewProps) {
  const theme = useTheme();
  // Undefined until the first layout; until then only the flat colour shows.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };
  // The caller's style comes after the wash in the list, so it can override both background and
  // wash.
  const wash = size === undefined ? undefined : backgroundImage(theme.ground.css(size.width, size.height));
  return (
    <View testID={testID} onLayout={onLayout} style={[{ flex: 1, backgroundColor: theme.bg }, wash, style]}>
      {children}
    </View>
  );
}
