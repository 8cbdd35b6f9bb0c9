import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { senderName, titleOf, type Conversation, type Message } from '../conversation';
import { freshMeetingRoom, meetingInvite, meetingLink, openLink } from '../../core/links';
import type { MatrixClient } from '..';
import { derived, type Observable } from '../../core/observable';
import { platform, type PickedFile, type PickKind } from '../../platform';
import { TavrinScope, useTavrinScope } from '../../core/scope';
import { GroundView } from '../../ui/ground';
import { useObservable } from '../../ui/hooks';
import { useLinkContext } from '../../ui/links';
import { useView } from '../../ui/page';
import { sendToChat } from './pickers';
import { sendAttachments } from '../attachments';
import { tell } from '../chatView';
import { keepAround, loadLetGo } from '../farBack';
import { fillGap, loadOlder, releaseOlder } from '../olderMessages';
import { openReceived } from '../received';
import { loadReplyTargets } from '../replyTargets';
import { gapPlaces, historyOf, isGap, type Missing } from '../roomHistory';
import {
  chosenMessages,
  copiedNotice,
  copyTranscript,
  forwardText,
  isLetGo,
  type ListRow,
} from '../roomTimeline';
import {
  directoryAsOf,
  noneSelected,
  roomBar,
  roomLine,
  roomRows,
  selectionNow,
  toggled,
  topOf,
} from '../selectors';
import { seenOf, seenVersion } from '../roomReads';
import { _Composer } from './composer';
import { _Empty } from './commonViews';
import { useInForeground, useInFront } from './inFront';
import { TypingLine } from './readMarks';
import { SelectionBar, TitleBar } from './roomBars';
import { AttachChoice, MeetingQuestion } from './roomSheets';
import { Timeline } from './timeline';
import { UnsentChoice, type UnsentAction } from './unsentChoice';
import type { TopState } from './timelineTop';

// Signed out, there is no directory to follow.
const noDirectory: Observable<undefined> = { value: undefined, subscribe: () => () => undefined };

interface RoomScreenProps {
  client: MatrixClient;
  conversation: Conversation;
  /** Leaves the page. */
  close: () => void;
}

