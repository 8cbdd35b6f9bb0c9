import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { leftToRight } from '../ui/backgroundImage';

/** A bordered card on the surface colour that clips its content. */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={styles.card}>
      {children}
    </View>
  );
}

/** A small heading in capitals with space above. */
function Heading({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.heading}>{text.toUpperCase()}</Text>;
}

interface LookChoiceProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/** One tile of the look choice; the selected one is filled with the accent gradient. */
function LookChoice({ label, icon, selected, onTap }: LookChoiceProps) {
  const theme = useTheme();
  const styles = useStyles();
  const colour = selected ? theme.onCyan : theme.text;
  return (
    <Pressable
      testID={`look-${label}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onTap}
      style={[styles.tile, selected ? styles.selectedTile : styles.otherTile]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={[styles.tileLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

// Named as the rest of the app knows them.
export { Card as _Card, Heading as _Heading, LookChoice as _LookChoice };

const useStyles = themedStyles((t) => ({
  card: { ...t.components.card.style, overflow: 'hidden' },
  heading: { ...t.sheetHeading, marginTop: 22, marginBottom: 8, marginHorizontal: 4 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 14, borderRadius: 12 },
  selectedTile: { backgroundColor: t.cyan, ...leftToRight(t.gradient) },
  otherTile: { backgroundColor: t.glass },
  tileLabel: { ...font(600), fontSize: 13 },
}));
