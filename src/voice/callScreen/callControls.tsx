/*
 * Lays out the call's control buttons, taking their icons, labels and lit state from the call's
 * flags. It keeps no state: a press only runs a callback, and the look changes when the call
 * passed in does.
 */
import { StyleSheet, View } from 'react-native';

import type { Person } from '../../core/person';
import type { ActiveCall } from '../phone';
import { RoundButton } from './roundButton';

interface CallControlsProps {
  /**
   * Its `muted`, `held` and `speaker` flags choose between the two faces of a toggle.
   */
  call: ActiveCall;
  /** The directory person behind the number, if any. */
  person: Person | undefined;
  /**
   * The same callback serves Mute and Unmute, as `onHold` serves Hold and Resume, so the owner
   * works out the direction from the call.
   */
  onMute: () => void;
  onKeypad: () => void;
  onSpeaker: () => void;
  onHold: () => void;
  onTransfer: () => void;
  onAdd: () => void;
  onMessage: (person: Person) => void;
}

/** The in-call controls; those that need a connected call are dimmed and inert until it connects. */
export function CallControls(props: CallControlsProps) {
  const { call, person } = props;
  // Without a connected call the button gets no handler, which is what disables it. Speaker and
  // Message bypass this and work while the call is still being set up.
  const when = (action: () => void) => (call.connected ? action : undefined);
  return (
    <View style={styles.wrap}>
      <RoundButton
        icon={call.muted ? 'microphone-off' : 'microphone'}
        label={call.muted ? 'Unmute' : 'Mute'}
        active={call.muted}
        onPress={when(props.onMute)}
      />
      <RoundButton icon="dialpad" label="Keypad" onPress={when(props.onKeypad)} />
      <RoundButton icon="volume-high" label="Speaker" active={call.speaker} onPress={props.onSpeaker} />
      <RoundButton
        icon={call.held ? 'play' : 'pause'}
        label={call.held ? 'Resume' : 'Hold'}
        active={call.held}
        onPress={when(props.onHold)}
      />
      <RoundButton icon="phone-forward" label="Transfer" onPress={when(props.onTransfer)} />
      <RoundButton icon="account-plus" label="Add person" onPress={when(props.onAdd)} />
      {person !== undefined && (
        <RoundButton icon="message-text-outline" label="Message" onPress={() => props.onMessage(person)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', rowGap: 18, columnGap: 10, maxWidth: 340 },
});
