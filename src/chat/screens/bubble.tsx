/*
 * Draws one message of a room and decides what a tap or a long press on it does. `Bubble` works
 * out the gestures once, from whether messages are being chosen and whether this one failed to
 * send, then hands them to the photo, missed-call card, file card or text bubble it picks. The
 * text bubble adds what belongs to text: the thread and edit markers, the reply strip, the links
 * and the card for the first portal link. Selection lives with the caller; a bubble only reports a
 * toggle by event id and fades its tint when `selected` changes.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { _clock, type Message } from '../conversation';
import { AppLink, findLinks, LinkKind } from '../../core/links';
import type { MatrixClient } from '..';
import { platform } from '../../platform';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { _LinkCard, _LinkText } from '../../ui/links';
import type { ReactionCount } from '../relations';
import type { ReplyQuote } from '../roomTimeline';
import { _FileCard } from './fileCard';
import { _MissedCallCard } from './missedCallCard';
import { _Photo } from './photo';
import { _ReactionCounts } from './reactionCounts';
import { _ReplyStrip } from './replyStrip';

export interface BubbleProps {
  client: MatrixClient;
  message: Message;
  own: boolean;
  name: string;
  /** Same sender right above: no header, little space. */
  continues: boolean;
  /**
   * Takes precedence over `failed` in the wrapper's test id, and dims the content but not the
   * header.
   */
  pending: boolean;
  failed: boolean;
  selected: boolean;
  /**
   * True while messages are being chosen: a tap on the bubble then toggles it, and links and reply
   * strips stop answering taps.
   */
  selecting: boolean;
  onToggle: (eventId: string) => void;
  onOpenPhoto: (message: Message) => void;
  onOpenFile: (message: Message) => void;
  reactions?: readonly ReactionCount[];
  quote?: ReplyQuote;
  /** A tap on a reply's strip: the replied-to event. */
  onJump?: (eventId: string) => void;
  /** A tap or a long press on a message that was not sent: what to do with it. */
  onFailed?: (message: Message) => void;
}

/**
 * Stands in when no `onJump` is given, since the text bubble requires one. Being a constant, it
 * stays the same function between renders.
 */
const noJump = (): void => undefined;

/** What a text bubble reads: an emote as "* Name body", anything else its body. */
export function shownText(message: Message, name: string): string {
  // An emote with the body "waves" from Bob reads "* Bob waves". The result is also what is
  // searched for links.
  return message.msgtype === 'm.emote' ? `* ${name} ${message.body}` : message.body;
}

/** The first portal link of a text (a meeting or a drive file), for the card under the bubble. */
export function cardLink(body: string): AppLink | undefined {
  // Goes on past links that do not parse and plain web links, so a text with a news page first and
  // a meeting link after it still gets the meeting's card.
  for (const occurrence of findLinks(body)) {
    const link = AppLink.parse(occurrence.url);
    if (link !== undefined && link.kind !== LinkKind.web) return link;
  }
  return undefined;
}

/**
 * The last two digits are the alpha, 33 hex or 20 percent, which the animated opacity multiplies:
 * even a fully selected row is only lightly tinted.
 */
const selectedTint = '#00B0F033';
const danger = '#DC2626FF';

/** One message: its header unless it continues a run, then a photo, a file card or a text bubble. */
const Bubble = memo(function Bubble(props: BubbleProps) {
  const styles = useStyles();
  const { client, message, own, name, continues, pending, failed, selected, selecting } = props;
  const { onToggle, onOpenPhoto, onOpenFile, reactions, quote, onJump, onFailed } = props;
  // The initialiser runs once, so one animated value lasts as long as the bubble. It starts at the
  // current selection, so a row mounted while selected shows its tint at once instead of fading
  // in.
  const [tint] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver can run this because opacity is the only thing animated; it cannot drive
    // layout properties such as height.
    Animated.timing(tint, { toValue: selected ? 1 : 0, duration: 150, useNativeDriver: true }).start();
  }, [selected, tint]);

  const toggle = () => onToggle(message.eventId);
  // Serves both to start choosing messages and to change the choice. Only the long press gives
  // haptic feedback; a plain tap while choosing calls `toggle` directly.
  const longPress = () => {
    platform.haptics.selection();
    toggle();
  };
  // A message that was not sent answers a tap or a long press with what can be done with it.
  const unsent = failed && !selecting && onFailed !== undefined ? () => onFailed(message) : undefined;

  // The tint comes before the pressable so that it lies behind the content, and it ignores
  // touches. The kinds are tested in order: image, missed call, file, then text for whatever is
  // left. A missed call counts only on an `m.notice`; with another type the message goes on to the
  // file and text cases.
  return (
    <View style={[styles.row, continues ? styles.continues : styles.starts]}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { backgroundColor: selectedTint, opacity: tint }]}
      />
      <Pressable
        testID="bubble"
        // While messages are being chosen, each one is a check box.
        accessibilityRole={selecting ? 'checkbox' : undefined}
        aria-checked={selecting ? selected : undefined}
        onPress={selecting ? toggle : unsent}
        onLongPress={unsent ?? longPress}
        style={[styles.column, own ? styles.own : styles.theirs]}
      >
        {!continues && (
          <View style={styles.header}>
            <Text style={[styles.sender, own && styles.ownSender]}>{own ? 'You' : name}</Text>
            <Text style={styles.time}>{_clock(message.ts)}</Text>
          </View>
        )}
        <View
          testID={`message-${pending ? 'sending' : failed ? 'failed' : 'sent'}`}
          style={pending && styles.pending}
        >
          {message.isImage ? (
            <_Photo
              client={client}
              message={message}
              selected={selected}
              selecting={selecting}
              onToggle={toggle}
              onLongPress={longPress}
              onOpen={onOpenPhoto}
            />
          ) : message.missedCall !== undefined && message.msgtype === 'm.notice' ? (
            <_MissedCallCard
              call={message.missedCall}
              title={message.body}
              sender={message.sender}
              own={own}
              selected={selected}
              selecting={selecting}
              failed={failed}
              onPress={selecting ? toggle : unsent}
              onLongPress={unsent ?? longPress}
            />
          ) : message.isFile ? (
            <_FileCard
              message={message}
              own={own}
              pending={pending}
              failed={failed}
              selected={selected}
              selecting={selecting}
              onToggle={toggle}
              onLongPress={unsent ?? longPress}
              onOpen={unsent ?? onOpenFile}
            />
          ) : (
            <TextBubble
              body={shownText(message, name)}
              notice={message.msgtype === 'm.notice'}
              edited={message.edited}
              inThread={message.inThread}
              quote={quote}
              own={own}
              failed={failed}
              selected={selected}
              selecting={selecting}
              onLongPress={unsent ?? longPress}
              onJump={onJump ?? noJump}
            />
          )}
        </View>
        {reactions !== undefined && <_ReactionCounts reactions={reactions} own={own} />}
      </Pressable>
    </View>
  );
});

