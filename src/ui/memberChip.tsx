/*
 * Lays a name and a round remove button side by side in a themed pill. The chip keeps no state: a
 * press only calls `onRemove`, and the chip stays until its parent stops rendering it.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';

interface MemberChipProps {
  name: string;
  onRemove: () => void;
  testID?: string;
}

/** A chosen person as a pill one line high: the name, then the × that takes them out. */
export function MemberChip({ name, onRemove, testID }: MemberChipProps) {
  // The icon takes its colour as a prop, so the theme is needed here besides the styles.
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.chip}>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        hitSlop={8}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Icon source="close" size={16} color={theme.muted} />
      </Pressable>
    </View>
  );
}

/**
 * At the full width of 220, the paddings (12 + 6), the gap (4) and the button (22) leave 176 for
 * the name, which then shrinks and is cut to one line.
 */
const useStyles = themedStyles((t) => ({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    height: 32,
    maxWidth: 220,
    gap: 4,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 16,
    backgroundColor: t.glass2,
  },
  name: { ...font(500), fontSize: 14, flexShrink: 1, color: t.text },
  remove: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: t.line2 },
}));
