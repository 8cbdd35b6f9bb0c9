import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';

interface PadKeyProps {
  label: string;
  /** The letters under a digit of the dial pad. */
  letters?: string;
  /** Large: the dial pad's keys. Small: the tones keypad of a call. */
  size: 'large' | 'small';
  onPress: () => void;
  onLongPress?: () => void;
  testID: string;
  accessibilityLabel?: string;
  /** Its box in the pad (width, height, flex): the look comes from the size. */
  style?: StyleProp<ViewStyle>;
}

/** One key of a keypad: a bordered glass tile with its digit, and the letters under it if it has any. */
export function PadKey({ label, letters, size, onPress, onLongPress, testID, accessibilityLabel, style }: PadKeyProps) {
  const styles = useStyles();
  const large = size === 'large';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.key, large ? styles.largeKey : styles.smallKey, style, pressed && styles.pressed]}
    >
      <Text style={[styles.label, large ? styles.largeLabel : styles.smallLabel]}>{label}</Text>
      {letters !== undefined && <Text style={styles.letters}>{letters}</Text>}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  key: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  largeKey: { borderRadius: 18 },
  smallKey: { borderRadius: 16 },
  pressed: { backgroundColor: t.glass2 },
  label: { ...font(600), color: t.text },
  largeLabel: { fontSize: 24 },
  smallLabel: { fontSize: 22 },
  letters: { ...font(600), fontSize: 9.5, letterSpacing: 1.5, color: t.muted2 },
}));
