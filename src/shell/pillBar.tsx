import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { cssColor, font, type TavrinTheme } from '../app/theme';
import { themedStyles } from '../app/themedStyles';
import { useTheme } from '../app/themeContext';
import type { Tab } from './sections';

function gradient(colours: readonly string[]): ViewStyle {
  const css = `linear-gradient(90deg, ${colours.join(', ')})`;
  return (Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css }) as ViewStyle;
}

function glass(theme: TavrinTheme): ViewStyle {
  const fill = cssColor(theme.isDark ? 0xb8081226 : 0xebffffff);
  const blur = Platform.OS === 'web' ? ({ backdropFilter: 'blur(14px)' } as ViewStyle) : {};
  return { backgroundColor: fill, borderColor: theme.line, ...blur };
}

/** The floating section switcher. */
export function PillBar({ tabs, selected, onSelect }: { tabs: readonly Tab[]; selected: number; onSelect: (id: string) => void }) {
  const styles = useStyles();
  return (
    <View testID="pill-bar" accessibilityRole="tablist" style={styles.bar}>
      {tabs.map((tab, i) => (
        <PillItem key={tab.id} tab={tab} selected={i === selected} onPress={() => onSelect(tab.id)} />
      ))}
    </View>
  );
}

function PillItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  const colour = selected ? theme.onCyan : theme.muted;
  return (
    <Pressable
      testID={`pill-${tab.id}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.item, selected && styles.selected]}
    >
      <Icon source={selected ? tab.selectedIcon : tab.icon} size={22} color={colour} />
      <Text numberOfLines={1} style={[styles.label, font(selected ? 700 : 500), { color: colour }]}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  bar: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 14,
    height: 66,
    borderRadius: 999,
    borderWidth: 1,
    flexDirection: 'row',
    padding: 6,
    gap: 4,
    ...glass(t),
  },
  item: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center', gap: 2 },
  selected: { transform: [{ translateY: -1 }], ...gradient(t.gradient) },
  label: { fontSize: 11 },
}));
