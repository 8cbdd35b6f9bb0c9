/*
 * Draws a row of tabs and reports the index of the one pressed. It keeps no selection of its own:
 * the parent passes `selected` back in, so a press changes nothing visible until the parent
 * updates it.
 */
import { Pressable, Text, View } from 'react-native';

import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';

export interface SegmentTab {
  /**
   * Also serves as the React key, the accessible name and part of the badge's test id, so labels
   * must differ within one bar.
   */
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
  const styles = useStyles();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const active = index === selected;
        // A missing badge counts as 0, and 0 draws nothing.
        const badge = tab.badge ?? 0;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tab.label}
            onPress={() => onSelect(index)}
            style={[styles.tab, active && styles.activeTab]}
          >
            <Text numberOfLines={1} style={[styles.label, active && styles.activeLabel]}>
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

/**
 * The badge's minimum width equals its height and the radius is half of that, so a narrow number
 * sits in a circle and a wider one stretches it into a pill.
 */
const useStyles = themedStyles((t) => ({
  bar: {
    flexDirection: 'row',
    borderRadius: 999,
    borderWidth: 1,
    padding: 3,
    gap: 3,
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 999,
    paddingVertical: 8,
  },
  activeTab: { backgroundColor: t.cyan },
  label: { ...font(600), fontSize: 13, color: t.muted },
  activeLabel: { color: t.onCyan },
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
}));
