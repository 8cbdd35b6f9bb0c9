import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { font, Tavrin } from '../../theme';
import type { Close, Overlays } from '../../views/overlays';

export type AskFor = 'transfer' | 'add';

const texts: Record<AskFor, { title: string; action: string }> = {
  transfer: { title: 'Transfer the call', action: 'Transfer' },
  add: { title: 'Add a person', action: 'Add' },
};

/** Asks for the extension to transfer to or to add; undefined when cancelled. */
export function askNumber(overlays: Overlays, kind: AskFor): Promise<string | undefined> {
  return overlays.dialog<string | undefined>((close) => <NumberDialog kind={kind} close={close} />, undefined);
}

function NumberDialog({ kind, close }: { kind: AskFor; close: Close<string | undefined> }) {
  const [text, setText] = useState('');
  const field = Tavrin.theme.components.textField;
  const cancel = Tavrin.theme.components.textButton;
  const filled = Tavrin.theme.components.filledButton;
  return (
    <>
      <Text style={[styles.title, { color: Tavrin.text }]}>{texts[kind].title}</Text>
      <TextInput
        testID="ask-number-field"
        label="Extension"
        autoFocus
        keyboardType="phone-pad"
        mode={field.mode}
        outlineColor={field.outlineColor}
        activeOutlineColor={field.activeOutlineColor}
        textColor={Tavrin.text}
        value={text}
        onChangeText={setText}
        onSubmitEditing={(event) => close(event.nativeEvent.text)}
        returnKeyType="done"
      />
      <View style={styles.actions}>
        <Button testID="ask-number-cancel" mode={cancel.mode} textColor={cancel.textColor} labelStyle={cancel.labelStyle} onPress={() => close(undefined)}>
          Cancel
        </Button>
        <Button
          testID="ask-number-submit"
          mode={filled.mode}
          buttonColor={filled.buttonColor}
          textColor={filled.textColor}
          style={filled.style}
          onPress={() => close(text)}
        >
          {texts[kind].action}
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...font(700), fontSize: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
