import { ChoiceSheet, type Choice } from '../../ui/choiceSheet';
import type { Close } from '../../ui/overlays';

/** What to do with a message that was not sent. */
export type UnsentAction = 'again' | 'delete';

const choices: readonly Choice<UnsentAction>[] = [
  { icon: 'send-outline', title: 'Send again', subtitle: 'It keeps its place in the conversation', value: 'again' },
  {
    icon: 'delete-outline',
    title: 'Delete',
    subtitle: 'From this phone only: if the server got it after all, it shows again',
    value: 'delete',
  },
];

/** The sheet of a message that was not sent: send it again, or delete it. */
export function UnsentChoice({ close }: { close: Close<UnsentAction | undefined> }) {
  return <ChoiceSheet testID="unsent-sheet" choices={choices} onChoose={close} />;
}
