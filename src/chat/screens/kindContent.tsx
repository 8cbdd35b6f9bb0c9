/*
 * Draws the messages that are neither text, photo nor file, each kind in its own row. KindContent
 * picks the body by the message's kind and wraps it in a Card, which owns the frame, the taps and
 * the long press; a sticker goes to the photo row instead. Poll and location rows are drawn from
 * the message alone. The voice row is the one with state: it makes a player at the first tap,
 * copies the player's state into React to redraw, and releases the player when the row unmounts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { Message } from '../conversation';
import type { MatrixClient } from '..';
import type { Poll } from '../messageKinds';
import { platform, type Playback, type PlaybackState } from '../../platform';
import { font } from '../../core/typeface';
import { themedStyles } from '../../core/themedStyles';
import { useTheme } from '../../core/themeContext';
import { useView } from '../../ui/page';
import { tell } from '../chatView';
import { _Photo } from './photo';

interface KindContentProps {
  client: MatrixClient;
  message: Message;
  own: boolean;
  selected: boolean;
  /**
   * True while messages are being chosen, whether or not this one is; it turns a tap into a
   * toggle.
   */
  selecting: boolean;
  onToggle: () => void;
  onLongPress: () => void;
}

/** Whether a message draws as one of the rows below rather than as text, a photo or a file. */
export function drawsAsKind(message: Message): boolean {
  // Must agree with the switch in KindContent: a kind that passes here but has no case there draws
  // as an empty row.
  return message.kind !== undefined && message.kind.type !== 'other';
}

/**
 * Kept outside the component so that the photo row gets the same function on every render.
 */
const noOpen = (): void => undefined;

/** What other clients send beyond text, each in its own row. */
function KindContent(props: KindContentProps) {
  const { client, message, own, selected, selecting, onToggle, onLongPress } = props;
  const styles = useStyles();
  const view = useView();
  const kind = message.kind;
  const frame = { own, selected, selecting, onToggle, onLongPress };
  // Narrows `kind` for the cases below; a message without a kind falls through to null like an
  // unknown one.
  switch (kind?.type) {
    case 'encrypted':
      return (
        <Card testID="encrypted-message" {...frame}>
          <Line icon="lock-outline" text="Encrypted message" muted />
        </Card>
      );
    case 'sticker':
      // A sticker is a picture of its own: a tap opens nothing.
      return (
        <_Photo
          client={client}
          message={message}
          selected={selected}
          selecting={selecting}
          onToggle={onToggle}
          onLongPress={onLongPress}
          onOpen={noOpen}
        />
      );
    case 'poll':
      // No onPress is given, so outside selection a tap on a poll does nothing: it shows votes but
      // does not cast them.
      return (
        <Card testID="poll" {...frame}>
          <PollBody poll={kind} />
        </Card>
      );
    case 'voice':
      // The play button sits inside the card with its own press handler, so it has to be told
      // about selection itself.
      return (
        <Card testID="voice-message" {...frame}>
          <Voice client={client} url={message.url} durationMs={kind.durationMs} selecting={selecting} />
        </Card>
      );
    case 'location':
      // The handler starts openPlace without waiting, since the outcome is reported there. An
      // empty description shows as "Location".
      return (
        <Card testID="location" {...frame} onPress={() => void openPlace(view, kind.geoUri)}>
          <Line icon="map-marker-outline" text={kind.description === '' ? 'Location' : kind.description} />
          <Text style={styles.hint}>Open in maps</Text>
        </Card>
      );
    default:
      return null;
  }
}

interface CardProps {
  testID: string;
  own: boolean;
  selected: boolean;
  selecting: boolean;
  onToggle: () => void;
  onLongPress: () => void;
  /** A tap outside selection (a location opens its place); nothing for the others. */
  onPress?: () => void;
  children: ReactNode;
}

