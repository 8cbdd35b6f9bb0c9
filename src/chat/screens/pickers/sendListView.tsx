/*
 * Draws the searchable list of send targets shared by the forward sheet and the link page. An
 * outer component takes the services from the scope and draws nothing without a session; the inner
 * one watches the directory and the client, has sendSections split the matches into chats and
 * people, and hands a tapped target to its caller. The list keeps only the search text as state
 * and sends nothing itself.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { titleOf, type Conversation } from '../../conversation';
import type { MatrixClient } from '../..';
import { useTavrinScope } from '../../../core/scope';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { useTheme } from '../../../core/themeContext';
import { useObservable } from '../../../core/useObservable';
import type { Directory, Person } from '../../../voice';
import { SearchBox } from '../../../ui/searchBox';
import { ListRow } from '../../../ui/listRow';
import { personLine, queryOf } from './people';
import { chatLine, sendSections } from './sendList';
import { _SectionLabel } from './sectionLabel';

/** A conversation, or a person to start one with. */
export type SendTarget = Conversation | Person;

/** The user's chats and the people without a chat yet, with a search; a tap hands the target to `onPick`. */
function SendListHost({ onPick }: { onPick: (target: SendTarget) => void }) {
  const services = useTavrinScope().services;
  // This check sits in a component of its own because SendList passes the services to hooks, and
  // hooks may not come after an early return.
  if (services === undefined) return null;
  return <SendList client={services.client} directory={services.directory} onPick={onPick} />;
}

// Named as the rest of the app knows it.
export const _SendList = SendListHost;

interface SendListProps {
  client: MatrixClient;
  directory: Directory;
  onPick: (target: SendTarget) => void;
}

function SendList({ client, directory, onPick }: SendListProps) {
  const styles = useStyles();
  // Must hold lower-case text: sendSections lowers the chat titles but compares the query as it
  // is, so "Design" would not find the chat "Design" while "design" does. Empty means no filter on
  // the chats.
  const [query, setQuery] = useState('');
  useObservable(directory);
  // The client's rooms change in place.
  useObservable(client.changes);
  // Worked out on every draw and not memoised: the rooms map stays the same object when its
  // content changes, so a memo keyed on the client would keep showing the old list.
  const { chats, people } = sendSections(client, directory, query);
  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <SearchBox hint="Search chats and people" onChange={(text) => setQuery(queryOf(text))} />
      </View>
      {chats.length === 0 && people.length === 0 ? (
        <Text style={styles.nobody}>Nobody by that name.</Text>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {chats.length > 0 && <_SectionLabel text="CHATS" />}
          {chats.map((conversation) => {
            // The same title that sendSections searches, so a chat is found by the name the user
            // sees.
            const title = titleOf(conversation, directory);
            return (
              <TargetRow
                key={conversation.roomId}
                testID={`chat-${conversation.roomId}`}
                name={title}
                group={conversation.isGroup}
                line={chatLine(conversation)}
                onPress={() => onPick(conversation)}
              />
            );
          })}
          {people.length > 0 && <_SectionLabel text="PEOPLE" />}
          {people.map((person) => (
            <TargetRow
              key={person.username}
              testID={`send-person-${person.username}`}
              name={person.name}
              group={false}
              line={personLine(person)}
              onPress={() => onPick(person)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

interface TargetRowProps {
  name: string;
  group: boolean;
  line: string;
  onPress: () => void;
  testID: string;
}

/**
 * Everything in the props is spread onto the ListRow, so a field added to TargetRowProps reaches
 * it too. The send icon has no press handler of its own; the press belongs to the row.
 */
function TargetRow(props: TargetRowProps) {
  const theme = useTheme();
  return <ListRow {...props} trailing={<Icon source="send" size={20} color={theme.sky2} />} />;
}

/**
 * `fill` takes the height its container gives, so the list needs a parent of bounded height, as
 * the forward sheet and the link page both provide.
 */
const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  nobody: { ...font(400), fontSize: 14, textAlign: 'center', padding: 24, color: t.muted },
}));
