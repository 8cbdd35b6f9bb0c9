/*
 * Asks a yes-or-no question in a dialog and gives the answer back as a promise. Both buttons
 * settle it through the close callback that the overlays hand to the dialog's content, so the
 * content keeps no answer of its own.
 */
import { Text, View } from 'react-native';

import { font } from '../core/typeface';
import { themedStyles } from '../core/themedStyles';
import type { Close, Overlays } from '../ui/overlays';
import { Button } from '../ui/button';

export interface Question {
  title: string;
  text?: string;
  no: string;
  yes: string;
  /** Draws the yes button in red with white text. */
  danger?: boolean;
}

/** A titled yes-or-no dialog; any other way out (back, a tap outside) is no. */
export function askQuestion(overlays: Overlays | undefined, question: Question): Promise<boolean> {
  // With no overlays there is nowhere to draw, so the question counts as answered no and callers
  // need no branch for it.
  if (overlays === undefined) return Promise.resolve(false);
  return overlays.dialog<boolean>((close) => <QuestionDialog question={question} close={close} />, false);
}

function QuestionDialog({ question, close }: { question: Question; close: Close<boolean> }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.title}>{question.title}</Text>
      {question.text !== undefined && <Text style={styles.text}>{question.text}</Text>}
      <View style={styles.actions}>
        <Button kind="text" onPress={() => close(false)}>
          {question.no}
        </Button>
        <Button kind="filled" danger={question.danger === true} onPress={() => close(true)}>
          {question.yes}
        </Button>
      </View>
    </>
  );
}

/**
 * The text's line height comes to 21.75, which is 1.45 times its font size, so change both 15s
 * together.
 */
const useStyles = themedStyles((t) => ({
  title: { ...font(700), fontSize: 18, color: t.text },
  text: { ...font(400), fontSize: 15, lineHeight: 15 * 1.45, color: t.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
