import { useState } from 'react';
import { View } from 'react-native';

import type { PageHandle } from '../../../core/routes';
import { TavrinScope, type ScreenView } from '../../../core/scope';
import { themedStyles } from '../../../core/themedStyles';
import type { Person } from '../../../voice';
import { pickerButtonLabel } from './people';
import { PeopleSelector } from './peopleSelector';
import { Button } from '../../../ui/button';

export interface PickPeopleOptions {
  /** Matrix user ids to leave out. */
  exclude?: ReadonlySet<string>;
  /** Only people with a phone line. */
  onlyWithLine?: boolean;
}

/** The people the user chose, in the order chosen, or undefined when he backed out. */
export async function pickPeople(
  context: ScreenView,
  action: string,
  title: string,
  { exclude, onlyWithLine = false }: PickPeopleOptions = {},
): Promise<Person[] | undefined> {
  if (TavrinScope.maybeOf(context) === undefined) return undefined;
  return context.pages?.open('pickPeople', { action, title, exclude: [...(exclude ?? [])], onlyWithLine });
}

interface PickerProps {
  page: PageHandle<Person[]>;
  action: string;
  onlyWithLine: boolean;
  exclude: ReadonlySet<string> | undefined;
}

function PeoplePickerScreen({ page, action, onlyWithLine, exclude }: PickerProps) {
  const [chosen] = useState<Person[]>(() => []);
  const [count, setCount] = useState(0);
  const styles = useStyles();
  return (
    <View style={styles.fill}>
      <PeopleSelector chosen={chosen} onChanged={() => setCount(chosen.length)} onlyWithLine={onlyWithLine} exclude={exclude} />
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
