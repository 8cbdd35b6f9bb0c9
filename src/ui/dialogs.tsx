/*
 * Builds the bodies of the message, confirmation and text dialogs and passes them to the overlays'
 * dialog call, which returns a promise of the answer. A body gets a close function, and its
 * buttons call it with the result. The call's last argument is the answer for any other way out,
 * and it equals what "Cancel" gives where there is one.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import { Button } from './button';
import type { Close, Overlays } from './overlays';
import { AppTextField } from './textField';

/**
 * A component of its own because the themed style comes from a hook, which the plain dialog
 * functions can't call.
 */
function Message({ text }: { text: string }) {
  const { message } = useMessageStyles();
  return <Text style={message}>{text}</Text>;
}

/** A dialog's quiet action ("Cancel"). */
export function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Button kind="text" testID={testID} onPress={onPress}>
      {label}
    </Button>
  );
}

/** A dialog's main action. */
export function FilledAction({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Button kind="filled" testID={testID} onPress={onPress}>
      {label}
    </Button>
  );
}

/** A message and "OK". */
export function alertDialog(overlays: Overlays, message: string): Promise<void> {
  return overlays.dialog<void>(
    (close) => (
      <>
        <Message text={message} />
        <View style={styles.actions}>
          <TextAction label="OK" onPress={() => close()} />
        </View>
      </>
    ),
    undefined,
  );
}

/** "Cancel" (false) and "OK" (true); any other way out is false. */
export function confirmDialog(overlays: Overlays, message: string): Promise<boolean> {
  // Only "OK" gives true, so a caller may go ahead on true alone.
  return overlays.dialog<boolean>(
    (close) => (
      <>
        <Message text={message} />
        <View style={styles.actions}>
          <TextAction label="Cancel" onPress={() => close(false)} />
          <FilledAction label="OK" onPress={() => close(true)} />
        </View>
      </>
    ),
    false,
  );
}

/** A one-line field with the default text; "Cancel" or any other way out gives "". */
export function promptDialog(overlays: Overlays, message: string, defaultText: string): Promise<string> {
  // An "OK" on an emptied field gives "" as well, so the caller can't tell it from a cancel.
  return overlays.dialog<string>((close) => <Prompt message={message} initial={defaultText} close={close} />, '');
}

/**
 * The state takes the initial text once, on the first render. The keyboard's done key closes with
 * the text of its own event, so it doesn't depend on the last change having been rendered; "OK"
 * closes with the state.
 */
function Prompt({ message, initial, close }: { message: string; initial: string; close: Close<string> }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <Message text={message} />
      <AppTextField
        testID="prompt-field"
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => close(event.nativeEvent.text)}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <TextAction label="Cancel" onPress={() => close('')} />
        <FilledAction label="OK" onPress={() => close(text)} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

/**
 * The line height comes to 15 * 1.45 = 21.75.
 */
const useMessageStyles = themedStyles((t) => ({
  message: { ...font(400), fontSize: 15, lineHeight: 15 * 1.45, color: t.text },
}));
