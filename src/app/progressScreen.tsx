/*
 * Draws a large activity indicator in the middle of the space its parent gives it, taking both the
 * spinner's colour and the background from the theme, not from fixed values.
 */
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { themedStyles } from '../core/themedStyles';
import { useTheme } from '../core/themeContext';

/** Shown while the stored session is being read. */
export function ProgressScreen() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.fill} testID="root-progress">
      <ActivityIndicator color={theme.cyan} size="large" />
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: t.bg },
}));