/** One conversation: its bar, the timeline, and the composer; long presses select messages to copy or forward. */
export function RoomScreen({ client, conversation, close }: RoomScreenProps) {
  const view = useView();
  const linkContext = useLinkContext();
  const scope = useTavrinScope();
  const { alerts, chat, look } = scope.app;
  // The names and the call action follow the directory as well as the room.
  const services = scope.services;
  const directoryState = useObservable(services?.directory ?? noDirectory);
  const directory = useMemo(
    () => directoryAsOf(services?.directory, directoryState),
    [services, directoryState],
  );
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState<ReadonlySet<string>>(noneSelected);
  const listRef = useRef<FlatList<ListRow>>(null);
  // The conversation changes in place; its own version marks each change, so other rooms draw nothing here.
  const revision = useObservable(conversation.changes);

  useEffect(() => {
    const closed = alerts.roomOnScreen(conversation.roomId);
    void alerts.seen(conversation.roomId);
    return closed;
  }, [conversation, alerts]);
  // In front of the user, what arrives is read as it comes; back in front, what came meanwhile.
  const inFront = useInFront();
  const foreground = useInForeground();
  useEffect(() => {
    if (!inFront || !foreground) return undefined;
    return client.readWhileShown(conversation, look.privateReceipts);
  }, [client, conversation, look, inFront, foreground]);
  // Our typing notices follow the composer; leaving the room ends them.
  const typing = useMemo(() => client.typingIn(conversation), [client, conversation]);
  useEffect(() => () => typing.stop(), [typing]);
  const composing = useCallback((text: string) => typing.composing(text), [typing]);

  // The server's copy of a sent message takes its echo's place; the selection follows it there.
  const chosenIds = useObservable(
    useMemo(
      () => derived(conversation.changes, () => selectionNow(conversation, selected)),
      [conversation, selected],
    ),
  );
  const selecting = selected.size > 0;
  // The back action first ends the selection.
  usePreventRemove(selecting, () => setSelected(noneSelected));

  const own = client.session.userId;
  const nameOf = useCallback(
    (userId: string) => senderName(conversation, userId, directory),
    [conversation, directory],
  );
  // The rows of the messages let go of while far back keep their place, and change with the messages.
  const rowsNow = useMemo(
    () => derived(conversation.changes, () => roomRows(conversation, own, nameOf)),
    [conversation, own, nameOf],
  );
  const rows = useObservable(rowsNow);
  // A reply whose original the room does not hold asks for it once, to name who wrote it.
  useEffect(() => loadReplyTargets(client, conversation), [client, conversation, rows]);
  const newestFirst = useMemo(() => rows.slice().reverse(), [rows]);
  // Who has read the own messages moves with the receipts as well as the messages.
  const seen = useObservable(
    useMemo(() => derived(seenVersion(conversation), () => seenOf(conversation, own)), [conversation, own]),
  );
  // Older pages and gaps: what the room holds beyond its messages, and the requests that fill it.
  const history = historyOf(conversation);
  // The history changes in place; its version draws the screen again, for a spinner that comes or goes.
  useObservable(history.version);
  const letGo = history.letGo;
  // A tap on a reply's strip: to the replied-to message, centred, once its row is laid out.
  // The list runs newest first, one row per message or message let go of. The rows are read at the tap, so
  // that the action, and with it every row drawn, stays the same across new messages.
  const jumpTo = useCallback(
    (eventId: string) => {
      const current = rowsNow.value;
      const position = current.findIndex((row) => !isLetGo(row) && row.message.eventId === eventId);
      if (position < 0) return;
      const index = current.length - 1 - position;
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
    },
    [rowsNow],
  );
  const jumpFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      const rows = conversation.messages;
      requestAnimationFrame(() => {
        if (view.mounted() && info.index < rows.length) {
          listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.5 });
        }
      });
    },
    [view, conversation],
  );

  const top: TopState = topOf(history);
  // Worked out at each drawing: every change of the messages or of the gaps draws the screen again.
  const places = gapPlaces(conversation.messages, history.gaps);
  const older = useCallback(() => void loadOlder(client, conversation), [client, conversation]);
  const fill = useCallback(
    (missing: Missing) =>
      void (isGap(missing) ? fillGap(client, conversation, missing) : loadLetGo(client, conversation)),
    [client, conversation],
  );
  const newest = useCallback(() => releaseOlder(client, conversation), [client, conversation]);
  const shown = useCallback(
    (newestId: string, oldestId: string) => keepAround(client, conversation, newestId, oldestId),
    [client, conversation],
  );
  useEffect(() => () => releaseOlder(client, conversation), [client, conversation]);
  // With no message to scroll, the older ones come on their own.
  const bare = rows.length === 0 && top === 'idle';
  useEffect(() => {
    if (bare) older();
  }, [bare, older]);

  // The newest message in sight: on opening, and whenever a newer one comes. Older pages coming in, or
  // a sync that changed nothing here, leave the view where the user scrolled it.
  const newestKey = rows[rows.length - 1]?.key;
  const jumpToEnd = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
  }, []);
  useEffect(() => {
    if (!selecting) jumpToEnd();
  }, [newestKey, selecting, jumpToEnd]);

  const toggle = useCallback(
    (eventId: string) => {
      setSelected((current) => toggled(conversation, current, eventId));
    },
    [conversation],
  );
  const openPhoto = useCallback(
    (message: Message) =>
      void view.pages?.open('photo', { roomId: conversation.roomId, eventId: message.eventId }),
    [view, conversation],
  );
  const openFile = useCallback(
    (message: Message) => void openReceived(view, client, message),
    [view, client],
  );

  const unsent = useCallback(
    (message: Message) => {
      void view.overlays
        ?.sheet<UnsentAction | undefined>((c) => <UnsentChoice close={c} />, undefined)
        .then((action) => {
          if (!view.mounted()) return;
          if (action === 'again') void client.sendAgain(conversation, message);
          else if (action === 'delete') client.discard(conversation, message);
        });
    },
    [view, client, conversation],
  );

  const send = useCallback(
    (text: string) => {
      typing.stop();
      void client.send(conversation, text).then(() => {
        if (view.mounted()) jumpToEnd();
      });
    },
    [client, conversation, view, jumpToEnd, typing],
  );

  const attach = useCallback(async () => {
    const kind = await view.overlays?.sheet<PickKind | undefined>(
      (c) => <AttachChoice close={c} />,
      undefined,
    );
    if (kind === undefined || !view.mounted()) return;
    let files: PickedFile[] = [];
    try {
      files = await platform.picker.pick(kind);
    } catch {
      files = [];
    }
    await sendAttachments(files, {
      open: () => view.mounted(),
      tell: (text) => tell(view, text),
      jumpToEnd,
      sendFile: (bytes, name, mimetype, w, h) => client.sendFile(conversation, bytes, name, mimetype, w, h),
    });
  }, [view, client, conversation, jumpToEnd]);

  const meeting = useCallback(async () => {
    const title = titleOf(conversation, directory);
    const start = await view.overlays?.dialog<boolean>(
      (c) => <MeetingQuestion title={title} close={c} />,
      false,
    );
    if (start !== true || !view.mounted()) return;
    const room = freshMeetingRoom();
    await client.send(conversation, meetingInvite(room));
    if (view.mounted()) await openLink(linkContext, meetingLink(room));
  }, [view, client, conversation, directory, linkContext]);

  const copy = useCallback(async () => {
    const chosen = chosenMessages(conversation.messages, chosenIds);
    if (chosen.length === 0) return;
    let copied = false;
    try {
      copied = await platform.clipboard.setText(copyTranscript(chosen, own, nameOf));
    } catch {
      copied = false;
    }
    if (!view.mounted()) return;
    if (!copied) {
      tell(view, 'That could not be copied.');
      return;
    }
    setSelected(noneSelected);
    tell(view, copiedNotice(chosen.length));
  }, [conversation, chosenIds, own, nameOf, view]);

  const forward = useCallback(() => {
    const chosen = chosenMessages(conversation.messages, chosenIds);
    if (chosen.length === 0) return;
    setSelected(noneSelected);
    void sendToChat(view, forwardText(chosen));
  }, [conversation, chosenIds, view]);

  const group = conversation.isGroup;
  const { title, extension } = roomBar(conversation, directory);
  // The bars and the composer keep their props across model changes, so a new message draws neither.
  const cancel = useCallback(() => setSelected(noneSelected), []);
  const copyChosen = useCallback(() => void copy(), [copy]);
  const attachFiles = useCallback(() => void attach(), [attach]);
  const startMeeting = useCallback(() => void meeting(), [meeting]);
  const showInfo = useCallback(() => void chat.openGroupInfo(view, conversation), [chat, view, conversation]);
  const addMembers = useCallback(() => void chat.addMembers(view, conversation), [chat, view, conversation]);
  const call = useCallback(() => {
    if (extension !== undefined) void TavrinScope.call(view, extension);
  }, [view, extension]);

  return (
    <GroundView style={{ paddingTop: insets.top }} testID="room-screen">
      {selecting ? (
        <SelectionBar count={chosenIds.size} onCancel={cancel} onCopy={copyChosen} onForward={forward} />
      ) : (
        <TitleBar
          title={title}
          group={group}
          avatar={conversation.avatar}
          subtitle={roomLine(conversation)}
          onBack={close}
          onInfo={group ? showInfo : undefined}
          onMeeting={startMeeting}
          onCall={extension === undefined ? undefined : call}
          onAddMembers={group ? addMembers : undefined}
        />
      )}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.page}>
          {rows.length === 0 ? (
            <_Empty title="No messages yet" text={group ? 'Say hello to the group.' : 'Say hello.'} />
          ) : (
            <Timeline
              newestFirst={newestFirst}
              listRef={listRef}
              client={client}
              selected={chosenIds}
              revision={revision}
              onToggle={toggle}
              onOpenPhoto={openPhoto}
              onOpenFile={openFile}
              onJump={jumpTo}
              onFailed={unsent}
              onScrollToIndexFailed={jumpFailed}
              top={top}
              onLoadOlder={older}
              gapsAbove={places.above}
              endGap={places.end}
              letGoState={letGo?.state}
              onFillGap={fill}
              onNewest={newest}
              onShown={shown}
              holding={history.pages.length > 0}
              seenId={seen?.eventId}
              seenText={seen?.text}
            />
          )}
        </View>
        <TypingLine conversation={conversation} nameOf={nameOf} />
        <View style={{ paddingBottom: insets.bottom }}>
          <_Composer onSend={send} onAttach={attachFiles} onChange={composing} />
        </View>
      </KeyboardAvoidingView>
    </GroundView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
