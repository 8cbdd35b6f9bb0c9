import { memo, useCallback, useRef, type RefObject } from 'react';
import {
  FlatList,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import type { Missing, PageState } from '../roomHistory';
import { isLetGo, sameQuote, type LetGoRow, type ListRow, type TimelineRow } from '../roomTimeline';
import { _Bubble } from './bubble';
import { _DaySeparator } from './daySeparator';
import { SeenLine } from './readMarks';
import { GapRow, TimelineTop, type TopState } from './timelineTop';

/** How close to the newest message (in logical pixels) the view counts as back at it. */
const NEWEST_REACH = 80;

interface TimelineProps {
  /** Newest first: the list is drawn upside down so that it starts at the newest message. */
  newestFirst: readonly ListRow[];
  listRef: RefObject<FlatList<ListRow> | null>;
  client: MatrixClient;
  selected: ReadonlySet<string>;
  /** Changes with every model change, so rows whose message changed in place draw again. */
  revision: number;
  onToggle: (eventId: string) => void;
  onOpenPhoto: (message: Message) => void;
  onOpenFile: (message: Message) => void;
  onJump?: (eventId: string) => void;
  onFailed?: (message: Message) => void;
  /** Called when a jump asked for a row that is not laid out yet. */
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  /** The top of the timeline, and the action that loads the page before it. */
  top: TopState;
  onLoadOlder: () => void;
  /** The gaps shown above a message, and the one after the newest message. */
  gapsAbove: ReadonlyMap<Message, Missing>;
  endGap: Missing | undefined;
  onFillGap: (gap: Missing) => void;
  /** The view is back at the newest message. */
  onNewest: () => void;
  /** How the loading of the messages let go of goes, shown on the oldest of their rows. */
  letGoState: PageState | undefined;
  /** The newest and the oldest message on screen (or let go of), whenever what is on screen changes. */
  onShown: (newestId: string, oldestId: string) => void;
  /**
   * Rows below the view may change their height (messages let go of, and loaded again): the list keeps the
   * rows on screen where they are. The web list ignores this; the browser's scroll anchoring does it there.
   */
  holding: boolean;
  /** The own message that shows who has read it, and what it says. */
  seenId?: string;
  seenText?: string;
}

interface ItemProps {
  row: TimelineRow;
  gap: Missing | undefined;
  gapState: PageState | undefined;
  onFillGap: (gap: Missing) => void;
  client: MatrixClient;
  selected: boolean;
  selecting: boolean;
  onToggle: (eventId: string) => void;
  onOpenPhoto: (message: Message) => void;
  onOpenFile: (message: Message) => void;
  onJump: ((eventId: string) => void) | undefined;
  onFailed: ((message: Message) => void) | undefined;
  seen: string | undefined;
}

// A row draws again only when something it shows changed; rows are rebuilt on every change.
function sameItem(a: ItemProps, b: ItemProps): boolean {
  const x = a.row;
  const y = b.row;
  return (
    x.message === y.message &&
    x.own === y.own &&
    x.name === y.name &&
    x.continues === y.continues &&
    x.dayAbove === y.dayAbove &&
    x.pending === y.pending &&
    x.failed === y.failed &&
    x.reactions === y.reactions &&
    sameQuote(x.quote, y.quote) &&
    a.gap === b.gap &&
    a.gapState === b.gapState &&
    a.onFillGap === b.onFillGap &&
    a.selected === b.selected &&
    a.selecting === b.selecting &&
    a.client === b.client &&
    a.onToggle === b.onToggle &&
    a.onOpenPhoto === b.onOpenPhoto &&
    a.onOpenFile === b.onOpenFile &&
    a.onJump === b.onJump &&
    a.onFailed === b.onFailed &&
    a.seen === b.seen
  );
}

const Item = memo(function Item({
  row,
  gap,
  gapState,
  onFillGap,
  client,
  selected,
  selecting,
  onToggle,
  onOpenPhoto,
  onOpenFile,
  onJump,
  onFailed,
  seen,
}: ItemProps) {
  // One view, so that the inverted list's reversed cell keeps the separator above its message.
  return (
    <View>
      {gap !== undefined && gapState !== undefined && (
        <GapRow gap={gap} state={gapState} onFill={onFillGap} />
      )}
      {row.dayAbove && <_DaySeparator ts={row.message.ts} />}
      <_Bubble
        client={client}
        message={row.message}
        own={row.own}
        name={row.name}
        continues={row.continues && gap === undefined}
        pending={row.pending}
        failed={row.failed}
        selected={selected}
        selecting={selecting}
        onToggle={onToggle}
        onOpenPhoto={onOpenPhoto}
        onOpenFile={onOpenFile}
        reactions={row.reactions}
        quote={row.quote}
        onJump={onJump}
        onFailed={onFailed}
      />
      {seen !== undefined && <SeenLine text={seen} />}
    </View>
  );
}, sameItem);

/** The place of a message let go of: blank, the oldest with the loading of them all. */
const LetGoItem = memo(function LetGoItem({
  row,
  state,
  onFill,
}: {
  row: LetGoRow;
  state: PageState | undefined;
  onFill: (gap: Missing) => void;
}) {
  return (
    <View style={letGoStyle}>
      {row.first && state !== undefined && <GapRow gap={row.letGo} state={state} onFill={onFill} />}
    </View>
  );
});

// About a message's height, so that the rows keep their place until the message is back.
const letGoStyle = { minHeight: 56 };

function keyOf(row: ListRow): string {
  return row.key;
}

/** The event id of a row, let go of or not. */
function idOf(row: ListRow): string {
  return isLetGo(row) ? row.key : row.message.eventId;
}

const shownConfig = { itemVisiblePercentThreshold: 1, minimumViewTime: 0 };

/** The messages, virtualised: only the rows near the screen exist. */
export const Timeline = memo(function Timeline(props: TimelineProps) {
  const { newestFirst, listRef, client, selected, revision, onToggle, onOpenPhoto, onOpenFile } = props;
  const { onJump, onFailed, onScrollToIndexFailed } = props;
  const { top, onLoadOlder, gapsAbove, endGap, onFillGap, onNewest, onShown, holding, letGoState } = props;
  const { seenId, seenText } = props;
  const selecting = selected.size > 0;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListRow>) => {
      if (isLetGo(item)) return <LetGoItem row={item} state={letGoState} onFill={onFillGap} />;
      const gap = gapsAbove.get(item.message);
      return (
        <Item
          row={item}
          gap={gap}
          gapState={gap?.state}
          onFillGap={onFillGap}
          client={client}
          selected={selecting && selected.has(item.message.eventId)}
          selecting={selecting}
          onToggle={onToggle}
          onOpenPhoto={onOpenPhoto}
          onOpenFile={onOpenFile}
          onJump={onJump}
          onFailed={onFailed}
          seen={item.message.eventId === seenId ? seenText : undefined}
        />
      );
    },
    [
      client,
      selected,
      selecting,
      onToggle,
      onOpenPhoto,
      onOpenFile,
      onJump,
      onFailed,
      gapsAbove,
      onFillGap,
      letGoState,
      seenId,
      seenText,
    ],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Upside down: the newest message is at offset 0, the top at the far end.
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromTop = contentSize.height - layoutMeasurement.height - contentOffset.y;
      if (contentOffset.y < NEWEST_REACH) onNewest();
      // The list tells of its end only once the rows there are drawn; a scroll there is enough. After a
      // failure the list's own signal, which needs the user to scroll away and back, or a tap retries.
      else if (top === 'idle' && fromTop < layoutMeasurement.height) onLoadOlder();
    },
    [onNewest, onLoadOlder, top],
  );
  // The list takes its viewability callback once; the latest one is called through a ref.
  const shown = useRef(onShown);
  shown.current = onShown;
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ListRow>[] }) => {
    // Newest first: the first row on screen is the newest.
    const rows = viewableItems.filter((token) => token.isViewable).map((token) => token.item);
    const newest = rows[0];
    const oldest = rows[rows.length - 1];
    if (newest !== undefined && oldest !== undefined) shown.current(idOf(newest), idOf(oldest));
  }).current;
  return (
    <FlatList
      testID="timeline"
      ref={listRef}
      inverted
      data={newestFirst}
      extraData={revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={14}
      maxToRenderPerBatch={10}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      onScrollToIndexFailed={onScrollToIndexFailed}
      maintainVisibleContentPosition={selecting || holding ? { minIndexForVisible: 0 } : undefined}
      viewabilityConfig={shownConfig}
      onViewableItemsChanged={onViewableItemsChanged}
      contentContainerStyle={{ paddingVertical: 8 }}
      onEndReached={onLoadOlder}
      onEndReachedThreshold={1}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListFooterComponent={<TimelineTop state={top} onLoad={onLoadOlder} />}
      ListHeaderComponent={
        endGap === undefined ? undefined : <GapRow gap={endGap} state={endGap.state} onFill={onFillGap} />
      }
    />
  );
});
