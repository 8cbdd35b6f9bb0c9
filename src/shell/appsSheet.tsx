import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { cssColor, font, Tavrin } from '../app/theme';
import { sectionColor, type PortalApp, type Tab } from './sections';

interface Tile {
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
  const tiles: Tile[] = [
    ...tabs.map((tab) => {
      const colour = sectionColor(tab.id);
      return {
        key: tab.id,
        label: tab.label,
        icon: tab.icon,
        color: colour === undefined ? Tavrin.sky : cssColor(colour),
        onPress: () => onSection(tab.id),
      };
    }),
    ...apps.map((app) => ({
      key: app.id,
      label: app.label,
      icon: app.icon,
      color: cssColor(app.color),
      onPress: () => onPage(app.pageId, app.address),
    })),
  ];
  return (
    <View testID="apps-grid" style={[styles.grid, { backgroundColor: Tavrin.bg2 }]}>
      {tiles.map((tile) => (
        <Pressable key={tile.key} testID={`app-tile-${tile.key}`} accessibilityRole="button" onPress={tile.onPress} style={styles.tile}>
          <View style={[styles.square, { backgroundColor: tile.color }]}>
            <Icon source={tile.icon} size={24} color="#ffffff" />
          </View>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: Tavrin.text }]}>
            {tile.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, rowGap: 18 },
  tile: { width: '25%', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  square: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { ...font(500), fontSize: 12 },
});
