import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font, Tavrin } from '../app/theme';
import type { Overlays } from '../ui/overlays';

export interface Question {
  title: string;
  text?: string;
  no: string;
  yes: string;
  /** Draws the yes button in red with white text. */
  danger?: boolean;
}

const red = '#dc2626';

/** A titled yes-or-no dialog; any other way out (back, a tap outside) is no. */
export function askQuestion(overlays: Overlays | undefined, question: Question): Promise<boolean> {
  if (overlays === undefined) return Promise.resolve(false);
  const text = Tavrin.theme.components.textButton;
  const filled = Tavrin.theme.components.filledButton;
  return overlays.dialog<boolean>(
    (close) => (
      <>
        <Text style={[styles.title, { color: Tavrin.text }]}>{question.title}</Text>
        {question.text !== undefined && <Text style={[styles.text, { color: Tavrin.muted }]}>{question.text}</Text>}
        <View style={styles.actions}>
          <Button mode={text.mode} textColor={text.textColor} style={text.style} labelStyle={text.labelStyle} onPress={() => close(false)}>
            {question.no}
          </Button>
          <Button
            mode={filled.mode}
            buttonColor={question.danger === true ? red : filled.buttonColor}
            textColor={question.danger === true ? '#ffffff' : filled.textColor}
            style={filled.style}
            onPress={() => close(true)}
          >
            {question.yes}
          </Button>
        </View>
      </>
    ),
    false,
  );
}

const styles = StyleSheet.create({
  title: { ...font(700), fontSize: 18 },
  text: { ...font(400), fontSize: 15, lineHeight: 15 * 1.45 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
