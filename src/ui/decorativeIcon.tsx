import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The toolkit's icons, hidden from assistive technology: every icon sits in a control or beside a text that
 * carries the name, and the toolkit's own icon is an unnamed image on the web.
 */
export function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      aria-hidden
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

export const iconSettings: Settings = { icon: DecorativeIcon };
