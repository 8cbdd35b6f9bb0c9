/*
 * Lets the user pick people from the directory, with search and removable chips for those already
 * picked. The picks live in the caller's array, which a toggle changes in place before telling the
 * caller and forcing a render here. The list is filtered anew on each render from the directory,
 * the query and the caller's limits, and rows and chips share the same toggle.
 */
import { useState } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTavrinScope } from '../../../core/scope';
import { useObservable } from '../../../core/useObservable';
import type { Directory, Person } from '../../../voice';
import { SearchBox } from '../../../ui/searchBox';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { useTheme } from '../../../core/themeContext';
import { ListRow } from '../../../ui/listRow';
import { MemberChip } from '../../../ui/memberChip';
import { isChosen, nobodyText, personLine, queryOf, selectorCandidates, toggleChosen } from './people';

interface PeopleSelectorProps {
  /** Owned by the caller and changed in place. */
  chosen: Person[];
  /** After every change of `chosen`. */
  onChanged: () => void;
  onlyWithLine?: boolean;
  /** Matrix user ids. */
  exclude?: ReadonlySet<string>;
}

/**
 * Default for a caller that excludes no one; kept outside the component so that renders share one
 * empty set.
 */
const nobody = new Set<string>();

/** Chips of the chosen people, a search field and the directory's people to toggle. */
export function PeopleSelector(props: PeopleSelectorProps) {
  // Without services there is no directory and nothing is drawn. The check sits in a component of
  // its own because Selector's hooks need a directory to observe.
  const directory = useTavrinScope().services?.directory;
  return directory === undefined ? null : <Selector directory={directory} {...props} />;
}

function Selector({
  directory,
  chosen,
  onChanged,
  onlyWithLine = false,
  exclude = nobody,
}: PeopleSelectorProps & { directory: Directory }) {
  const styles = useStyles();
  // Holds the text after queryOf, so "  Car " is stored as "car", the lower-case form that
  // selectorCandidates compares names with.
  const [query, setQuery] = useState('');
  // React can't notice a change inside the caller's array, so this counter exists purely to cause
  // a render; its value is never read.
  const [, setRevision] = useState(0);
  // Renders again when the directory changes, so people appear as they load and the empty text
  // moves on from "Loading the directory…".
  const state = useObservable(directory);
  const candidates = selectorCandidates(directory, { query, onlyWithLine, exclude });

  // The array must change before onChanged runs: the picker page reads chosen.length in that
  // callback to label and enable its button.
  const toggle = (person: Person) => {
    toggleChosen(chosen, person);
    onChanged();
    setRevision((n) => n + 1);
  };

  return (
    <View style={styles.fill}>
      {chosen.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipLine}
          contentContainerStyle={styles.chips}
        >
          {chosen.map((person) => (
            <MemberChip
              key={person.username}
              testID={`chip-${person.username}`}
              name={person.name}
              onRemove={() => toggle(person)}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.search}>
        <SearchBox hint="Search people or extensions" onChange={(text) => setQuery(queryOf(text))} />
      </View>
      {candidates.length === 0 ? (
        <Text style={styles.nobody}>{nobodyText(state.loaded)}</Text>
      ) : (
        <FlatList
          data={candidates}
          keyExtractor={(person) => person.username}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <PersonRow person={item} chosen={isChosen(chosen, item)} onPress={() => toggle(item)} />}
        />
      )}
    </View>
  );
}

/**
 * Keeps no state: the tick comes from the chosen prop, so a row and its chip can't disagree.
 */
function PersonRow({ person, chosen, onPress }: { person: Person; chosen: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <ListRow
      testID={`person-${person.username}`}
      checked={chosen}
      accessibilityLabel={person.name}
      name={person.name}
      line={personLine(person)}
      onPress={onPress}
      trailing={
        <Icon
          source={chosen ? 'check-circle' : 'checkbox-blank-circle-outline'}
          size={24}
          color={chosen ? theme.cyan : theme.muted2}
        />
      }
    />
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  // A horizontal scroll view grows to fill the column unless told not to.
  chipLine: { flexGrow: 0 },
  chips: { alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  nobody: { ...font(400), fontSize: 14, textAlign: 'center', padding: 24, color: t.muted },
}));
