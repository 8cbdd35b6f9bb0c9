/*
 * Shows the phone line's state as a pill that redraws when the phone reports a change. State,
 * extension and message are turned into a dot name and a text by `lineStatusOf`; the dot name then
 * picks the colour, and green also gets a glow.
 */
import { Text, View, type ViewStyle } from 'react-native';

import { cssColor } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import type { Phone } from '../phone';
import { lineStatusOf, type LineDot } from './lineText';
import { usePhoneChanges } from './voiceView';

const dotColors: Record<LineDot, number> = {
  green: 0xff16a34a,
  amber: 0xffd97706,
  red: 0xffdc2626,
  grey: 0xff94a3b8,
};

// The ready dot's soft glow.
function glow(color: number): ViewStyle {
  // Swaps the top byte for 0x99, about 60 % opacity: 0xff16a34a becomes 0x9916a34a. Bitwise
  // operators yield signed 32-bit numbers, so `>>> 0` is needed to make the result positive again.
  return { boxShadow: `0px 0px 6px 2px ${cssColor(((color & 0x00ffffff) | 0x99000000) >>> 0)}` };
}

/** The line's state as a small pill: a coloured dot and an upper-case text. */
export function LineStatus({ phone }: { phone: Phone }) {
  usePhoneChanges(phone);
  const { dot, text } = lineStatusOf(phone.state, phone.extension, phone.message);
  const color = dotColors[dot];
  const styles = useStyles();
  return (
    <View style={styles.pill} testID="line-status">
      <View testID={`line-dot-${dot}`} style={[styles.dot, { backgroundColor: cssColor(color) }, dot === 'green' && glow(color)]} />
      <Text numberOfLines={1} style={styles.text}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 5,
    maxWidth: '100%',
    backgroundColor: t.glass,
    borderColor: t.line,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { ...font(700), fontSize: 10.5, letterSpacing: 1.4, flexShrink: 1, color: t.muted },
}));
