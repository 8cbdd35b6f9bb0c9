/*
 * Draws the full-screen failure message shared by the error boundary and the screen for code that
 * could not be loaded. It holds no state of its own: the button only calls back, and the caller
 * has to clear the failure for the view to go away.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../core/themedStyles';
import { Button } from '../ui/button';

interface FailedViewProps {
  title: string;
  /**
   * Left out, no second text is drawn; an empty string still draws an empty one.
   */
  body?: string;
  onRetry: () => void;
  testID?: string;
}

/** A whole screen that says what failed and offers "Try again". */
export function FailedView({ title, body, onRetry, testID }: FailedViewProps) {
  const styles = useStyles();
  return (
    <View style={styles.fill} testID={testID}>
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {body !== undefined && (
        <Text variant="bodyMedium" style={styles.body}>
          {body}
        </Text>
      )}
      <Button kind="filled" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * Built from the theme, so the colours follow the look in force.
 */
const useStyles = themedStyles((t) => ({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 28,
    backgroundColor: t.bg,
  },
  title: { color: t.text, textAlign: 'center' },
  body: { color: t.muted, textAlign: 'center' },
}));
