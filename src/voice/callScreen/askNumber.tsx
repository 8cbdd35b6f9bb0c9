/*
 * Opens a dialog for an extension and hands back the answer as a promise. The buttons and the
 * keyboard's done key end it through the same `close`, whose argument becomes the answer. Nothing
 * here checks the number, so the code that awaits it must deal with blank input.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { FilledAction, TextAction } from '../../ui/dialogs';
import type { Close, Overlays } from '../../ui/overlays';
import { AppTextField } from '../../ui/textField';

export type AskFor = 'transfer' | 'add';

/** The number entered; `consult` when the transfer is to call the target first. */
export interface NumberAnswer {
  /**
   * Exactly as typed, not trimmed: it can be empty or only spaces.
   */
  text: string;
  /**
   * True only from "Consult first", which the dialog for adding a person does not have.
   */
  consult: boolean;
}

/**
 * Keyed by every AskFor, so a new kind does not compile until it has its texts.
 */
const texts: Record<AskFor, { title: string; action: string }> = {
  transfer: { title: 'Transfer the call', action: 'Transfer' },
  add: { title: 'Add a person', action: 'Add' },
};

/** Asks for the extension to transfer to or to add; undefined when cancelled. */
export function askNumber(overlays: Overlays, kind: AskFor): Promise<NumberAnswer | undefined> {
  return overlays.dialog<NumberAnswer | undefined>(
    (close) => <NumberDialog kind={kind} close={close} />,
    undefined,
  );
}

function NumberDialog({ kind, close }: { kind: AskFor; close: Close<NumberAnswer | undefined> }) {
  // The buttons answer with this state; the done key uses the text its own event carries, and
  // counts as a plain submit, never as a consultation.
  const [text, setText] = useState('');
  const styles = useStyles();
  return (
    <>
      <Text style={styles.title}>{texts[kind].title}</Text>
      <AppTextField
        testID="ask-number-field"
        label="Extension"
        autoFocus
        keyboardType="phone-pad"
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => close({ text: event.nativeEvent.text, consult: false })}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <TextAction testID="ask-number-cancel" label="Cancel" onPress={() => close(undefined)} />
        {kind === 'transfer' && (
          <TextAction
            testID="ask-number-consult"
            label="Consult first"
            onPress={() => close({ text, consult: true })}
          />
        )}
        <FilledAction
          testID="ask-number-submit"
          label={texts[kind].action}
          onPress={() => close({ text, consult: false })}
        />
      </View>
    </>
  );
}

const useStyles = themedStyles((t) => ({
  title: { ...font(700), fontSize: 18, color: t.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
