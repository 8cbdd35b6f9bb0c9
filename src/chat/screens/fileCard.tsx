import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sizeLabel, type Message } from '../conversation';
import { font, Tavrin } from '../../app/theme';
import { fileBadge } from '../attachments';

interface FileCardProps {
  message: Message;
  own: boolean;
  pending: boolean;
  failed: boolean;
  selected: boolean;
  selecting: boolean;
  onToggle: () => void;
  onLongPress: () => void;
  onOpen: (message: Message) => void;
}

/** A file in the timeline: its badge, name and size (or its sending state); a tap opens it. */
function FileCard({
  message,
  own,
  pending,
  failed,
  selected,
  selecting,
  onToggle,
  onLongPress,
  onOpen,
}: FileCardProps) {
  const status = pending ? 'Sending' : failed ? 'Not sent' : sizeLabel(message.size);
  const onPress = () => {
    if (pending) return;
    if (selecting) onToggle();
    else onOpen(message);
  };
  return (
    <Pressable
      testID="file-card"
      accessibilityRole="button"
      accessibilityLabel={message.body}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.card,
        {
          backgroundColor: own ? Tavrin.mine : Tavrin.bg2,
          borderColor: selected ? Tavrin.cyan : failed ? '#DC2626FF' : Tavrin.line,
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: Tavrin.cyan }]}>
        <Text style={[styles.badgeText, { color: Tavrin.onCyan }]}>{fileBadge(message.body)}</Text>
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.name, { color: Tavrin.text }]}>
          {message.body}
        </Text>
        <Text style={[styles.status, { color: failed ? Tavrin.dangerText : Tavrin.muted }]}>{status}</Text>
      </View>
    </Pressable>
  );
}

export { FileCard as _FileCard };

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 300,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
  },
  badge: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...font(700), fontSize: 11 },
  middle: { flexShrink: 1, gap: 2 },
  name: { ...font(600), fontSize: 14 },
  status: { ...font(400), fontSize: 12 },
});
