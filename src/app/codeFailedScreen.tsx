import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { themedStyles } from '../core/themedStyles';
import { Button } from '../ui/button';

/** Shown in place of the home when its code could not be fetched: the connection is down, or the app was updated. */
export function CodeFailedScreen({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.fill} testID="code-failed">
      <Text variant="titleMedium" style={styles.title}>
        The app could not be loaded.
      </Text>
      <Text variant="bodyMedium" style={styles.body}>
        Check the connection, then try again.
      </Text>
      <Button kind="filled" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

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
