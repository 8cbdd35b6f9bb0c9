/*
 * Draws the row of section tabs that floats over the shell and animates a change of selection. The
 * parent owns the selection: a press only reports the tab's id, and the look changes once a new
 * index comes back in `selected`. Each item derives its lift, fill, icons and label colour from
 * one eased value, so they move in step.
 */
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { useEased } from '../core/motion';
import { cssColor } from '../core/colour';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { platform } from '../platform';
import type { Tab } from './sections';
import { leftToRight } from '../ui/backgroundImage';

/** How long a change of the selected item takes. */
export const pillMs = 220;

/** The floating section switcher, translucent over a blur of the sections under it. */
export function PillBar({
  tabs,
  selected,
  onSelect,
}: {
  /**
   * Ids serve as keys, so they must be unique.
   */
  tabs: readonly Tab[];
  /**
   * An index into `tabs`; one out of range leaves no item selected.
   */
  selected: number;
  onSelect: (id: string) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { Backdrop } = platform.blur;
  return (
    <Backdrop testID="pill-bar" radius={14} dark={theme.isDark} style={styles.bar}>
      {/* Over the blur, not under it: the blur view draws on top of its own background. */}
      <View style={styles.glass} />
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((tab, i) => (
          <PillItem key={tab.id} tab={tab} selected={i === selected} onPress={() => onSelect(tab.id)} />
        ))}
      </View>
    </Backdrop>
  );
}

function PillItem({ tab, selected, onPress }: { tab: Tab; selected: boolean; onPress: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  // 0 while not selected, 1 while selected, and on the way between for `pillMs` after a change.
  const { value: on, transition } = useEased(selected ? 1 : 0, pillMs);
  const { muted, onCyan } = theme;
  // At a value of 0.25 the item is lifted by 0.25, the fill and the selected icon have opacity
  // 0.25, the plain icon 0.75, and the label is a quarter of the way to its selected colour. The
  // memo keeps the derived animated nodes across redraws until the value, a colour or the
  // transition changes.
  const motion = useMemo(
    () => ({
      // Lifted by one unit when selected.
      lift: [{ transform: [{ translateY: Animated.multiply(on, -1) }] }, transition],
      fill: [{ opacity: on }, transition],
      plain: [{ opacity: Animated.subtract(1, on) }, transition],
      label: [
        { color: on.interpolate({ inputRange: [0, 1], outputRange: [muted, onCyan] }) },
        transition as TextStyle | undefined,
      ],
    }),
    [on, muted, onCyan, transition],
  );
  // The fill and the content share the lift so that they rise as one. The selected icon lies
  // exactly over the plain one, which makes the change a cross-fade. The label's font weight is
  // not eased: it switches at once.
  return (
    <Pressable
      testID={`pill-${tab.id}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View testID="selected-fill" style={[styles.fill, motion.fill, motion.lift]} />
      <Animated.View style={[styles.content, motion.lift]}>
        <View style={styles.icon}>
          <Animated.View style={motion.plain}>
            <Icon source={tab.icon} size={22} color={muted} />
          </Animated.View>
          <Animated.View style={[StyleSheet.absoluteFill, motion.fill]}>
            <Icon source={tab.selectedIcon} size={22} color={onCyan} />
          </Animated.View>
        </View>
        <Animated.Text numberOfLines={1} style={[styles.label, font(selected ? 700 : 500), motion.label]}>
          {tab.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The bar takes up 14 + 66 = 80 from the bottom, and the home shell reserves 94 for it, which
 * leaves 14 above. Change the height or offset here together with that space.
 */
const useStyles = themedStyles((t) => ({
  bar: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 14,
    height: 66,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: t.line,
    overflow: 'hidden',
    padding: 6,
  },
  tabs: { flex: 1, flexDirection: 'row', gap: 4 },
  glass: { ...StyleSheet.absoluteFill, backgroundColor: cssColor(t.isDark ? 0xb8081226 : 0xebffffff) },
  item: { flex: 1 },
  fill: { ...StyleSheet.absoluteFill, borderRadius: 999, ...leftToRight(t.gradient) },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  icon: { width: 22, height: 22 },
  label: { fontSize: 11 },
}));
