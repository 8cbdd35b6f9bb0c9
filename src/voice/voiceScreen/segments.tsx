import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, font, Tavrin } from '../../app/theme';

export interface SegmentTab {
  label: string;
  /** Shown as a red badge when above 0. */
  badge?: number;
}

interface SegmentsProps {
  tabs: readonly SegmentTab[];
  selected: number;
  onSelect: (index: number) => void;
}

/** Equal-width tabs; the selected one is highlighted. */
export function Segments({ tabs, selected, onSelect }: SegmentsProps) {
  return (
    <View style={[styles.bar, { backgroundColor: Tavrin.glass, borderColor: Tavrin.line }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const active = index === selected;
        const badge = tab.badge ?? 0;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tab.label}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && { backgroundColor: Tavrin.cyan }]}
          >
            <Text numberOfLines={1} style={[styles.label, { color: active ? Tavrin.onCyan : Tavrin.muted }]}>
              {tab.label}
            </Text>
            {badge > 0 && (
              <View testID={`badge-${tab.label}`} style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 999, borderWidth: 1, padding: 3, gap: 3 },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
    paddingVertical: 8,
  },
  label: { ...font(600), fontSize: 13 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: cssColor(0xffdc2626),
  },
  badgeText: { ...font(700), fontSize: 10.5, color: cssColor(0xffffffff) },
});
