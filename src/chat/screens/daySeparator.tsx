/*
 * Draws the heading between two days of a timeline: the label for a timestamp, centred between two
 * thin lines.
 */
import { StyleSheet, Text, View } from 'react-native';

import { _day } from '../conversation';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';

/** A hairline, the day in capitals, a hairline. */
function DaySeparator({ ts }: { ts: number }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID="day-separator">
      <View style={styles.line} />
      <Text style={styles.day}>{_day(ts).toUpperCase()}</Text>
      <View style={styles.line} />
    </View>
  );
}

// Named as the rest of the app knows it.
export { DaySeparator as _DaySeparator };

/**
 * Both lines have flex 1, so they share equally what the label leaves. In a row 360 wide with a
 * label of 60, the padding takes 32 and the gaps 20, which leaves 124 for each line.
 */
const useStyles = themedStyles((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 4,
  },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: t.line },
  day: { ...font(600), fontSize: 10.5, letterSpacing: 1.6, color: t.muted2 },
}));
