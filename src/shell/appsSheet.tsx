/*
 * Turns the visible sections and the portal apps into one list of like tiles and draws them as a
 * grid. Each tile brings its own press handler, so the drawing code does not distinguish the two
 * kinds. Nothing is kept here: a tap is passed to the caller, who shows the section or opens the
 * page.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { cssColor } from '../core/colour';
import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { sectionColor, type PortalApp, type Tab } from './sections';

interface Tile {
  /**
   * Used as React key and in the testID, so section ids and app ids must not collide.
   */
  key: string;
  label: string;
  icon: string;
  color: string;
  onPress: () => void;
}

/** The apps sheet's grid: the visible sections, then the portal apps. */
export function AppsGrid({
  tabs,
  apps,
  onSection,
  onPage,
}: {
  tabs: readonly Tab[];
  apps: readonly PortalApp[];
  onSection: (id: string) => void;
  onPage: (id: string, address: string) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const tiles: Tile[] = [
    ...tabs.map((tab) => {
      const colour = sectionColor(tab.id);
      // A section without a colour of its own falls back to the theme's sky.
      return {
        key: tab.id,
        label: tab.label,
        icon: tab.icon,
        color: colour === undefined ? theme.sky : cssColor(colour),
        onPress: () => onSection(tab.id),
      };
    }),
    ...apps.map((app) => ({
      key: app.id,
      label: app.label,
      icon: app.icon,
      color: cssColor(app.color),
      // Passes pageId, not the tile's id, because several apps may share one page and differ in
      // the address.
      onPress: () => onPage(app.pageId, app.address),
    })),
  ];
  return (
    <View testID="apps-grid" style={styles.grid}>
      {tiles.map((tile) => (
        <Pressable key={tile.key} testID={`app-tile-${tile.key}`} accessibilityRole="button" onPress={tile.onPress} style={styles.tile}>
          <View style={[styles.square, { backgroundColor: tile.color }]}>
            <Icon source={tile.icon} size={24} color="#ffffff" />
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.label}>
            {tile.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A width of 25% puts four tiles in a row: on a 400 wide screen, 400 less twice 12 leaves 376, so
 * 94 each.
 */
const useStyles = themedStyles((t) => ({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, rowGap: 18, backgroundColor: t.bg2 },
  tile: { width: '25%', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { ...font(500), fontSize: 12, color: t.text },
}));
