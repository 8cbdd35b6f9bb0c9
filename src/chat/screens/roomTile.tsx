import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { _stamp, titleOf, type Conversation, type DirectoryLookup } from '../conversation';
import { font, Tavrin } from '../../app/theme';
import { InitialsAvatar } from '../../ui/initialsAvatar';
import { tileLine, unreadBadge } from '../chatText';
import { _Pill } from './commonViews';
import { useRepaint } from '../../ui/hooks';

/** Everything a tile draws, as plain values, so an unchanged tile skips drawing. */
export interface RoomTileProps {
  roomId: string;
  title: string;
  line: string;
  stamp: string;
  /** "NEW" for an invitation, else the unread count. */
  badge: string | undefined;
  group: boolean;
  avatar: string | undefined;
  onTap: (roomId: string) => void;
}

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
  useRepaint();
  const { roomId, title, line, stamp, badge, group, avatar, onTap } = props;
  return (
    <Pressable
      testID="room-tile"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => onTap(roomId)}
      style={({ pressed }) => [
        styles.card,
        { borderColor: Tavrin.line, backgroundColor: pressed ? Tavrin.glass : Tavrin.bg2 },
      ]}
    >
      <InitialsAvatar name={title} group={group} size={40} url={avatar} />
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: Tavrin.text }]}>
          {title}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.line, { color: Tavrin.muted }]}>
          {line}
        </Text>
      </View>
      <View style={styles.right}>
        {stamp !== '' && <Text style={[styles.stamp, { color: Tavrin.muted2 }]}>{stamp}</Text>}
        {badge !== undefined && <_Pill text={badge} />}
      </View>
    </Pressable>
  );
});

export { RoomTile as _RoomTile };

const styles = StyleSheet.create({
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
  },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...font(600), fontSize: 15 },
  line: { ...font(400), fontSize: 13 },
  right: { alignItems: 'flex-end', gap: 4 },
  stamp: { ...font(500), fontSize: 11.5 },
});
