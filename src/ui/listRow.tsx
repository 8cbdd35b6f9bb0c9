import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { InitialsAvatar } from './initialsAvatar';

interface ListRowProps {
  /** The row's title; the avatar draws its initials. */
  name: string;
  /** Draws the group icon in the avatar. */
  group?: boolean;
  /** The small line under the name. */
  line: string;
  /** What stands at the end of the row (a check, an arrow). */
  trailing: ReactNode;
  onPress: () => void;
  testID: string;
  /** A row that toggles is a checkbox, checked or not; any other row is a button. */
  checked?: boolean;
  accessibilityLabel?: string;
}

/** A tappable row of a picker list: avatar, name over a small line, and what stands at its end. */
export function ListRow({ name, group = false, line, trailing, onPress, testID, checked, accessibilityLabel }: ListRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <InitialsAvatar name={name} group={group} size={40} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={styles.line}>
          {line}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: t.glass },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...font(600), fontSize: 15, color: t.text },
  line: { ...font(400), fontSize: 12.5, color: t.muted },
}));
