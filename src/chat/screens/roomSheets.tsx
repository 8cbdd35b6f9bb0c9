// The room's dialog and sheet contents.
import { Text, View } from 'react-native';

import type { PickKind } from '../../platform';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import type { Close } from '../../ui/overlays';
import { Button } from '../../ui/button';
import { ChoiceSheet, type Choice } from '../../ui/choiceSheet';

/** "Start a video meeting?": true for "Start". */
export function MeetingQuestion({ title, close }: { title: string; close: Close<boolean> }) {
  // Only asks. Both buttons end through `close`, and starting the meeting on `true` is left to
  // whoever opened the question.
  const styles = useStyles();
  return (
    <>
      <Text style={styles.heading}>Start a video meeting?</Text>
      <Text style={styles.message}>{`Everyone in ${title} gets a link here to join it.`}</Text>
      <View style={styles.actions}>
        <Button kind="text" onPress={() => close(false)}>
          Cancel
        </Button>
        <Button kind="filled" onPress={() => close(true)}>
          Start
        </Button>
      </View>
    </>
  );
}

/**
 * `value` is what the caller gets for a tapped entry; title and subtitle are only text. The list
 * sits outside the component, so each render passes the same array.
 */
const attachChoices: readonly Choice<PickKind>[] = [
  { icon: 'image-outline', title: 'Photo', subtitle: 'From the gallery', value: 'image' },
  { icon: 'file-outline', title: 'File', subtitle: 'A document, a PDF, anything up to 100 MB', value: 'any' },
];

/** What to attach: photos from the gallery or any file. */
export function AttachChoice({ close }: { close: Close<PickKind | undefined> }) {
  // `close` itself is the choice handler, so the chosen kind becomes the sheet's result.
  // `undefined` in its type allows for an end without a choice.
  return <ChoiceSheet testID="attach-sheet" choices={attachChoices} onChoose={close} />;
}

/**
 * 'flex-end' puts the buttons at the right, with "Start" last.
 */
const useStyles = themedStyles((t) => ({
  heading: { ...font(600), fontSize: 18, color: t.text },
  message: { ...font(400), fontSize: 14.5, lineHeight: 21, color: t.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
}));
