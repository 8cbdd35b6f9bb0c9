import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { Tavrin, font } from '../app/theme';

/** A bordered card on the surface colour that clips its content. */
export function _Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={[Tavrin.theme.components.card.style, styles.card]}>
      {children}
    </View>
  );
}

/** A small heading in capitals with space above. */
export function _Heading({ text }: { text: string }) {
  return <Text style={[Tavrin.sheetHeading, styles.heading]}>{text.toUpperCase()}</Text>;
}

// Native views take the same gradient text as a background image; the web draws it as CSS.
function gradientStyle(colours: readonly string[]): ViewStyle {
  const css = `linear-gradient(to right, ${colours.join(', ')})`;
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

interface LookChoiceProps {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}

/** One tile of the look choice; the selected one is filled with the accent gradient. */
export function _LookChoice({ label, icon, selected, onTap }: LookChoiceProps) {
  const colour = selected ? Tavrin.onCyan : Tavrin.text;
  return (
    <Pressable
      testID={`look-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onTap}
      style={[
        styles.tile,
        selected ? [{ backgroundColor: Tavrin.cyan }, gradientStyle(Tavrin.gradient)] : { backgroundColor: Tavrin.glass },
      ]}
    >
      <Icon source={icon} size={22} color={colour} />
      <Text style={[styles.tileLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  heading: { marginTop: 22, marginBottom: 8, marginHorizontal: 4 },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 14, borderRadius: 12 },
  tileLabel: { ...font(600), fontSize: 13 },
});
