import { Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import type { ReactionCount } from '../relations';

// Past this many keys, the rest show as one "+N" chip: a flood of keys stays a short row.
const SHOWN_KEYS = 20;

/** The reactions under a bubble: each key with the number of people who gave it. */
function ReactionCounts({ reactions, own }: { reactions: readonly ReactionCount[]; own: boolean }) {
  const styles = useStyles();
  const more = reactions.length - SHOWN_KEYS;
  return (
    <View testID="reactions" style={[styles.row, own && styles.own]}>
      {reactions.slice(0, SHOWN_KEYS).map(({ key, count }) => (
        <View key={key} testID="reaction" accessibilityLabel={`${key} ${count}`} style={styles.chip}>
          <Text style={styles.key}>{key}</Text>
          <Text style={styles.count}>{count}</Text>
        </View>
      ))}
      {more > 0 && (
        <View testID="reactions-more" accessibilityLabel={`${more} more reactions`} style={styles.chip}>
          <Text style={styles.count}>+{more}</Text>
        </View>
      )}
    </View>
  );
}

export { ReactionCounts as _ReactionCounts };

const useStyles = themedStyles((t) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, maxWidth: 320 },
  own: { justifyContent: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: t.line,
    backgroundColor: t.glass,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  key: { fontSize: 12 },
  count: { ...font(600), fontSize: 11, color: t.muted },
}));
