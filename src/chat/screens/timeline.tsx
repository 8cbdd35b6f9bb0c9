import { memo, useCallback, type RefObject } from 'react';
import { FlatList, View, type ListRenderItemInfo } from 'react-native';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import { sameQuote, type TimelineRow } from '../roomTimeline';
import { _Bubble } from './bubble';
import { _DaySeparator } from './daySeparator';

interface TimelineProps {
  /** Newest first: the list is drawn upside down so that it starts at the newest message. */
  newestFirst: readonly TimelineRow[];
  listRef: RefObject<FlatList<TimelineRow> | null>;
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
}

interface ItemProps {
  row: TimelineRow;
  client: MatrixClient;
  selected: boolean;
  selecting: boolean;
  onToggle: (eventId: string) => void;
  onOpenPhoto: (message: Message) => void;
  onOpenFile: (message: Message) => void;
  onJump: ((eventId: string) => void) | undefined;
  onFailed: ((message: Message) => void) | undefined;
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
    a.selected === b.selected &&
    a.selecting === b.selecting &&
    a.client === b.client &&
    a.onToggle === b.onToggle &&
    a.onOpenPhoto === b.onOpenPhoto &&
    a.onOpenFile === b.onOpenFile &&
    a.onJump === b.onJump &&
    a.onFailed === b.onFailed
  );
}

const Item = memo(function Item({
  row,
  client,
  selected,
  selecting,
  onToggle,
  onOpenPhoto,
  onOpenFile,
  onJump,
  onFailed,
}: ItemProps) {
  // One view, so that the inverted list's reversed cell keeps the separator above its message.
  return (
    <View>
      {row.dayAbove && <_DaySeparator ts={row.message.ts} />}
      <_Bubble
        client={client}
        message={row.message}
        own={row.own}
        name={row.name}
        continues={row.continues}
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
    </View>
  );
}, sameItem);

function keyOf(row: TimelineRow): string {
  return row.key;
}

/** The messages, virtualised: only the rows near the screen exist. */
export const Timeline = memo(function Timeline(props: TimelineProps) {
  const { newestFirst, listRef, client, selected, revision, onToggle, onOpenPhoto, onOpenFile } = props;
  const { onJump, onFailed, onScrollToIndexFailed } = props;
  const selecting = selected.size > 0;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<TimelineRow>) => (
      <Item
        row={item}
        client={client}
        selected={selecting && selected.has(item.message.eventId)}
        selecting={selecting}
        onToggle={onToggle}
        onOpenPhoto={onOpenPhoto}
        onOpenFile={onOpenFile}
        onJump={onJump}
        onFailed={onFailed}
      />
    ),
    [client, selected, selecting, onToggle, onOpenPhoto, onOpenFile, onJump, onFailed],
  );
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
      maintainVisibleContentPosition={selecting ? { minIndexForVisible: 0 } : undefined}
      contentContainerStyle={{ paddingVertical: 8 }}
    />
  );
});
