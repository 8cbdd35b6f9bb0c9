import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { _clock } from '../conversation';
import { callBackNumber, outcomeLabel, type MissedCall } from '../missedCall';
import { TavrinScope, useTavrinScope } from '../../core/scope';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { Button } from '../../ui/button';
import { useObservable } from '../../ui/hooks';
import { useView } from '../../ui/page';
import type { Observable } from '../../core/observable';

const noDirectory: Observable<undefined> = { value: undefined, subscribe: () => () => undefined };

interface CardProps {
  /** The notice's text: who called. */
  title: string;
  call: MissedCall;
  own: boolean;
  selected: boolean;
  failed: boolean;
  /** Undefined where there is no number the line may call. */
  onCallBack: (() => void) | undefined;
  /** A tap on the card itself: choosing it while messages are chosen, or what to do with it unsent. */
  onPress: (() => void) | undefined;
  onLongPress: () => void;
}

/** A missed call in the timeline: who called, how it went and when, and the way to call back. */
function MissedCallCardView(props: CardProps) {
  const { title, call, own, selected, failed, onCallBack, onPress, onLongPress } = props;
  const theme = useTheme();
  const styles = useStyles();
  const border = selected ? theme.cyan : failed ? theme.dangerText : own ? theme.line2 : theme.line;
  return (
    <Pressable
      testID="missed-call-card"
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.card, own && styles.ownCard, { borderColor: border }]}
    >
      <View style={styles.top}>
        <View style={styles.badge}>
          <Icon source="phone-missed" size={20} color={theme.dangerText} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.line}>{`${outcomeLabel(call.outcome)} · ${_clock(call.ts)}`}</Text>
        </View>
      </View>
      {onCallBack !== undefined && (
        <Button kind="outlined" size="small" icon="phone" onPress={onCallBack} testID="missed-call-back">
          Call back
        </Button>
      )}
      {failed && <Text style={styles.notSent}>Not sent</Text>}
    </Pressable>
  );
}

interface MissedCallCardProps {
  call: MissedCall;
  /** The notice's text. */
  title: string;
  /** The notice's sender. */
  sender: string;
  own: boolean;
  selected: boolean;
  selecting: boolean;
  failed: boolean;
  onPress: (() => void) | undefined;
  onLongPress: () => void;
}

/**
 * The card of a missed-call notice. "Call back" dials the other party: the number the user dialled on the
 * user's own notice, the sender's extension in the directory on a colleague's.
 */
function MissedCallCard(props: MissedCallCardProps) {
  const { call, title, sender, own, selected, selecting, failed, onPress, onLongPress } = props;
  const view = useView();
  const directory = useTavrinScope().services?.directory;
  // The sender's extension may come with the directory's next load.
  useObservable(directory ?? noDirectory);
  const number = callBackNumber(own ? call.number : directory?.byMatrixId(sender)?.extension);
  const callBack =
    number === undefined || selecting || failed ? undefined : () => void TavrinScope.call(view, number);
  return (
    <MissedCallCardView
      title={title}
      call={call}
      own={own}
      selected={selected}
      failed={failed}
      onCallBack={callBack}
      onPress={onPress}
      onLongPress={onLongPress}
    />
  );
}

// Named as the rest of the app knows them.
export { MissedCallCard as _MissedCallCard };

const useStyles = themedStyles((t) => ({
  card: {
    minWidth: 220,
    maxWidth: 320,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: t.glass,
  },
  ownCard: { backgroundColor: t.mine },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.glass,
  },
  middle: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: 14.5, color: t.text },
  line: { ...font(400), fontSize: 12.5, color: t.muted },
  notSent: { ...font(600), fontSize: 11, color: t.dangerText },
}));
