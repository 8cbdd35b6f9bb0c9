/*
 * Draws the two small status lines of a room: the seen text comes ready-made as a prop, while the
 * typing line derives its own text from the conversation, so a typing notice can redraw it without
 * the parent drawing.
 */
import { memo, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { Conversation } from '../conversation';
import { derived } from '../../core/observable';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useObservable } from '../../ui/hooks';
import { readsOf, typingLine } from '../roomReads';

/** "Seen" or "Seen by N" under an own message, at its right. */
export const SeenLine = memo(function SeenLine({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text testID="seen" style={styles.seen}>
      {text}
    </Text>
  );
});

interface TypingProps {
  conversation: Conversation;
  /**
   * Keep this function the same between drawings: a new one gets past the memo and rebuilds the
   * derived line, which is also how changed names reach it.
   */
  nameOf: (userId: string) => string;
}

/** Who is typing, above the composer; it follows the room's typing notices alone. */
export const TypingLine = memo(function TypingLine({ conversation, nameOf }: TypingProps) {
  const styles = useStyles();
  const line = useObservable(
    useMemo(() => {
      const reads = readsOf(conversation);
      // The version is what signals a change; the typing state itself is read afresh inside the
      // callback.
      return derived(reads.typingVersion, () => typingLine(reads.typing, nameOf));
    }, [conversation, nameOf]),
  );
  // Without a line the row takes no space; this return must stay below the hooks, which have to
  // run at every drawing.
  if (line === undefined) return null;
  return (
    <View style={styles.typingRow} accessibilityLiveRegion="polite">
      <Text testID="typing" numberOfLines={1} style={styles.typing}>
        {line}
      </Text>
    </View>
  );
});

const useStyles = themedStyles((t) => ({
  seen: {
    ...font(500),
    alignSelf: 'flex-end',
    fontSize: 11,
    paddingHorizontal: 16,
    paddingTop: 2,
    color: t.muted2,
  },
  typingRow: { paddingHorizontal: 16, paddingVertical: 4 },
  typing: { ...font(500), fontSize: 12, fontStyle: 'italic', color: t.muted },
}));
