/*
 * Draws a file message as a card and decides what a tap on it means. The card holds no state:
 * whether it is being sent, has failed or is selected comes in from the parent, and taps go back
 * through callbacks. Sending outranks failure in the status text, and selection outranks failure
 * in the border.
 */
import { Pressable, Text, View } from 'react-native';

import { sizeLabel, type Message } from '../conversation';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { fileBadge } from '../attachments';

/**
 * The flags are independent. "selecting" says that a selection is going on in the timeline,
 * "selected" that this very card is part of it.
 */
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
  const theme = useTheme();
  const styles = useStyles();
  // The size shows only once the file is neither on its way nor failed. With pending and failed
  // both true the text is "Sending".
  const status = pending ? 'Sending' : failed ? 'Not sent' : sizeLabel(message.size);
  // A tap does nothing while the file is being sent. During a selection it toggles the card, and
  // only otherwise opens the file. A long press does not pass through here and is reported in each
  // of these states.
  const onPress = () => {
    if (pending) return;
    if (selecting) onToggle();
    else onOpen(message);
  };
  return (
    <Pressable
      testID="file-card"
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={[
        styles.card,
        own && styles.ownCard,
        { borderColor: selected ? theme.cyan : failed ? '#DC2626FF' : theme.line },
      ]}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{fileBadge(message.body)}</Text>
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.name}>
          {message.body}
        </Text>
        <Text style={[styles.status, failed && styles.failedStatus]}>{status}</Text>
      </View>
    </Pressable>
  );
}

export { FileCard as _FileCard };

const useStyles = themedStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    maxWidth: 300,
    borderRadius: 14,
    borderWidth: 1,
    padding: 10,
    backgroundColor: t.bg2,
  },
  ownCard: { backgroundColor: t.mine },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.cyan,
  },
  badgeText: { ...font(700), fontSize: 11, color: t.onCyan },
  middle: { flexShrink: 1, gap: 2 },
  name: { ...font(600), fontSize: 14, color: t.text },
  status: { ...font(400), fontSize: 12, color: t.muted },
  failedStatus: { color: t.dangerText },
}));
