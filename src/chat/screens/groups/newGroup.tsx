/*
 * Runs the creation of a group from the page to the opened conversation. The flow function opens
 * the page and waits; the page collects a name and people, asks the client to create the group and
 * closes with the resulting conversation, which the flow then opens. A failed creation leaves the
 * page open with its input, so the user can try again.
 */
import { useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import type { Conversation } from '../../conversation';
import type { PageHandle } from '../../../core/routes';
import { TavrinScope, type ScreenView } from '../../../core/scope';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { useTheme } from '../../../core/themeContext';
import type { Person } from '../../../voice';
import { GroundView } from '../../../ui/ground';
import { InitialsAvatar } from '../../../ui/initialsAvatar';
import { useView } from '../../../ui/page';
import { PeopleSelector } from '../pickers';
import { openConversation } from '../open';
import { _SectionLabel } from '../pickers/sectionLabel';
import { canCreate, createButtonText } from './members';
import { Button } from '../../../ui/button';

/** Lets the user name a group and choose its members, then opens the new group. */
export async function newGroup(view: ScreenView): Promise<void> {
  // Gives the conversation that the page was closed with, or undefined when there is none to open.
  const conversation = await view.pages?.open('newGroup');
  const services = TavrinScope.maybeOf(view)?.services;
  // The page may have been open for long, so the calling view can be gone or signed out by now.
  if (conversation === undefined || services === undefined || !view.mounted()) return;
  await openConversation(view, services.client, conversation);
}

function NewGroupScreen({ page }: { page: PageHandle<Conversation> }) {
  const view = useView();
  const theme = useTheme();
  const styles = useStyles();
  const [name, setName] = useState('');
  // One array for the life of the page, which the selector changes in place. Its identity stays
  // the same, so React would not notice a change; the count below is state for that reason and
  // causes the redraw.
  const [chosen] = useState<Person[]>(() => []);
  const [count, setCount] = useState(0);
  const [creating, setCreating] = useState(false);
  // Set at once, whereas the creating state shows only with the next drawing. A second press in
  // between would otherwise create a second group.
  const busy = useRef(false);

  const create = async () => {
    const services = TavrinScope.maybeOf(view)?.services;
    // Passes false because the ref has already answered whether a creation is running, and reads
    // the array itself rather than the count of the last drawing.
    if (services === undefined || busy.current || !canCreate(false, name, chosen.length)) return;
    busy.current = true;
    setCreating(true);
    const ids = chosen.map((person) => services.directory.matrixIdOf(person));
    // Pairs each id with the name at the same position. Both lists have the same length, so the
    // empty fallback merely satisfies the type checker.
    const names = new Map(chosen.map((person, i) => [ids[i] ?? '', person.name]));
    let conversation: Conversation | undefined;
    try {
      conversation = await services.client.createGroup(name.trim(), ids, names);
    } catch {
      // A rejected request ends up on the same path as a result without a conversation.
      conversation = undefined;
    }
    // The user may have left the page during the request; then there is no state to reset and no
    // page to close.
    if (!view.mounted()) return;
    busy.current = false;
    if (conversation === undefined) {
      setCreating(false);
      view.messages?.show('The group could not be created. Try again.', { durationMs: 4000 });
      return;
    }
    // Hands the conversation to the waiting newGroup. The creating state stays on, so the button
    // remains disabled while the page goes away.
    page.close(conversation);
  };

  const field = theme.components.textField;
  return (
    <GroundView testID="new-group-screen">
      <View style={styles.top}>
        <InitialsAvatar name={name} group size={48} />
        <TextInput
          testID="group-name"
          value={name}
          onChangeText={setName}
          placeholder="Group name"
          placeholderTextColor={field.placeholderTextColor}
          accessibilityLabel="Group name"
          autoCapitalize="sentences"
          returnKeyType="done"
          style={styles.name}
        />
      </View>
      <_SectionLabel text="MEMBERS" />
      <PeopleSelector chosen={chosen} onChanged={() => setCount(chosen.length)} />
      <View style={styles.bottom}>
        <Button
          kind="filled"
          size="large"
          testID="create-group"
          disabled={!canCreate(creating, name, count)}
          onPress={() => void create()}
        >
          {createButtonText(creating, count)}
        </Button>
      </View>
    </GroundView>
  );
}

// Hooks need a capitalised name; the underscore keeps it private to the groups flows.
export const _NewGroupScreen = NewGroupScreen;

const useStyles = themedStyles((t) => ({
  top: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingTop: 16 },
  name: {
    ...font(500),
    flex: 1,
    fontSize: 16,
    borderBottomWidth: 1,
    paddingVertical: 8,
    color: t.text,
    borderColor: t.line,
  },
  bottom: { padding: 16 },
}));
