// How the room draws what other clients send beyond text, and an encrypted room.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { Conversation } from '../conversation';
import { cssColor } from '../../core/colour';
import { Palette } from '../../core/palette';
import { memberEvent, syncResponse, textEvent } from '../../test/syncFixtures';
import { BOB } from '../../test/users';
import { chatKit, type ChatKit } from '../../test/chatHarness';
import { renderOnNavigator } from '../../test/navigatorFixture';
import { settleView } from '../../test/settle';
import { pushRoom } from './open';

const ROOM = '!k:brivana.test';
/**
 * Taken once, so that the events' times are fixed distances from the same moment and keep their
 * order.
 */
const NOW = Date.now();
type Json = Record<string, unknown>;
let kit: ChatKit;

beforeEach(async () => {
  kit = await chatKit();
});

afterEach(() => kit.dispose());

/**
 * Completes an event with an id, a time and Bob as its sender. The event is spread last, so a
 * sender of its own wins, as in the votes below.
 */
const at = (eventId: string, event: Json, ts = NOW - 1000): Json => ({
  event_id: eventId,
  sender: BOB,
  origin_server_ts: ts,
  ...event,
});

/** The room with Bob, filled by a sync, on screen. */
async function show(timeline: Json[], state: Json[] = []): Promise<Conversation> {
  // Bob's join goes ahead of the given events, so that he is a named member of the room before
  // anything he sends.
  kit.client._absorb(
    syncResponse('b1', {
      join: { [ROOM]: { state, timeline: [memberEvent(BOB, 'join', { displayname: 'Bob' }), ...timeline] } },
    }),
    true,
  );
  // The sync just absorbed has created the room, so the lookup finds it.
  const c = kit.client.rooms.get(ROOM) as Conversation;
  const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
  // The void keeps the result of pushRoom from act, which would treat a returned promise as work
  // to await. Settling the view is left to the next line.
  act(() => void pushRoom(navigator, c));
  await settleView();
  return c;
}

/**
 * Brings further events into the room while it is open. The random part gives each sync a token of
 * its own, and the emit tells the screens that follow the client to look again.
 */
function absorb(timeline: Json[]): void {
  act(() => {
    kit.client._absorb(syncResponse(`b${Math.random()}`, { join: { [ROOM]: { timeline } } }), false);
    kit.client.changes._emit();
  });
}

/**
 * Serves in two ways: as state that is there before the room opens, and, with an id, sender and
 * time added, as an event that arrives later.
 */
const encryption = {
  type: 'm.room.encryption',
  state_key: '',
  content: { algorithm: 'm.megolm.v1.aes-sha2' },
};
/**
 * The ciphertext is a mere placeholder, since these tests are about how an unreadable message is
 * shown.
 */
const encryptedEvent = {
  type: 'm.room.encrypted',
  content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
};

