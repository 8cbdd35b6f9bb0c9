/*
 * Draws a list row for a person or a group, and the icon buttons that can stand at its end. The
 * caller passes those buttons in as `actions`; they are laid out next to the pressable part, so
 * pressing one does not run the row's `onPress`. Optional parts are left out when undefined, and
 * the badge when `unread` is 0 or less. Nothing is kept between renders: what shows follows from
 * the props and the theme.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';
import { TipButton } from './tooltip';

interface PersonTileProps {
  /** One or two letters, or "#". */
  initials: string;
  /** Draws a group icon instead of the initials. */
  group?: boolean;
  title: string;
  /**
   * Comes after the themed colour in the style list, so it wins when given; without it the title
   * keeps the theme's text colour.
   */
  titleColor?: string;
  /** A small text after the title (a time, a count). */
  note?: string;
  /**
   * Laid out in a row with a gap of 5, so a fragment holding an icon and a text sits on one line.
   */
  subtitle?: ReactNode;
  /** Shown when above 0. */
  unread?: number;
  /**
   * Takes its own width at the end; the pressable part flexes into what remains.
   */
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
  const theme = useTheme();
  const styles = useStyles();
  // The action icons sit beside the row's own button, not inside it: controls do not nest.
  return (
    <View testID={testID} style={styles.tile}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.disc} aria-hidden>
          {group ? (
            <Icon source="account-group" size={22} color={theme.sky2} />
          ) : (
            <Text style={styles.initials}>{initials}</Text>
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text numberOfLines={1} style={[styles.title, titleColor !== undefined && { color: titleColor }]}>
              {title}
            </Text>
            {note !== undefined && <Text style={styles.note}>{note}</Text>}
          </View>
          {subtitle !== undefined && <View style={styles.subtitle}>{subtitle}</View>}
        </View>
        {unread > 0 && (
          <View testID="unread-badge" style={styles.badge}>
            <Text style={styles.badgeText}>{unread}</Text>
          </View>
        )}
      </Pressable>
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

interface ActionIconProps {
  icon: string;
  tooltip: string;
  onPress: () => void;
  /**
   * Falls back to the theme's `sky2`, the colour the group icon also uses.
   */
  color?: string;
}

/** An icon button of a row, named by its tooltip. */
export function ActionIcon({ icon, tooltip, onPress, color }: ActionIconProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <TipButton
      icon={icon}
      size={20}
      iconColor={color ?? theme.sky2}
      tooltip={tooltip}
      onPress={onPress}
      style={styles.action}
    />
  );
}

/**
 * `minWidth: 0` on the body and `flexShrink` on the title let a long title be cut, so that it does
 * not push out the note or the badge. The badge is a 20 by 20 circle while its number is at most 8
 * wide (20 less 6 of padding on both sides); a wider number stretches it into a pill.
 */
const useStyles = themedStyles((t) => ({
  tile: { flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: t.glass },
  disc: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.mine,
    borderColor: t.line2,
  },
  initials: { ...font(700), fontSize: 15, color: t.sky2 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { ...font(600), fontSize: 15, flexShrink: 1, color: t.text },
  note: { ...font(500), fontSize: 11.5, color: t.muted2 },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.cyan,
  },
  badgeText: { ...font(700), fontSize: 11, color: t.onCyan },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  action: { margin: 0 },
}));
