/*
 * Draws the calls other than the current one: a banner for one that is waiting and a row for one
 * on hold. Both build on `CallLine` for the caller and `TextAction` for the buttons, and only
 * report presses through their callbacks. `TextAction` is exported because the consultation bar
 * uses the same button.
 */
import { Pressable, Text, View } from 'react-native';

import { cssColor, readableOn } from '../../core/colour';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { callGreen, callRed } from './roundButton';

interface CallLineProps {
  name: string;
  number: string;
}

/** A second call ringing during the call: who it is, and the two ways to deal with it. */
export function WaitingBanner({
  name,
  number,
  onAnswer,
  onDecline,
}: CallLineProps & { onAnswer: () => void; onDecline: () => void }) {
  const styles = useStyles();
  return (
    <View testID="call-waiting" style={styles.box}>
      <Text style={styles.label}>Call waiting</Text>
      <CallLine name={name} number={number} />
      <View style={styles.actions}>
        <TextAction label="Decline" color={callRed} onPress={onDecline} />
        <TextAction label="Hold and answer" color={callGreen} onPress={onAnswer} />
      </View>
    </View>
  );
}

/** The call on hold behind the one on the screen. */
export function HeldCallRow({ name, number, onSwap }: CallLineProps & { onSwap: () => void }) {
  // `row` comes after `box` in the style list, so its gap of 12 replaces the box's 4.
  const styles = useStyles();
  return (
    <View testID="held-call" style={[styles.box, styles.row]}>
      <View style={styles.grow}>
        <Text style={styles.label}>On hold</Text>
        <CallLine name={name} number={number} />
      </View>
      <TextAction label="Swap" color={callGreen} onPress={onSwap} />
    </View>
  );
}

/**
 * The number is left out when it is all there is for a name: name "1001" with number "1001" gives
 * one line, "Bob Stone" with "2120" gives two. The fragment adds no container, so the spacing
 * between the lines is the parent's gap.
 */
function CallLine({ name, number }: CallLineProps) {
  const styles = useStyles();
  return (
    <>
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      {name !== number && <Text style={styles.number}>{number}</Text>}
    </>
  );
}

/**
 * `color` is a number with alpha in the top byte, as `callRed` and `callGreen` are, not a CSS
 * string; `cssColor` converts it once the contrast has been settled.
 */
export function TextAction({ label, color, onPress }: { label: string; color: number; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // Darkened as far as its white label needs to read at WCAG AA.
      style={[styles.action, { backgroundColor: cssColor(readableOn(color, [white], false)) }]}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The label colour that the contrast is worked out for. It must match the '#ffffff' of
 * `actionText`, or the background is adjusted for a different text.
 */
const white = 0xffffffff;

/**
 * `grow` takes the width left over by the Swap button, so a long name is cut to one line and does
 * not push the button out.
 */
const useStyles = themedStyles((t) => ({
  box: { alignSelf: 'stretch', gap: 4, borderRadius: 16, padding: 14, backgroundColor: t.glass },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, gap: 2 },
  label: { ...font(600), fontSize: 12, letterSpacing: 1, color: t.muted },
  name: { ...font(700), fontSize: 17, color: t.text },
  number: { ...font(400), fontSize: 13, color: t.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 8 },
  action: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 9 },
  actionText: { ...font(600), fontSize: 14, color: '#ffffff' },
}));
