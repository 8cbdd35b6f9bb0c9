import { Pressable, Text } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import type { ReplyQuote } from '../roomTimeline';

interface ReplyStripProps {
  quote: ReplyQuote;
  /** Tappable only while the room holds the original and nothing is being selected. */
  tappable: boolean;
  onJump: (eventId: string) => void;
  onLongPress: () => void;
}

/** The quoted message above a reply: who wrote it and its first line; a tap goes to it. */
function ReplyStrip({ quote, tappable, onJump, onLongPress }: ReplyStripProps) {
  const styles = useStyles();
  const line = quote.line === '' ? 'A message not loaded here' : quote.line;
  return (
    <Pressable
      testID="reply-strip"
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={tappable ? 'Go to the message' : undefined}
      disabled={!tappable}
      onPress={() => onJump(quote.eventId)}
      onLongPress={onLongPress}
      style={styles.strip}
    >
      {quote.name !== '' && (
        <Text numberOfLines={1} style={styles.name}>
          {quote.name}
        </Text>
      )}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
        {line}
      </Text>
    </Pressable>
  );
}

export { ReplyStrip as _ReplyStrip };

const useStyles = themedStyles((t) => ({
  strip: {
    borderLeftWidth: 3,
    borderLeftColor: t.sky2,
    paddingLeft: 8,
    paddingVertical: 2,
    marginBottom: 4,
  },
  name: { ...font(600), fontSize: 12, color: t.sky2 },
  line: { ...font(400), fontSize: 12.5, color: t.muted },
}));
