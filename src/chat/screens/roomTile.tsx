/*
 * Turns a conversation into the flat values of a list tile and draws the tile from them. Names,
 * texts, time and badge are worked out in `roomTileProps`, outside the component, so the shallow
 * comparison of `memo` can tell whether anything visible changed. This holds only while the props
 * stay primitives and the tap handler stays the same function from one render to the next.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { _stamp, titleOf, type Conversation, type DirectoryLookup } from '../conversation';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { InitialsAvatar } from '../../ui/initialsAvatar';
import { tileLine, unreadBadge } from '../chatText';
import { _Pill } from './commonViews';

/** Everything a tile draws, as plain values, so an unchanged tile skips drawing. */
export interface RoomTileProps {
  roomId: string;
  title: string;
  line: string;
  /**
   * Empty for an invitation, and an empty stamp draws no text at all.
   */
  stamp: string;
  /** "NEW" for an invitation, else the unread count. */
  badge: string | undefined;
  group: boolean;
  avatar: string | undefined;
  /**
   * Gets the room's id as an argument, so one function can serve the whole list and need not be
   * made anew for each tile.
   */
  onTap: (roomId: string) => void;
}

/**
 * `now` is a parameter so that the stamp can be worked out for a fixed time; left out, it is read
 * afresh at each call. An invitation with 3 unread messages gives the stamp '' and the badge
 * 'NEW', not a count.
 */
export function roomTileProps(
  c: Conversation,
  ownUserId: string,
  directory: DirectoryLookup | undefined,
  onTap: (roomId: string) => void,
  now: number = Date.now(),
): RoomTileProps {
  return {
    roomId: c.roomId,
    title: titleOf(c, directory),
    line: tileLine(c, ownUserId, directory),
    stamp: c.isInvite ? '' : _stamp(c.lastTs, now),
    badge: c.isInvite ? 'NEW' : unreadBadge(c.unread),
    group: c.isGroup,
    avatar: c.avatar,
    onTap,
  };
}

/** One conversation of the list: avatar, title, last message, time and badge, on one bordered card. */
const RoomTile = memo(function RoomTile(props: RoomTileProps) {
  const styles = useStyles();
  const { roomId, title, line, stamp, badge, group, avatar, onTap } = props;
  return (
    <Pressable
      testID="room-tile"
      accessibilityRole="button"
      onPress={() => onTap(roomId)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <InitialsAvatar name={title} group={group} size={40} url={avatar} />
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
          {line}
        </Text>
      </View>
      <View style={styles.right}>
        {stamp !== '' && <Text style={styles.stamp}>{stamp}</Text>}
        {badge !== undefined && <_Pill text={badge} />}
      </View>
    </Pressable>
  );
});

export { RoomTile as _RoomTile };

/**
 * `pressed` is applied after `card`, so its background wins while the finger is down. `minWidth:
 * 0` lets the middle column shrink, so that a long title is cut off instead of pushing time and
 * badge out.
 */
const useStyles = themedStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginVertical: 4,
    borderColor: t.line,
    backgroundColor: t.bg2,
  },
  pressed: { backgroundColor: t.glass },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...font(600), fontSize: 15, color: t.text },
  line: { ...font(400), fontSize: 13, color: t.muted },
  right: { alignItems: 'flex-end', gap: 4 },
  stamp: { ...font(500), fontSize: 11.5, color: t.muted2 },
}));
