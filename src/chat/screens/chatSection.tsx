/*
 * Shows the user's rooms as a searchable list, with a button beside the search box for starting a
 * new one. The client changes its rooms in place, so drawing is driven by observables: one gives a
 * version, the other the sorted rooms, and both are followed only while this screen is in front.
 * The sorted rooms and the search text pass through one filter, whose result feeds either the list
 * or one of two empty panels. Taps travel back by room id and are resolved against the client at
 * that moment.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Conversation } from '../conversation';
import type { MatrixClient } from '..';
import { derived } from '../../core/observable';
import { useTavrinScope } from '../../core/scope';
import { useView } from '../../ui/page';
import { SearchBox } from '../../ui/searchBox';
import { filterConversations } from '../chatText';
import { newConversation } from './newConversation';
import { openConversation } from './open';
import { _Empty, _RoundButton } from './commonViews';
import { useInFront, useObservableWhile } from './inFront';
import { _RoomTile, roomTileProps } from './roomTile';

/** The chat section: search, new conversation, and the conversations, most recent first. */
export function ChatSection({ client }: { client: MatrixClient }) {
  const view = useView();
  // Undefined while the scope has no services; it is handed on as it is to the filter and to the
  // tiles.
  const directory = useTavrinScope().services?.directory;
  const [search, setSearch] = useState('');
  // The client's rooms change in place; the version marks each change (followed while no page covers it).
  const inFront = useInFront();
  // Goes to the list as extraData: a room that changed in place is still the same object, so the
  // rows need this value to know that they must draw again.
  const version = useObservableWhile(client.changes, inFront);
  // The memo keeps one derived observable per client; without it each draw would build a new one
  // and hand it to the hook.
  const sorted = useObservableWhile(
    useMemo(() => derived(client.changes, () => client.sorted), [client]),
    inFront,
  );
  const list = useMemo(() => filterConversations(sorted, search, directory), [sorted, search, directory]);

  // Takes an id and looks the room up when tapped, so a room that has gone since the last draw is
  // ignored. Its identity changes only with view or client, which keeps renderItem stable while
  // the user types.
  const onTap = useCallback(
    (roomId: string) => {
      const conversation = client.rooms.get(roomId);
      if (conversation !== undefined) void openConversation(view, client, conversation);
    },
    [view, client],
  );
  const own = client.session.userId;
  // True when the user has typed something besides white space. It chooses the panel for an empty
  // list: "bob" without a match gives "Nothing found", while "  " counts as no search and gives
  // "No conversations yet".
  const empty = search.trim() !== '';
  const startConversation = useCallback(() => void newConversation(view, client), [view, client]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Conversation>) => (
      <_RoomTile {...roomTileProps(item, own, directory, onTap)} />
    ),
    [own, directory, onTap],
  );

  return (
    <View style={styles.fill} testID="chat-section">
      <View style={styles.top}>
        <View style={styles.fill}>
          <SearchBox hint="Search conversations" onChange={setSearch} testID="conversation-search" />
        </View>
        <_RoundButton icon="plus" tooltip="New conversation or group" action={startConversation} />
      </View>
      {list.length === 0 ? (
        empty ? (
          <_Empty title="Nothing found" text="Try another name." />
        ) : (
          <_Empty title="No conversations yet" text="Start one with a colleague, or make a group." />
        )
      ) : (
        <FlatList
          testID="conversation-list"
          data={list}
          extraData={version}
          keyExtractor={keyOf}
          renderItem={renderItem}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      )}
    </View>
  );
}

/**
 * The room id keeps a row tied to its conversation when a new message moves it up the list.
 */
function keyOf(c: Conversation): string {
  return c.roomId;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  content: { paddingBottom: 24 },
});
