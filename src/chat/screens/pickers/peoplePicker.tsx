import { useState } from 'react';
import { View } from 'react-native';

import type { Conversation } from '../../conversation';
import type { PageHandle } from '../../../core/routes';
import { TavrinScope, type ScreenView } from '../../../core/scope';
import { themedStyles } from '../../../core/themedStyles';
import type { Person } from '../../../voice';
import { pickerButtonLabel } from './people';
import { PeopleSelector } from './peopleSelector';
import { Button } from '../../../ui/button';
import type { MembersLoad } from '../membersLoad';
import { MembersStatus } from '../membersStatus';

export interface PickPeopleOptions {
  /** Matrix user ids to leave out. */
  exclude?: ReadonlySet<string>;
  /** Only people with a phone line. */
  onlyWithLine?: boolean;
  /** A room whose members are left out too: the picker loads them as it opens. */
  room?: Conversation;
}

/** The people the user chose, in the order chosen, or undefined when he backed out. */
export async function pickPeople(
  context: ScreenView,
  action: string,
  title: string,
  { exclude, onlyWithLine = false, room }: PickPeopleOptions = {},
): Promise<Person[] | undefined> {
  if (TavrinScope.maybeOf(context) === undefined) return undefined;
  const params = { action, title, exclude: [...(exclude ?? [])], onlyWithLine };
  return context.pages?.open('pickPeople', room === undefined ? params : { ...params, roomId: room.roomId });
}

interface PickerProps {
  page: PageHandle<Person[]>;
  action: string;
  onlyWithLine: boolean;
  exclude: ReadonlySet<string> | undefined;
  /** The loading of the members to leave out, when there are any. */
  members?: { state: MembersLoad; retry: () => void };
}

function PeoplePickerScreen({ page, action, onlyWithLine, exclude, members }: PickerProps) {
  const [chosen] = useState<Person[]>(() => []);
  const [count, setCount] = useState(0);
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      {members === undefined || members.state === 'loaded' ? (
        <PeopleSelector chosen={chosen} onChanged={() => setCount(chosen.length)} onlyWithLine={onlyWithLine} exclude={exclude} />
      ) : (
        // Nobody to choose before the members are known: one of them could be chosen again.
        <View style={styles.fill}>
          <MembersStatus state={members.state} retry={members.retry} />
        </View>
      )}
      <View style={styles.bottom}>
        <Button
          kind="filled"
          size="large"
          testID="picker-confirm"
          disabled={count === 0}
          onPress={() => page.close([...chosen])}
        >
          {pickerButtonLabel(action, count)}
        </Button>
      </View>
    </View>
  );
}

// Named as the rest of the app knows it.
export const _PeoplePickerScreen = PeoplePickerScreen;

const useStyles = themedStyles((t) => ({
  fill: { flex: 1, backgroundColor: t.bg },
  bottom: { padding: 16 },
}));
