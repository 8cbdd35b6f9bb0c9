import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Conversation } from '../conversation';
import type { MatrixClient } from '..';
import { useEvent } from '../../ui/hooks';
import { useView } from '../../ui/page';
import { SearchBox } from '../../ui/searchBox';
import { filterConversations } from '../chatText';
import { newConversation } from './newConversation';
import { openConversation } from './open';
import { _Empty, _RoundButton } from './commonViews';
import { _RoomTile, roomTileProps } from './roomTile';

/** The chat section: search, new conversation, and the conversations, most recent first. */
export function ChatSection({ client }: { client: MatrixClient }) {
  const view = useView();
  const [revision, setRevision] = useState(0);
  const [search, setSearch] = useState('');
  useEvent(client.changes, () => setRevision((r) => r + 1));

  // `sorted` reads the client's rooms, which change in place; `revision` marks each change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const sorted = useMemo(() => client.sorted, [client, revision]);
  const list = useMemo(() => filterConversations(sorted, search), [sorted, search]);

  const onTap = useCallback(
    (roomId: string) => {
      const conversation = client.rooms.get(roomId);
      if (conversation !== undefined) void openConversation(view, client, conversation);
    },
    [view, client],
  );
  const own = client.session.userId;
  const empty = search.trim() !== '';

  return (
    <View style={styles.fill} testID="chat-section">
      <View style={styles.top}>
        <View style={styles.fill}>
          <SearchBox hint="Search conversations" onChange={setSearch} testID="conversation-search" />
        </View>
        <_RoundButton
          icon="plus"
          tooltip="New conversation or group"
          action={() => void newConversation(view, client)}
        />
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
          extraData={revision}
          keyExtractor={keyOf}
          renderItem={({ item }) => <_RoomTile {...roomTileProps(item, own, onTap)} />}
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