/**
 * While selecting, a tap toggles the message, even on a location; otherwise it runs onPress, or
 * nothing when there is none. The link role follows onPress too, so a screen reader announces a
 * link just where a tap leads somewhere. A long press goes through in both modes.
 */
function Card({ testID, own, selected, selecting, onToggle, onLongPress, onPress, children }: CardProps) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={onPress === undefined ? undefined : 'link'}
      onPress={selecting ? onToggle : onPress}
      onLongPress={onLongPress}
      style={[styles.card, own && styles.ownCard, { borderColor: selected ? theme.cyan : theme.line }]}
    >
      {children}
    </Pressable>
  );
}

/** Hands a `geo:` address, and nothing else, to the system's maps. */
async function openPlace(view: ReturnType<typeof useView>, geoUri: string): Promise<void> {
  // The prefix is tested first, so an address such as "https:..." never reaches the system and
  // ends in the same message as a failed open. The test is case-sensitive: "GEO:1,2" is refused.
  const opened = geoUri.startsWith('geo:') && (await platform.links.open(geoUri));
  if (!opened) tell(view, 'No maps app on this phone opens that place.');
}

/**
 * One icon with its text, shared by the encrypted, poll and location rows. `muted` dims both, and
 * its style comes last so that its font and colour win over the normal ones.
 */
function Line({ icon, text, muted = false }: { icon: string; text: string; muted?: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.line}>
      <Icon source={icon} size={18} color={muted ? theme.muted2 : theme.sky2} />
      <Text style={[styles.text, muted && styles.muted]}>{text}</Text>
    </View>
  );
}

/** "1 vote", "3 votes". */
export function votesLabel(count: number): string {
  // Zero takes the plural: "0 votes".
  return count === 1 ? '1 vote' : `${count} votes`;
}

function PollBody({ poll }: { poll: Poll }) {
  const theme = useTheme();
  const styles = useStyles();
  // `counts` is matched to the answers by index, so both must keep the same order. `voters` is the
  // base of the shares and the total shown at the bottom.
  const { counts, voters } = poll.tally;
  return (
    <View style={styles.poll}>
      <Line icon="poll" text={poll.question} />
      {poll.answers.map((answer, i) => {
        // An answer the tally has no entry for counts as zero.
        const count = counts[i] ?? 0;
        // Without the zero test a poll nobody voted in would give 0 / 0, and a bar width of
        // "NaN%". The share is of voters, not of votes: with 3 voters, counts of 2 and 2 give two
        // bars of 67%.
        const share = voters === 0 ? 0 : count / voters;
        return (
          <View key={answer.id} testID="poll-answer" style={styles.answer}>
            <View style={styles.answerLine}>
              <Text style={styles.answerText}>{answer.text}</Text>
              {poll.disclosed && <Text style={styles.count}>{votesLabel(count)}</Text>}
            </View>
            {poll.disclosed && (
              <View style={styles.track}>
                <View
                  style={[styles.fill, { width: `${Math.round(share * 100)}%`, backgroundColor: theme.cyan }]}
                />
              </View>
            )}
          </View>
        );
      })}
      <Text testID="poll-total" style={styles.hint}>
        {poll.disclosed ? votesLabel(voters) : 'Results show when the poll ends'}
      </Text>
    </View>
  );
}

