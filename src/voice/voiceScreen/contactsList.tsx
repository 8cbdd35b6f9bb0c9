/*
 * Draws the searchable list of people and offers a message, and where possible a call, from each
 * row. Typed text is trimmed and lower-cased into local state, and the shared directory is
 * filtered by it on each render, so a new directory and a new query both narrow the list afresh.
 * Calls and messages go through the scope with the current view, and their results are not
 * awaited.
 */
import { useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { TavrinScope } from '../../core/scope';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useObservable } from '../../ui/hooks';
import { Empty } from '../../ui/empty';
import { ActionIcon, PersonTile } from '../../ui/personTile';
import { SearchBox } from '../../ui/searchBox';
import type { Person } from '../../core/person';
import { useVoiceView } from './voiceView';

/** Everyone but the own entry, narrowed to those whose name, username or extension holds the query. */
export function matchingPeople(people: readonly Person[], query: string): Person[] {
  // The query has to arrive trimmed and in lower case, because only the names and usernames are
  // lower-cased here: "petit" finds "Carol Petit", "Petit" would not. An extension matches on any
  // part, so "02" finds 1002; a person without one can still match by name or username.
  return people.filter(
    (person) =>
      !person.me &&
      (query === '' ||
        person.name.toLowerCase().includes(query) ||
        person.username.toLowerCase().includes(query) ||
        (person.extension?.includes(query) ?? false)),
  );
}

/** The company directory with its search. */
export function ContactsList() {
  const { view, services } = useVoiceView();
  const [query, setQuery] = useState('');
  const { people, loaded } = useObservable(services.directory);
  const shown = matchingPeople(people, query);
  const theme = useTheme();
  const styles = useStyles();

  // Loading is tested first: before the directory has loaded the list may be empty too, and
  // "Nobody found" would then be a wrong answer.
  let body;
  if (!loaded)
    body = <ActivityIndicator testID="contacts-loading" color={theme.cyan} style={styles.loading} />;
  else if (shown.length === 0)
    body = <Empty icon="account-search" title="Nobody found" text="Try another name or extension." />;
  else
    body = (
      <FlatList
        style={styles.fill}
        data={shown}
        keyExtractor={(person) => person.username}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: person }) => {
          const extension = person.extension;
          const message = () => void TavrinScope.message(view, person);
          // Tapping the row calls when there is an extension and otherwise falls back to a
          // message, so a row without a phone still responds.
          return (
            <PersonTile
              testID={`contact-${person.username}`}
              initials={person.initials}
              title={person.name}
              subtitle={
                <Text style={styles.line}>
                  {extension !== undefined ? `Extension ${extension}` : 'Messages only'}
                </Text>
              }
              onPress={extension !== undefined ? () => void TavrinScope.call(view, extension) : message}
              actions={
                <>
                  <ActionIcon icon="message-text-outline" tooltip="Message" onPress={message} />
                  {extension !== undefined && (
                    <ActionIcon icon="phone" tooltip="Call" onPress={() => void TavrinScope.call(view, extension)} />
                  )}
                </>
              }
            />
          );
        }}
      />
    );

  // The search box sits outside the switched body, so it stays mounted while the spinner, the
  // empty text and the list replace one another.
  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <SearchBox
          testID="contacts-search"
          hint="Search people or extensions"
          onChange={(text) => setQuery(text.trim().toLowerCase())}
        />
      </View>
      {body}
    </View>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  loading: { marginTop: 40 },
  line: { color: t.muted, fontSize: 12.5 },
}));
