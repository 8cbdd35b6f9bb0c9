/*
 * Lets the user start a conversation by choosing either a new group or one person found by typing.
 * The search box fills a local result list straight from the directory, and that list decides
 * between a hint and the rows. Either choice ends in the same close callback with a string: the
 * group marker or the person's user id. The caller has to tell the two apart, since nothing else
 * is reported.
 */
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useTavrinScope } from '../../core/scope';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { InitialsAvatar } from '../../ui/initialsAvatar';
import { SearchBox } from '../../ui/searchBox';
import { directoryResults, newGroupMarker, type DirectoryResult } from '../chatText';

/** The new-conversation sheet: a new group, or one person from the directory; closes with the choice. */
function DirectorySheet({ close }: { close: (result: string | undefined) => void }) {
  // May be undefined, in which case the search below still runs, with no directory and an empty
  // own id.
  const services = useTavrinScope().services;
  const theme = useTheme();
  const styles = useStyles();
  // Starts empty, so the sheet opens with the hint. The hint stands whenever this list is empty,
  // before any typing as well as after a search that finds nobody.
  const [results, setResults] = useState<DirectoryResult[]>([]);
  // Runs at each change the search box reports and replaces the whole list. The user's own id goes
  // along with the text, so that directoryResults knows who is searching.
  const search = (text: string) =>
    setResults(directoryResults(services?.directory, text, services?.client.session.userId ?? ''));
  // Taps are handled inside the result list while the keyboard is up, so the first tap on a person
  // chooses him instead of only closing the keyboard.
  return (
    <View style={styles.sheet} testID="directory-sheet">
      <Text style={styles.heading}>NEW CONVERSATION</Text>
      <Pressable
        testID="new-group"
        accessibilityRole="button"
        onPress={() => close(newGroupMarker)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <InitialsAvatar name="" group size={40} />
        <View style={styles.middle}>
          <Text style={styles.name}>New group</Text>
          <Text style={styles.small}>Name it and choose its members</Text>
        </View>
        <Icon source="chevron-right" size={22} color={theme.muted2} />
      </Pressable>
      <View style={styles.search}>
        <SearchBox hint="Or search for one person" onChange={search} testID="directory-search" />
      </View>
      <View style={styles.results}>
        {results.length === 0 ? (
          <Text style={styles.hint}>Type a name to search the directory.</Text>
        ) : (
          <FlatList
            data={results}
            keyExtractor={(r) => r.userId}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <Pressable
                testID="directory-result"
                accessibilityRole="button"
                onPress={() => close(item.userId)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <InitialsAvatar name={item.name} size={40} />
                <View style={styles.middle}>
                  <Text numberOfLines={1} style={styles.name}>
                    {item.name}
                  </Text>
                  <Text numberOfLines={1} style={styles.small}>
                    {item.userId}
                  </Text>
                </View>
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

export { DirectorySheet as _DirectorySheet };

/**
 * The results are capped at 320 and scroll beyond that, which keeps the sheet from growing with
 * the number of matches. A row is at least 60 high, 40 for the avatar and 20 for its padding, so
 * about five show at once. In a row, minWidth 0 lets a long name shrink and be cut off.
 */
const useStyles = themedStyles((t) => ({
  sheet: { paddingBottom: 8 },
  heading: { ...t.sheetHeading, paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  pressed: { backgroundColor: t.glass },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...font(600), fontSize: 15, color: t.text },
  small: { ...font(400), fontSize: 12.5, color: t.muted },
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  results: { maxHeight: 320 },
  hint: { ...font(400), fontSize: 13.5, textAlign: 'center', padding: 20, color: t.muted },
}));