describe('an encrypted room', () => {
  it('says so under its title, shows its encrypted events, and has no composer', async () => {
    await show([at('$x', encryptedEvent)], [encryption]);
    expect(within(screen.getByTestId('room-title')).getByTestId('room-notice')).toHaveTextContent(
      'Encrypted: its messages can be read in an app that has the keys',
    );
    expect(within(screen.getByTestId('encrypted-message')).getByText('Encrypted message')).toBeTruthy();
    // Neither text nor files can be sent from here, so the attachment button has to be missing
    // along with the composer.
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.queryByLabelText('Send a photo or a file')).toBeNull();
    expect(screen.getByTestId('encrypted-notice')).toHaveTextContent(/sends nothing into it unencrypted/);
  });

  it('copies an encrypted message as what it is, never as text of its sender', async () => {
    await show([at('$x', encryptedEvent)], [encryption]);
    // The long press brings up the message's actions, Copy among them.
    fireEvent(screen.getByTestId('encrypted-message'), 'longPress');
    fireEvent.press(screen.getByLabelText('Copy'));
    await settleView();
    // What is copied is the label shown in the room, not the event's content.
    expect(kit.platform.clipboard.text).toBe('Encrypted message');
  });

  it('sends no meeting link into it, and says so', async () => {
    const c = await show([at('$x', encryptedEvent)], [encryption]);
    fireEvent.press(screen.getByLabelText('Video meeting'));
    await settleView();
    fireEvent.press(screen.getByText('Start'));
    expect(
      await screen.findByText('This conversation is encrypted: the meeting link cannot be sent into it.'),
    ).toBeTruthy();
    // Checked on both sides: no message was added to the conversation locally, and no send request
    // went out.
    expect(c.messages.map((m) => m.eventId)).toEqual(['$x']);
    expect(kit.net.to('/send/')).toEqual([]);
  });

  it('loses its composer when it becomes encrypted while open', async () => {
    // Starts as an ordinary room with a composer, so that its disappearance can be put down to the
    // event absorbed next.
    await show([textEvent('$t', BOB, 'hi', NOW - 2000)]);
    expect(screen.getByTestId('composer')).toBeTruthy();
    expect(screen.queryByTestId('room-notice')).toBeNull();
    // The encryption arrives in the timeline, half a second before NOW and thus after the text.
    // The open room has to follow it without being opened again.
    absorb([{ ...encryption, event_id: '$enc', sender: BOB, origin_server_ts: NOW - 500 }]);
    await settleView();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.getByTestId('encrypted-notice')).toBeTruthy();
  });

  it('asks the homeserver about a room restored without its encryption, and drops the composer when encrypted', async () => {
    // Answers the question about the encryption state and returns undefined for every other
    // request.
    kit.homeserver.reply = (exchange) =>
      exchange.url.includes('/state/m.room.encryption/')
        ? { status: 200, body: '{"algorithm":"m.megolm.v1.aes-sha2"}' }
        : undefined;
    const c = new Conversation(ROOM);
    // Undefined means that it is not known whether the room is encrypted, which is different from
    // a known false and is what makes the room ask.
    c.encrypted = undefined;
    c.members.add(BOB);
    // Put straight into the client's rooms, without a sync that could have told it about the
    // encryption.
    kit.client.rooms.set(ROOM, c);
    const navigator = await renderOnNavigator(kit.app, <Text>home</Text>);
    act(() => void pushRoom(navigator, c));
    await settleView();
    // Opening the room asks once, not again with each drawing.
    expect(kit.net.to('/state/m.room.encryption/')).toHaveLength(1);
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(screen.getByTestId('encrypted-notice')).toBeTruthy();
  });
});

/**
 * The kind decides whether votes are shown before the end. Votes refer to the answers by id, so
 * they name pizza or soup in lower case.
 */
const poll = (kind: string): Json => ({
  type: 'm.poll.start',
  content: {
    'm.poll.start': {
      question: { 'm.text': 'Lunch?' },
      kind,
      max_selections: 1,
      answers: [
        { id: 'pizza', 'm.text': 'Pizza' },
        { id: 'soup', 'm.text': 'Soup' },
      ],
    },
    'm.text': 'Lunch?\n1. Pizza\n2. Soup',
  },
});

/**
 * Points to the poll by the fixed id $poll, so the poll in a test must carry that id. Its time is
 * the default, one second before NOW, which falls after a poll sent at five.
 */
const vote = (eventId: string, sender: string, answer: string): Json =>
  at(eventId, {
    type: 'm.poll.response',
    sender,
    content: {
      'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' },
      'm.poll.response': { answers: [answer] },
    },
  });

/**
 * Lists the texts of each answer row in the order they are drawn, for example Soup and 1 vote. The
 * pattern matches any text that is not empty.
 */
const answerTexts = () =>
  screen.getAllByTestId('poll-answer').map((a) =>
    within(a)
      .getAllByText(/./)
      .map((t) => t.props.children),
  );

