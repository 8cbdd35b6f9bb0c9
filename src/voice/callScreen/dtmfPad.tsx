/*
 * Draws the in-call tone keypad without keeping any state: the digits come in as a prop and each
 * press goes out through `onKey`. The parent sends the tone and hands back the longer string, so
 * what is shown follows the parent's record.
 */
import { Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { Button } from '../../ui/button';
import { PadKey } from '../../ui/padKey';

/**
 * The grid fills row by row in this order, so moving an entry moves its key on the screen.
 */
const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

interface DtmfPadProps {
  /** The digits sent so far during this screen's life. */
  digits: string;
  onKey: (key: string) => void;
  onHide: () => void;
}

/** The tone keypad shown in place of the in-call controls. */
export function DtmfPad({ digits, onKey, onHide }: DtmfPadProps) {
  const styles = useStyles();
  // A space stands in for the empty string, so the digits line has text to lay out before the
  // first press.
  return (
    <View style={styles.pad} testID="dtmf-pad">
      <Text testID="dtmf-digits" numberOfLines={1} style={styles.digits}>
        {digits === '' ? ' ' : digits}
      </Text>
      <View style={styles.grid}>
        {keys.map((key) => (
          <PadKey
            key={key}
            testID={`tone-${key}`}
            size="small"
            label={key}
            accessibilityLabel={key}
            onPress={() => onKey(key)}
            style={styles.key}
          />
        ))}
      </View>
      <Button kind="text" onPress={onHide}>
        Hide keypad
      </Button>
    </View>
  );
}

/**
 * The grid is 3 * 84 = 252 wide: three keys of 72 with two gaps of 12 take 240, and a fourth would
 * need 324, so the rows wrap after three. Change key width, gap and grid width together.
 */
const useStyles = themedStyles((t) => ({
  pad: { alignItems: 'center', gap: 10, width: '100%' },
  digits: { ...font(600), fontSize: 26, letterSpacing: 2, color: t.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', width: 3 * 84, gap: 12 },
  key: { width: 72, height: 56 },
}));
