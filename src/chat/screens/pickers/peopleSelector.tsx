import { useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, View } from 'react-native';
import { Chip, Icon } from 'react-native-paper';

import { useTavrinScope } from '../../../core/scope';
import { useObservable } from '../../../core/useObservable';
import type { Directory, Person } from '../../../voice';
import { SearchBox } from '../../../ui/searchBox';
import { font } from '../../../core/typeface';
import { themedStyles } from '../../../core/themedStyles';
import { useTheme } from '../../../core/themeContext';
import { InitialsAvatar } from '../../../ui/initialsAvatar';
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

const nobody = new Set<string>();

/** Chips of the chosen people, a search field and the directory's people to toggle. */
export function PeopleSelector(props: PeopleSelectorProps) {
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
  const [query, setQuery] = useState('');
  const [, setRevision] = useState(0);
  const state = useObservable(directory);
  const candidates = selectorCandidates(directory, { query, onlyWithLine, exclude });

  const toggle = (person: Person) => {
    toggleChosen(chosen, person);
    onChanged();
    setRevision((n) => n + 1);
  };

  return (
    <View style={styles.fill}>
      {chosen.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {chosen.map((person) => (
            <Chip
              key={person.username}
              testID={`chip-${person.username}`}
              onClose={() => toggle(person)}
              closeIcon="close"
              closeIconAccessibilityLabel={`Remove ${person.name}`}
              style={styles.chip}
              textStyle={styles.chipText}
            >
              {person.name}
            </Chip>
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

function PersonRow({ person, chosen, onPress }: { person: Person; chosen: boolean; onPress: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={`person-${person.username}`}
      accessibilityRole="checkbox"
      aria-checked={chosen}
      accessibilityLabel={person.name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <InitialsAvatar name={person.name} size={40} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {person.name}
        </Text>
        <Text numberOfLines={1} style={styles.line}>
          {personLine(person)}
        </Text>
      </View>
      <Icon
        source={chosen ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={chosen ? theme.cyan : theme.muted2}
      />
    </Pressable>
  );
}

const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingTop: 10 },
  chip: { backgroundColor: t.glass2 },
  chipText: { ...font(500), color: t.text },
  search: { paddingHorizontal: 16, paddingVertical: 10 },
  nobody: { ...font(400), fontSize: 14, textAlign: 'center', padding: 24, color: t.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  pressed: { backgroundColor: t.glass },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...font(600), fontSize: 15, color: t.text },
  line: { ...font(400), fontSize: 12.5, color: t.muted },
}));
