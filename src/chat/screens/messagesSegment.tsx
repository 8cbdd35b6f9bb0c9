/*
 * Lists the conversations that have someone in them, with a button to start a new one. The list
 * and a version number both follow the client's changes while the screen is in front. Each
 * conversation is turned into plain row values by messagesRow, and a memoised Row draws them. Taps
 * come back as a room id or an extension, which the segment uses to open the chat or place the
 * call.
 */
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Text, View } from 'react-native';

import { derived } from '../../core/observable';
import { TavrinScope } from '../../core/scope';
import { messagesRow, withSomeone, type MessagesRow } from '../selectors';
import { newConversation } from './newConversation';
import { useInFront, useObservableWhile } from './inFront';
import { openConversation } from './open';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { Empty } from '../../ui/empty';
import { ActionIcon, PersonTile } from '../../ui/personTile';
import { useVoiceView } from '../../voice/views';
import { Button } from '../../ui/button';

/**
 * The callbacks take the id or extension as an argument, so one function serves all the rows.
 */
interface RowProps extends MessagesRow {
  onOpen: (roomId: string) => void;
  onCall: (extension: string) => void;
}

/**
 * Memo compares props one by one. That works because the row gets values computed from the
 * conversation, not the conversation itself, which changes in place and would compare as equal.
 */
const Row = memo(function Row({
  roomId,
  name,
  initials,
  line,
  time,
  unread,
  group,
  extension,
  onOpen,
  onCall,
}: RowProps) {
  const styles = useStyles();
  const unseen = unread > 0;
  return (
    <PersonTile
      testID="messages-row"
      initials={initials}
      group={group}
      title={name}
      note={time}
      unread={unread}
      subtitle={
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.line, unseen ? styles.unseenLine : styles.seenLine]}
        >
          {line}
        </Text>
      }
      actions={
        extension === undefined ? undefined : (
          <ActionIcon icon="phone-outline" tooltip="Call" onPress={() => onCall(extension)} />
        )
      }
      onPress={() => onOpen(roomId)}
    />
  );
});

/** The voice section's fourth segment: the conversations with someone in them, as person rows. */
export function MessagesSegment() {
  const { view, services } = useVoiceView();
  const { client, directory } = services;
  // The client's rooms change in place; the version marks each change (followed while no page covers it).
  const inFront = useInFront();
  // Handed to the list as extraData below.
  const version = useObservableWhile(client.changes, inFront);
  // The derived observable is memoised by client; made anew on each render, it would be a
  // different source to follow every time.
  const list = useObservableWhile(
    useMemo(() => derived(client.changes, () => withSomeone(client.sorted)), [client]),
    inFront,
  );
  const onOpen = useCallback(
    (roomId: string) => {
      // Looked up at the tap rather than captured at render, so a room that has gone in the
      // meantime opens nothing.
      const conversation = client.rooms.get(roomId);
      if (conversation !== undefined) void openConversation(view, client, conversation);
    },
    [view, client],
  );
  // Kept stable with useCallback, as is onOpen; a new function on each render would defeat the
  // memo on Row.
  const onCall = useCallback((extension: string) => void TavrinScope.call(view, extension), [view]);
  const startConversation = useCallback(() => void newConversation(view, client), [view, client]);
  const own = client.session.userId;
  const styles = useStyles();

  // FlatList does not redraw its items while its props stay the same, so the version in extraData
  // is what makes it run renderItem again after a room changed in place. A windowSize of 7 keeps
  // about three screens of rows mounted on either side of the visible one, fewer than the default.
  return (
    <View style={styles.fill} testID="messages-segment">
      <View style={styles.header}>
        <Text style={styles.heading}>CONVERSATIONS</Text>
        <Button kind="text" icon="plus" onPress={startConversation}>
          New message or group
        </Button>
      </View>
      {list.length === 0 ? (
        <Empty
          icon="forum-outline"
          title="No messages yet"
          text="Write to someone from Contacts or a call, or start a group."
        />
      ) : (
        <FlatList
          style={styles.fill}
          data={list}
          extraData={version}
          keyExtractor={(c) => c.roomId}
          renderItem={({ item }) => (
            <Row {...messagesRow(item, own, directory)} onOpen={onOpen} onCall={onCall} />
          )}
          windowSize={7}
        />
      )}
    </View>
  );
}

/**
 * `line` sets the size alone; unseenLine or seenLine adds the weight and colour.
 */
const useStyles = themedStyles((t) => ({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
  },
  heading: { ...font(700), fontSize: 10.5, letterSpacing: 1.8, color: t.muted2 },
  line: { fontSize: 12.5, flexShrink: 1 },
  unseenLine: { ...font(600), color: t.text },
  seenLine: { ...font(400), color: t.muted },
}));
