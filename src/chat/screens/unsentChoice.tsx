import { View } from 'react-native';

import type { Close } from '../../ui/overlays';
import { _Choice } from './roomSheets';

/** What to do with a message that was not sent. */
export type UnsentAction = 'again' | 'delete';

/** The sheet of a message that was not sent: send it again, or delete it. */
export function UnsentChoice({ close }: { close: Close<UnsentAction | undefined> }) {
  return (
    <View testID="unsent-sheet" style={{ paddingBottom: 8 }}>
      <_Choice
        icon="send-outline"
        title="Send again"
        subtitle="It keeps its place in the conversation"
        onPress={() => close('again')}
      />
      <_Choice
        icon="delete-outline"
        title="Delete"
        subtitle="From this phone only: if the server got it after all, it shows again"
        onPress={() => close('delete')}
      />
    </View>
  );
}