describe('a poll', () => {
  it('shows its question and answers with their votes, and follows new votes', async () => {
    // Ann votes without a member event in this room, and her vote counts all the same.
    await show([at('$poll', poll('m.poll.disclosed'), NOW - 5000), vote('$v1', '@ann:brivana.test', 'soup')]);
    const card = screen.getByTestId('poll');
    expect(within(card).getByText('Lunch?')).toBeTruthy();
    expect(answerTexts()).toEqual([
      ['Pizza', '0 votes'],
      ['Soup', '1 vote'],
    ]);
    expect(within(card).getByTestId('poll-total')).toHaveTextContent('1 vote');
    absorb([vote('$v2', BOB, 'soup')]);
    await settleView();
    // Ann's vote and Bob's make two. The card is looked up again so that the check reads the
    // redrawn one.
    expect(within(screen.getByTestId('poll')).getByTestId('poll-total')).toHaveTextContent('2 votes');
    expect(answerTexts()).toEqual([
      ['Pizza', '0 votes'],
      ['Soup', '2 votes'],
    ]);
  });

  it('keeps the votes of an undisclosed poll hidden', async () => {
    await show([at('$poll', poll('m.poll.undisclosed'), NOW - 5000), vote('$v1', BOB, 'soup')]);
    const card = screen.getByTestId('poll');
    expect(within(card).getByText('Soup')).toBeTruthy();
    // The pattern covers the counts beside the answers as well as the total, since each contains
    // the word vote.
    expect(within(card).queryByText(/vote/)).toBeNull();
    expect(within(card).getByText('Results show when the poll ends')).toBeTruthy();
  });
});

describe('a sticker', () => {
  it('is drawn as a picture from the homeserver, with the session headers', async () => {
    await show([
      at('$st', {
        type: 'm.sticker',
        content: { body: 'Wave', url: 'mxc://brivana.test/st', info: { w: 64, h: 64 } },
      }),
    ]);
    const picture = screen.getByTestId('photo');
    expect(picture.props.accessibilityLabel).toBe('Wave');
    // The mxc address is split into server and media id, which become the last two parts of the
    // thumbnail path. The token travels in a header rather than in the address, so the source
    // given to Image must carry both. The requested size is 640 although the sticker says 64.
    expect(within(picture).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://hs.test/_matrix/client/v1/media/thumbnail/brivana.test/st?width=640&height=640&method=scale',
      headers: { Authorization: 'Bearer token-1' },
    });
    // A sticker has a body and a url as a file does, but must not be drawn as one.
    expect(screen.queryByTestId('file-card')).toBeNull();
  });
});

/**
 * The msc3245 key marks the audio as a voice message. Without a duration the field is left out
 * entirely, as a client that does not know it would send it.
 */
const voice = (durationMs?: number): Json => ({
  type: 'm.room.message',
  content: {
    msgtype: 'm.audio',
    body: 'Voice message.ogg',
    url: 'mxc://brivana.test/voice',
    info: { mimetype: 'audio/ogg', ...(durationMs === undefined ? {} : { duration: durationMs }) },
    'org.matrix.msc3245.voice': {},
  },
});

