import { StyleSheet, Text, View } from 'react-native';

import { _day } from '../conversation';
import { font, Tavrin } from '../../app/theme';

/** A hairline, the day in capitals, a hairline. */
export function _DaySeparator({ ts }: { ts: number }) {
  return (
    <View style={styles.row} testID="day-separator">
      <View style={[styles.line, { backgroundColor: Tavrin.line }]} />
      <Text style={[styles.day, { color: Tavrin.muted2 }]}>{_day(ts).toUpperCase()}</Text>
      <View style={[styles.line, { backgroundColor: Tavrin.line }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  day: { ...font(600), fontSize: 10.5, letterSpacing: 1.6 },
});