/** "0:07", "12:30". */
export function clockOf(ms: number): string {
  // Rounds down, so 59,999 ms is still "0:59". For 750,000 ms: 750 seconds, rest 30, minutes 12,
  // hence "12:30". There is no hours part, so an hour reads "60:00".
  const seconds = Math.floor(ms / 1000);
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * What the row shows before its first tap, when no player exists yet. The undefined duration lets
 * the length from the message stand in.
 */
const quiet: PlaybackState = { playing: false, positionMs: 0, durationMs: undefined, failed: false };

interface VoiceProps {
  client: MatrixClient;
  url: string | undefined;
  durationMs: number | undefined;
  selecting: boolean;
}

/** A voice message: play and pause in place, with its length and, once started, how far it is. */
function Voice({ client, url, durationMs, selecting }: VoiceProps) {
  const theme = useTheme();
  const styles = useStyles();
  // A ref, since the player must outlive renders but making it needs no redraw; what is drawn
  // comes from `state`.
  const playback = useRef<Playback | undefined>(undefined);
  const [state, setState] = useState<PlaybackState>(quiet);
  // The sound goes with the row: nothing plays on after it is gone.
  useEffect(
    () => () => {
      // Unmounting releases the player and clears the ref, so that a released one is not picked up
      // again.
      playback.current?.release();
      playback.current = undefined;
    },
    [],
  );
  // Undefined when there is nothing to fetch; the button is then disabled and toggle returns
  // early.
  const address = client.downloadAddress(url);
  const toggle = () => {
    if (address === undefined) return;
    // The player is loaded at the first tap, so a timeline full of voice messages fetches no sound
    // by itself. Later taps reuse it, which is how a paused message resumes.
    let sound = playback.current;
    if (sound === undefined) {
      const made = platform.audio.load({ uri: address, headers: client.mediaHeaders });
      made.subscribe(() => setState(made.state));
      playback.current = sound = made;
    }
    // Asks the player rather than `state`, which is as old as the last render.
    if (sound.state.playing) sound.pause();
    else sound.play();
  };
  // The player's own length wins once it is known; until then the one sent with the message is
  // shown.
  const length = state.durationMs ?? durationMs;
  // The position counts too, so a message paused midway keeps showing how far it is.
  const started = state.playing || state.positionMs > 0;
  // With a length of 12,000 ms this gives "0:12" before the start and "0:03 / 0:12" at 3,500 ms.
  // With no length it gives nothing, then "0:03".
  const time =
    length === undefined
      ? started
        ? clockOf(state.positionMs)
        : ''
      : started
        ? `${clockOf(state.positionMs)} / ${clockOf(length)}`
        : clockOf(length);
  // Both cases grey the button and turn it off, but only a failure replaces the time with a
  // message.
  const unplayable = address === undefined || state.failed;
  return (
    <View style={styles.line}>
      <Pressable
        testID="voice-play"
        accessibilityRole="button"
        accessibilityLabel={state.playing ? 'Pause' : 'Play'}
        disabled={unplayable || selecting}
        onPress={toggle}
        style={[styles.play, { backgroundColor: unplayable ? theme.line : theme.cyan }]}
      >
        <Icon source={state.playing ? 'pause' : 'play'} size={20} color={theme.onCyan} />
      </Pressable>
      <View>
        <Text style={styles.text}>Voice message</Text>
        <Text testID="voice-time" style={[styles.hint, state.failed && styles.failed]}>
          {state.failed ? 'Could not be played' : time}
        </Text>
      </View>
    </View>
  );
}

export { KindContent as _KindContent };

/**
 * Later entries of a style array win, so ownCard, muted and failed hold just what they override.
 */
const useStyles = themedStyles((t) => ({
  card: {
    minWidth: 52,
    maxWidth: 320,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 4,
    backgroundColor: t.glass,
  },
  ownCard: { backgroundColor: t.mine },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { ...font(500), fontSize: 14.5, lineHeight: 20, color: t.text, flexShrink: 1 },
  muted: { ...font(400), color: t.muted },
  hint: { ...font(400), fontSize: 11.5, color: t.muted2 },
  failed: { color: t.dangerText },
  poll: { gap: 6, minWidth: 200 },
  answer: { gap: 3 },
  answerLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  answerText: { ...font(400), fontSize: 14, color: t.text, flexShrink: 1 },
  count: { ...font(600), fontSize: 12, color: t.muted },
  track: { height: 4, borderRadius: 2, backgroundColor: t.line, overflow: 'hidden' },
  fill: { height: 4 },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
}));