describe('a voice message', () => {
  it('shows its length, plays in place from the homeserver with the session headers, and pauses', async () => {
    await show([at('$v', voice(12_400))]);
    const row = screen.getByTestId('voice-message');
    // 12,400 milliseconds are shown in whole seconds.
    expect(within(row).getByTestId('voice-time')).toHaveTextContent('0:12');
    // Nothing is loaded before the first press, so a room full of voice messages does not fetch
    // them all on opening.
    expect(kit.platform.audio.loads).toEqual([]);
    fireEvent.press(within(row).getByLabelText('Play'));
    const [sound] = kit.platform.audio.loads;
    expect(sound?.source).toEqual({
      uri: 'http://hs.test/_matrix/client/v1/media/download/brivana.test/voice',
      headers: { Authorization: 'Bearer token-1' },
    });
    act(() => sound?.reach(3_000));
    // Once playing, the position comes first and the length second: 3,000 milliseconds of 12,400.
    expect(within(row).getByTestId('voice-time')).toHaveTextContent('0:03 / 0:12');
    fireEvent.press(within(row).getByLabelText('Pause'));
    expect(sound?.state.playing).toBe(false);
    expect(within(row).getByLabelText('Play')).toBeTruthy();
  });

  it('takes its length from the sound when the message gives none, and says when it cannot be played', async () => {
    await show([at('$v', voice())]);
    fireEvent.press(screen.getByLabelText('Play'));
    const [sound] = kit.platform.audio.loads;
    // The message gave no length, so the 65,000 milliseconds of the loaded sound supply it: one
    // minute and five seconds.
    act(() => sound?.loaded(65_000));
    act(() => sound?.reach(0));
    expect(screen.getByTestId('voice-time')).toHaveTextContent('0:00 / 1:05');
    act(() => sound?.fail());
    // The failure takes the place of the time instead of opening a message elsewhere.
    expect(screen.getByTestId('voice-time')).toHaveTextContent('Could not be played');
  });

  it('stops and lets go of the sound when the room closes', async () => {
    await show([at('$v', voice(5_000))]);
    fireEvent.press(screen.getByLabelText('Play'));
    const [sound] = kit.platform.audio.loads;
    expect(sound?.released).toBe(false);
    // Unmounting stands for closing the room. A sound that was not released would outlive the row
    // that controls it.
    screen.unmount();
    expect(sound?.released).toBe(true);
  });
});

/**
 * Carries the address in both the older geo_uri field and the newer m.location block, with a
 * description just when a test gives one. The body is the text to fall back on.
 */
const location = (geoUri: string, description?: string): Json => ({
  type: 'm.room.message',
  content: {
    msgtype: 'm.location',
    body: 'Location at 48.85, 2.35',
    geo_uri: geoUri,
    'm.location': { uri: geoUri, ...(description === undefined ? {} : { description }) },
  },
});

describe('a location', () => {
  it('shows its description and opens its geo: address in the maps', async () => {
    await show([at('$l', location('geo:48.85,2.35', 'The office'))]);
    const card = screen.getByTestId('location');
    expect(within(card).getByText('The office')).toBeTruthy();
    fireEvent.press(card);
    await settleView();
    // The address is handed on unchanged, and choosing an app for it is left to the platform.
    expect(kit.platform.links.opened).toEqual(['geo:48.85,2.35']);
  });

  it('says so when no maps app opens it', async () => {
    // Makes the platform refuse to open links, as on a phone without a maps app.
    kit.platform.links.available = false;
    await show([at('$l', location('geo:48.85,2.35'))]);
    fireEvent.press(screen.getByTestId('location'));
    expect(await screen.findByText('No maps app on this phone opens that place.')).toBeTruthy();
  });

  it('is a plain text, opening nothing, when its address is not geo:', async () => {
    // With an https address the event is not treated as a place: there is no card to press, and
    // the body is shown as text instead of the sender's description.
    await show([at('$l', location('https://evil.example/?q=1', 'Click me'))]);
    expect(screen.queryByTestId('location')).toBeNull();
    expect(screen.getByText('Location at 48.85, 2.35')).toBeTruthy();
  });
});

describe('another event type', () => {
  it('shows its fallback text, muted', async () => {
    await show([
      at('$o', {
        type: 'org.example.beacon',
        content: { 'org.matrix.msc1767.text': 'Bob shared a live location' },
      }),
    ]);
    // The palette's colour is converted to the form that styles use, so that the comparison is
    // with what the text is really given.
    expect(screen.getByText('Bob shared a live location')).toHaveStyle({
      color: cssColor(Palette.light.muted),
    });
  });
});
