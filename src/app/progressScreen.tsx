import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Tavrin } from './theme';

/** Shown while the stored session is being read. */
export function ProgressScreen() {
  return (
    <View style={[styles.fill, { backgroundColor: Tavrin.bg }]} testID="root-progress">
      <ActivityIndicator color={Tavrin.cyan} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
