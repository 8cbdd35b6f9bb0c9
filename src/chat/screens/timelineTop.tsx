// The rows at the edges of what the room holds: the top of the timeline (older messages loading, a
// failed page, the room's beginning) and a gap that a limited sync left between held messages.
import { memo, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { isGap, type Missing, type PageState } from '../roomHistory';

/** What the top of the timeline shows: nothing known above, a page to come, or the room's beginning. */
export type TopState = PageState | 'start' | 'unknown';

interface EdgeProps {
  state: PageState;
  failedText: string;
  loadingLabel: string;
  onLoad: () => void;
  testID: string;
}

/** A spinner while a page loads; after a failure, the way to try again. Of one height in every state. */
function Edge({ state, failedText, loadingLabel, onLoad, testID }: EdgeProps) {
  const theme = useTheme();
  const styles = useStyles();
  if (state === 'failed') {
    return (
      <Pressable style={styles.edge} onPress={onLoad} accessibilityRole="button" testID={testID}>
        <Text style={styles.failed}>{failedText}</Text>
        <Text style={styles.action}>Try again</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.edge} testID={testID}>
      {state === 'loading' && (
        <ActivityIndicator color={theme.cyan} accessibilityLabel={loadingLabel} testID="timeline-loading" />
      )}
    </View>
  );
}

/** The timeline's top (the list's footer, the list being upside down). */
export const TimelineTop = memo(function TimelineTop({
  state,
  onLoad,
}: {
  state: TopState;
  onLoad: () => void;
}) {
  const styles = useStyles();
  if (state === 'unknown') return null;
  if (state === 'start') {
    return (
      <View style={styles.edge} testID="timeline-start">
        <Text style={styles.start}>Start of the conversation</Text>
      </View>
    );
  }
  return (
    <Edge
      state={state}
      failedText="Older messages could not be loaded."
      loadingLabel="Loading older messages"
      onLoad={onLoad}
      testID="timeline-top"
    />
  );
});

interface GapRowProps {
  gap: Missing;
  state: PageState;
  onFill: (gap: Missing) => void;
}

/**
 * Messages missing between two shown ones. A gap loads as soon as it is drawn, that is once the user
 * scrolls near it, and again each time it comes back into reach; pages let go of load as the view comes
 * near them, since drawing comes too early for them. A tap also asks.
 */
export const GapRow = memo(function GapRow({ gap, state, onFill }: GapRowProps) {
  const styles = useStyles();
  // Once where it is drawn: the gap changes in place, and its state is given apart so that it draws again.
  useEffect(() => {
    if (gap.state !== 'loading' && isGap(gap)) onFill(gap);
  }, [gap, onFill]);
  if (state === 'idle') {
    return (
      <Pressable
        style={styles.edge}
        onPress={() => onFill(gap)}
        accessibilityRole="button"
        testID="timeline-gap"
      >
        <Text style={styles.action}>Load missing messages</Text>
      </Pressable>
    );
  }
  return (
    <Edge
      state={state}
      failedText="Missing messages could not be loaded."
      loadingLabel="Loading missing messages"
      onLoad={() => onFill(gap)}
      testID="timeline-gap"
    />
  );
});

const useStyles = themedStyles((t) => ({
  edge: { height: 52, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 16 },
  start: { ...font(600), fontSize: 12, letterSpacing: 0.4, color: t.muted2 },
  failed: { ...font(400), fontSize: 12.5, color: t.muted },
  action: { ...font(600), fontSize: 12.5, color: t.cyan },
}));