interface TextBubbleProps {
  /**
   * Already passed through `shownText`, so an emote's sender name is part of it.
   */
  body: string;
  notice: boolean;
  edited: boolean;
  inThread: boolean;
  /**
   * Undefined when the message is no reply, or when the caller gives no quote; no strip is drawn
   * then.
   */
  quote: ReplyQuote | undefined;
  own: boolean;
  failed: boolean;
  selected: boolean;
  selecting: boolean;
  /**
   * Already settled by `Bubble`: the choices for an unsent message, or the selection toggle. The
   * reply strip and the link card receive the same function, so a long press on them does what it
   * does on the bubble around them.
   */
  onLongPress: () => void;
  /**
   * Offered only while the room holds the replied-to event and no messages are being chosen.
   */
  onJump: (eventId: string) => void;
}

function TextBubble(props: TextBubbleProps) {
  const { body, notice, edited, inThread, quote, own, failed, selected, selecting, onLongPress, onJump } =
    props;
  const theme = useTheme();
  const styles = useStyles();
  // Kept until the text changes, so selecting the bubble or a change of its send state does not
  // search the body for links again.
  const link = useMemo(() => cardLink(body), [body]);
  // The first match wins: a selected message that failed has the cyan border, and its red text and
  // "Not sent" line still tell of the failure.
  const border = selected ? theme.cyan : failed ? danger : own ? theme.line2 : theme.line;
  return (
    <View testID="text-bubble" style={[styles.bubble, own && styles.ownBubble, { borderColor: border }]}>
      {inThread && <Text style={styles.marker}>In a thread</Text>}
      {quote !== undefined && (
        <_ReplyStrip
          quote={quote}
          tappable={quote.held && !selecting}
          onJump={onJump}
          onLongPress={onLongPress}
        />
      )}
      <_LinkText
        text={body}
        tappable={!selecting}
        style={[styles.body, notice && styles.notice, failed && styles.failedBody]}
      />
      {edited && <Text style={styles.marker}>(edited)</Text>}
      {link !== undefined && <_LinkCard link={link} tappable={!selecting} onLongPress={onLongPress} />}
      {failed && <Text style={styles.notSent}>Not sent</Text>}
    </View>
  );
}

export { Bubble as _Bubble };

/**
 * Rows have no bottom padding, so the space between two bubbles is the lower row's top padding: 2
 * within a run, 8 where a new one starts. A text bubble is held by both limits, 85 percent of the
 * row and 320, whichever is smaller.
 */
const useStyles = themedStyles((t) => ({
  row: { paddingHorizontal: 12, paddingBottom: 0 },
  starts: { paddingTop: 8 },
  continues: { paddingTop: 2 },
  column: { maxWidth: '85%', gap: 3 },
  own: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  theirs: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 6, paddingHorizontal: 4 },
  sender: { ...font(600), fontSize: 12.5, color: t.sky2 },
  ownSender: { color: t.muted },
  time: { ...font(400), fontSize: 10.5, color: t.muted2 },
  pending: { opacity: 0.55 },
  bubble: {
    minWidth: 52,
    maxWidth: 320,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: t.glass,
  },
  ownBubble: { backgroundColor: t.mine },
  body: { ...font(400), fontSize: 14.5, lineHeight: 20, color: t.text },
  failedBody: { color: t.dangerText },
  notice: { color: t.muted },
  marker: { ...font(400), fontSize: 11, color: t.muted2 },
  notSent: { ...font(600), fontSize: 11, color: t.dangerText },
}));
