/*
 * Draws the foot of a member list from the state of its load: nothing once loaded, a pressable
 * notice after a failure, a spinner otherwise. It holds no state; pressing the notice calls
 * `retry`, and with useMembersLoad that starts a new attempt, whose 'loading' state swaps the
 * notice for the spinner.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import type { MembersLoad } from './membersLoad';

export const membersLoadingText = 'Loading the members…';
export const membersFailedText = 'The members could not be loaded.';

/** Below the members known so far: a spinner while the rest load, the way to try again after a failure. */
export function MembersStatus({ state, retry }: { state: MembersLoad; retry: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  if (state === 'loaded') return null;
  if (state === 'failed') {
    return (
      <Pressable style={styles.status} onPress={retry} accessibilityRole="button" testID="members-failed">
        <Text style={styles.text}>{membersFailedText}</Text>
        <Text style={styles.action}>Try again</Text>
      </Pressable>
    );
  }
  // Whatever is neither 'loaded' nor 'failed' ends here, so a state added to MembersLoad would
  // show as loading.
  return (
    <View style={styles.status} testID="members-loading">
      <ActivityIndicator color={theme.cyan} accessibilityLabel={membersLoadingText} />
      <Text style={styles.text}>{membersLoadingText}</Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  status: { alignItems: 'center', gap: 6, padding: 16 },
  text: { ...font(400), fontSize: 14, textAlign: 'center', color: t.muted },
  action: { ...font(600), fontSize: 14, color: t.cyan },
}));
