import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { font, Tavrin } from '../app/theme';

interface PersonTileProps {
  /** One or two letters, or "#". */
  initials: string;
  /** Draws a group icon instead of the initials. */
  group?: boolean;
  title: string;
  titleColor?: string;
  /** A small text after the title (a time, a count). */
  note?: string;
  subtitle?: ReactNode;
  /** Shown when above 0. */
  unread?: number;
  actions?: ReactNode;
  onPress?: () => void;
  testID?: string;
}

/** A person row: disc, title with its note, subtitle, unread badge and action icons. */
export function PersonTile({
  initials,
  group = false,
  title,
  titleColor,
  note,
  subtitle,
  unread = 0,
  actions,
  onPress,
  testID,
}: PersonTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: Tavrin.glass }]}
    >
      <View style={[styles.disc, { backgroundColor: Tavrin.mine, borderColor: Tavrin.line2 }]}>
        {group ? (
          <Icon source="account-group" size={22} color={Tavrin.sky2} />
        ) : (
          <Text style={[styles.initials, { color: Tavrin.sky2 }]}>{initials}</Text>
        )}
      </View>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, { color: titleColor ?? Tavrin.text }]}>
            {title}
          </Text>
          {note !== undefined && <Text style={[styles.note, { color: Tavrin.muted2 }]}>{note}</Text>}
        </View>
        {subtitle !== undefined && <View style={styles.subtitle}>{subtitle}</View>}
      </View>
      {unread > 0 && (
        <View testID="unread-badge" style={[styles.badge, { backgroundColor: Tavrin.cyan }]}>
          <Text style={[styles.badgeText, { color: Tavrin.onCyan }]}>{unread}</Text>
        </View>
      )}
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </Pressable>
  );
}

interface ActionIconProps {
  icon: string;
  tooltip: string;
  onPress: () => void;
  color?: string;
}

/** An icon button of a row, named by its tooltip. */
export function ActionIcon({ icon, tooltip, onPress, color }: ActionIconProps) {
  return (
    <Tooltip title={tooltip}>
      <IconButton
        icon={icon}
        size={20}
        iconColor={color ?? Tavrin.sky2}
        accessibilityLabel={tooltip}
        onPress={onPress}
        style={styles.action}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  disc: { width: 42, height: 42, borderRadius: 21, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  initials: { ...font(700), fontSize: 15 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { ...font(600), fontSize: 15, flexShrink: 1 },
  note: { ...font(500), fontSize: 11.5 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...font(700), fontSize: 11 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { margin: 0 },
});
