import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';

export const callRed = 0xffdc2626;
export const callGreen = 0xff16a34a;

interface RoundButtonProps {
  icon: string;
  label: string;
  /** Without one the button is dimmed and inert. */
  onPress?: () => void;
  /** Its own colour (ending, answering); else the palette's, inverted while active. */
  color?: number;
  active?: boolean;
  size?: number;
}

/** A circular call button with its label under it. */
export function RoundButton({ icon, label, onPress, color, active, size = 64 }: RoundButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  const enabled = onPress !== undefined;
  const fill = color !== undefined ? cssColor(color) : active === true ? theme.text : theme.glass2;
  const ink = color !== undefined ? cssColor(0xffffffff) : active === true ? theme.bg : theme.text;
  return (
    <View style={[styles.cell, { opacity: enabled ? 1 : 0.4 }]} testID={`round-${label}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={!enabled}
        // Only the switches (mute, speaker, hold) pass `active`: toggle buttons on the web, selected on Android.
        aria-pressed={active}
        accessibilityState={active === undefined ? undefined : { selected: active }}
        disabled={!enabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.disc,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: fill },
          pressed && styles.pressed,
        ]}
      >
        <Icon source={icon} size={Math.round(size * 0.42)} color={ink} />
      </Pressable>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  cell: { alignItems: 'center', gap: 6, width: 84 },
  disc: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: t.line },
  pressed: { transform: [{ scale: 0.95 }] },
  label: { ...font(500), fontSize: 12, color: t.muted },
}));
