/*
 * Draws the two bars that can stand at the top of a room. Neither bar holds state or starts
 * anything itself: values come in as props, and each tap goes straight to a callback of the
 * caller, who also decides which bar is mounted. In the title bar an optional action is switched
 * off by leaving its callback undefined, which removes its button or makes the title untappable.
 * Both bars build on one shared row layout and one icon button, so a change to either shows in
 * both.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { InitialsAvatar } from '../../ui/initialsAvatar';

/**
 * The label is not drawn: it is what a screen reader announces, so it has to say what the icon
 * means. The zero margin in `styles.icon` replaces the margin the library's button brings along.
 */
function BarIcon({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <IconButton
      icon={icon}
      size={22}
      iconColor={theme.text}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.icon}
    />
  );
}

interface TitleBarProps {
  title: string;
  group: boolean;
  avatar: string | undefined;
  /**
   * Drawn even when empty, unlike `notice`, whose line is left out when undefined.
   */
  subtitle: string;
  /** A second line for what the room is beyond its people (encrypted). */
  notice?: string | undefined;
  onBack: () => void;
  /** Tapping the title: the group's information; nothing for a direct conversation. */
  onInfo: (() => void) | undefined;
  /**
   * Required, so the meeting button is there for every room, while the two actions below can be
   * missing.
   */
  onMeeting: () => void;
  /**
   * Undefined leaves the button out altogether rather than showing it disabled.
   */
  onCall: (() => void) | undefined;
  onAddMembers: (() => void) | undefined;
}

/** The room's bar: back, avatar, title and its line, then the meeting, call and add-members actions. */
export const TitleBar = memo(function TitleBar(props: TitleBarProps) {
  // `memo` compares these props shallowly, so a caller that passes a new callback on each render
  // makes the bar draw again each time.
  const { title, group, avatar, subtitle, notice, onBack, onInfo, onMeeting, onCall, onAddMembers } = props;
  const styles = useStyles();
  return (
    <View testID="room-bar" style={styles.titleBar}>
      <BarIcon icon="arrow-left" label="Back" onPress={onBack} />
      <Pressable
        testID="room-title"
        accessibilityRole={onInfo === undefined ? undefined : 'button'}
        onPress={onInfo}
        disabled={onInfo === undefined}
        style={styles.titleArea}
      >
        <InitialsAvatar name={title} group={group} size={34} url={avatar} />
        <View style={styles.titleText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
            {title}
          </Text>
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
          {notice !== undefined && (
            <Text testID="room-notice" numberOfLines={2} style={styles.notice}>
              {notice}
            </Text>
          )}
        </View>
      </Pressable>
      <BarIcon icon="video-outline" label="Video meeting" onPress={onMeeting} />
      {onCall !== undefined && <BarIcon icon="phone-outline" label="Call" onPress={onCall} />}
      {onAddMembers !== undefined && (
        <BarIcon icon="account-plus-outline" label="Add members" onPress={onAddMembers} />
      )}
    </View>
  );
});

interface SelectionBarProps {
  /**
   * Shown as a bare number; its style takes the free width, which pushes copy and forward to the
   * far end.
   */
  count: number;
  onCancel: () => void;
  onCopy: () => void;
  onForward: () => void;
}

/** In place of the title bar while messages are selected. */
export function SelectionBar({ count, onCancel, onCopy, onForward }: SelectionBarProps) {
  const styles = useStyles();
  return (
    <View testID="selection-bar" style={styles.selectionBar}>
      <BarIcon icon="close" label="Cancel" onPress={onCancel} />
      <Text style={styles.count}>{count}</Text>
      <BarIcon icon="content-copy" label="Copy" onPress={onCopy} />
      <BarIcon icon="share-outline" label="Forward" onPress={onForward} />
    </View>
  );
}

/**
 * `as const` keeps 'row' and 'center' as literal types, which the style types require once this
 * object is spread.
 */
const bar = { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 } as const;

/**
 * The order of the spreads matters: the theme's top bar style can override the shared row, and the
 * background written last wins over both.
 */
const useStyles = themedStyles((t) => ({
  titleBar: { ...bar, ...t.components.topBar.style, backgroundColor: t.bg },
  selectionBar: { ...bar, ...t.components.topBar.style, backgroundColor: t.bg3 },
  icon: { margin: 0 },
  titleArea: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
  },
  titleText: { flex: 1, minWidth: 0 },
  title: { ...font(600), fontSize: 16, color: t.text },
  subtitle: { ...font(400), fontSize: 12, color: t.muted },
  notice: { ...font(400), fontSize: 11, color: t.muted2 },
  count: { ...font(600), fontSize: 17, flex: 1, paddingLeft: 8, color: t.text },
}));
