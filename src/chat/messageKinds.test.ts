/*
 * Feeds hand-written event contents to the functions that turn foreign events into message kinds,
 * with no homeserver or client involved. The cases follow a content's path: polls, votes and
 * locations are parsed first, then `messageKindOf` and `kindFields` choose a kind, and last a
 * `Message` built from the result gives its preview. Stable and unstable keys are both covered,
 * next to malformed contents that must give `undefined` or a plainer form instead of throwing. The
 * poll contents below are shared by several groups and are only read, so the tests do not depend
 * on their order.
 */
import { Message } from './conversation';
import {
  fallbackText,
  geoUriOf,
  kindFields,
  messageKindOf,
  pollOf,
  tallyOf,
  voteOf,
  type KindFields,
  type Poll,
} from './messageKinds';

/**
 * Values are `unknown`, so a case can hold a malformed content without a cast.
 */
type Json = Record<string, unknown>;

// A poll as one widely used client library writes it: the stable key, texts as plain strings.
const libraryPoll: Json = {
  'm.poll.start': {
    question: { 'm.text': 'Lunch?' },
    kind: 'm.poll.disclosed',
    max_selections: 1,
    answers: [
      { id: 'a', 'm.text': 'Pizza' },
      { id: 'b', 'm.text': 'Soup' },
    ],
  },
  'm.text': 'Lunch?\n1. Pizza\n2. Soup',
};

// The older unstable form, as earlier clients send it.
const unstablePoll: Json = {
  'org.matrix.msc3381.poll.start': {
    question: { 'org.matrix.msc1767.text': 'Where?' },
    kind: 'org.matrix.msc3381.poll.undisclosed',
    max_selections: 2,
    answers: [
      { id: 'x', 'org.matrix.msc1767.text': 'Here' },
      { id: 'y', 'org.matrix.msc1767.text': 'There' },
      { id: 'z', 'org.matrix.msc1767.text': 'Anywhere' },
    ],
  },
  'org.matrix.msc1767.text': 'Where? Here, There, Anywhere',
};

// Extensible renderings: a list of which the first plain one counts.
const renderedPoll: Json = {
  'm.poll': {
    question: { 'm.text': [{ mimetype: 'text/html', body: '<b>Q</b>' }, { body: 'Q' }] },
    kind: 'm.poll.disclosed',
    answers: [{ 'm.id': 'one', 'm.text': [{ body: 'One' }] }],
  },
};

describe('polls', () => {
  // The last case covers several fallbacks at once: the `m.poll` key, an `m.id` in place of `id`,
  // an HTML rendering skipped for the plain one after it, and a missing `max_selections` read as
  // 1.
  it.each<[string, Json, Partial<Poll>]>([
    [
      'the stable form',
      libraryPoll,
      {
        question: 'Lunch?',
        answers: [
          { id: 'a', text: 'Pizza' },
          { id: 'b', text: 'Soup' },
        ],
        disclosed: true,
        maxSelections: 1,
      },
    ],
    [
      'the unstable form',
      unstablePoll,
      {
        question: 'Where?',
        answers: [
          { id: 'x', text: 'Here' },
          { id: 'y', text: 'There' },
          { id: 'z', text: 'Anywhere' },
        ],
        disclosed: false,
        maxSelections: 2,
      },
    ],
    ['renderings', renderedPoll, { question: 'Q', answers: [{ id: 'one', text: 'One' }], maxSelections: 1 }],
  ])('reads %s', (_form, content, expected) => {
    // Compares only the fields a case names, so the empty tally a new poll starts with need not be
    // repeated.
    expect(pollOf(content)).toMatchObject(expected);
  });

  // Each content fails at a different check. In the case without a usable answer, `7` is no object
  // and the id `3` is no string, so both entries are skipped and the list ends up empty, which
  // makes it no poll.
  it.each<[string, Json]>([
    ['no question', { 'm.poll.start': { answers: [{ id: 'a', 'm.text': 'A' }] } }],
    [
      'a blank question',
      { 'm.poll.start': { question: { 'm.text': '  ' }, answers: [{ id: 'a', 'm.text': 'A' }] } },
    ],
    ['answers that are no list', { 'm.poll.start': { question: { 'm.text': 'Q' }, answers: { a: 'A' } } }],
    [
      'no usable answer',
      { 'm.poll.start': { question: { 'm.text': 'Q' }, answers: [7, { id: 3, 'm.text': 'A' }] } },
    ],
    ['a start that is no object', { 'm.poll.start': 'Q?' }],
  ])('makes no poll of %s', (_case, content) => {
    expect(pollOf(content)).toBeUndefined();
  });

  it('keeps at most 20 answers, each id once, and hides the votes of a kind it does not know', () => {
    // The ids run from `a0` to `a24` and then start again at `a0`. Reading stops once 20 answers
    // are kept, so the last one is `a19`.
    const answers = Array.from({ length: 30 }, (_, i) => ({ id: `a${i % 25}`, 'm.text': `A${i}` }));
    const poll = pollOf({ 'm.poll.start': { question: { 'm.text': 'Q' }, kind: 'secret', answers } });
    expect(poll?.answers.map((a) => a.id)).toEqual(Array.from({ length: 20 }, (_, i) => `a${i}`));
    // Only the two known disclosed kinds show votes early, so an unknown kind such as `secret`
    // falls on the hidden side.
    expect(poll?.disclosed).toBe(false);
  });

  it('limits a vote to the answers allowed, even for a limit above them', () => {
    const poll = pollOf({
      'm.poll.start': {
        question: { 'm.text': 'Q' },
        max_selections: 9,
        answers: [{ id: 'a', 'm.text': 'A' }],
      },
    });
    // The limit is the smaller of `max_selections` and the number of answers kept, here 9 against
    // 1.
    expect(poll?.maxSelections).toBe(1);
  });
});

describe('votes', () => {
  // A vote without answers is still a vote and keeps its poll id, so it can be told from a content
  // that is no vote at all. `undefined` is kept for contents that do not refer to a poll: no
  // relation, or one of a type other than `m.reference`.
  it.each<[string, Json, unknown]>([
    [
      'the stable form',
      { 'm.relates_to': { rel_type: 'm.reference', event_id: '$p' }, 'm.poll.response': { answers: ['a'] } },
      { poll: '$p', answers: ['a'] },
    ],
    [
      'the unstable form',
      {
        'm.relates_to': { rel_type: 'm.reference', event_id: '$p' },
        'org.matrix.msc3381.poll.response': { answers: ['x', 'y'] },
      },
      { poll: '$p', answers: ['x', 'y'] },
    ],
    [
      'a vote taken back (no answers)',
      { 'm.relates_to': { rel_type: 'm.reference', event_id: '$p' }, 'm.poll.response': {} },
      { poll: '$p', answers: [] },
    ],
    [
      'answers of the wrong type, dropped',
      {
        'm.relates_to': { rel_type: 'm.reference', event_id: '$p' },
        'm.poll.response': { answers: [1, 'a', null] },
      },
      { poll: '$p', answers: ['a'] },
    ],
    ['a vote on no poll', { 'm.poll.response': { answers: ['a'] } }, undefined],
    [
      'another relation',
      { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$p' }, 'm.poll.response': { answers: ['a'] } },
      undefined,
    ],
  ])('reads %s', (_case, content, expected) => {
    expect(voteOf(content)).toEqual(expected);
  });

  it('counts each voter once, the answers allowed only, and a vote for no answer of the poll for none', () => {
    const poll = pollOf(unstablePoll) as Poll;
    // This poll allows two answers per vote. The first vote gives x one; the second gives y and z
    // one each and its x is over the limit; `nope` matches nothing, so that voter is not counted;
    // the repeated x counts once. That makes x 2, y 1, z 1 and three voters.
    const tally = tallyOf(poll, [['x'], ['y', 'z', 'x'], ['nope'], ['x', 'x']]);
    expect(tally).toEqual({ counts: [2, 1, 1], voters: 3 });
  });
});

describe('locations', () => {
  // The pattern is anchored at both ends, which rules out the `geo:` inside the script address and
  // the words after a place. It allows up to three digits per coordinate, so 91 and 181 match it
  // and are refused by the range check that follows.
  it.each<[string, unknown, string | undefined]>([
    ['a place', 'geo:48.8584,2.2945', 'geo:48.8584,2.2945'],
    ['with altitude and uncertainty', 'geo:-33.85,151.21,30;u=35', 'geo:-33.85,151.21,30;u=35'],
    ['a web address', 'https://maps.example.org/?q=1,2', undefined],
    ['script', 'javascript:alert(1)//geo:1,2', undefined],
    ['a latitude off the Earth', 'geo:91,0', undefined],
    ['a longitude off the Earth', 'geo:0,181', undefined],
    ['text after the place', 'geo:1,2 and more', undefined],
    ['a number', 12, undefined],
  ])('checks %s', (_case, value, expected) => {
    // A valid address comes back unchanged, with its altitude and parameters.
    expect(geoUriOf(value)).toBe(expected);
  });

  // The place's own description wins over `body`, which is used only when the description is
  // missing or blank. Without a valid `geo:` address in either spot there is no kind at all.
  it.each<[string, Json, unknown]>([
    [
      'the stable description',
      {
        body: 'Location',
        geo_uri: 'geo:1,2',
        'm.location': { uri: 'geo:1,2', description: 'The office' },
      },
      { type: 'location', geoUri: 'geo:1,2', description: 'The office' },
    ],
    [
      'only the unstable place, described by its body',
      { body: 'Meet here', 'org.matrix.msc3488.location': { uri: 'geo:3,4' } },
      { type: 'location', geoUri: 'geo:3,4', description: 'Meet here' },
    ],
    ['a place that is not geo:', { body: 'Here', geo_uri: 'https://evil.example' }, undefined],
  ])('reads a location with %s', (_case, content, expected) => {
    expect(messageKindOf('m.location', content)).toEqual(expected);
  });
});

describe('voice messages', () => {
  // The length in `info` is tried first, then the one in the audio part, and fractions are cut
  // off, so 4200.7 becomes 4200. An unusable length leaves the message a voice message of unknown
  // length; only a missing or malformed voice mark makes it an ordinary audio message.
  it.each<[string, Json, unknown]>([
    [
      'its length from the info',
      { 'org.matrix.msc3245.voice': {}, info: { duration: 4200.7 } },
      { type: 'voice', durationMs: 4200 },
    ],
    [
      'its length from the audio part',
      { 'org.matrix.msc3245.voice': {}, 'org.matrix.msc1767.audio': { duration: 1500 } },
      { type: 'voice', durationMs: 1500 },
    ],
    [
      'a length that is no number',
      { 'org.matrix.msc3245.voice': {}, info: { duration: 'long' } },
      { type: 'voice', durationMs: undefined },
    ],
    ['no voice mark (a plain audio file)', { info: { duration: 1000 } }, undefined],
    ['a voice mark that is no object', { 'org.matrix.msc3245.voice': true }, undefined],
  ])('reads %s', (_case, content, expected) => {
    expect(messageKindOf('m.audio', content)).toEqual(expected);
  });

  // The message type is checked before the content, so neither the voice mark nor the `geo_uri` is
  // looked at here.
  it('leaves other message types alone, a text with a voice mark included', () => {
    expect(messageKindOf('m.text', { 'org.matrix.msc3245.voice': {}, geo_uri: 'geo:1,2' })).toBeUndefined();
  });
});

describe('other event types', () => {
  // `body` wins over the extensible text here, while a poll's question and answers are read the
  // other way round. A `body` of the wrong type counts as missing, so `42` is not turned into
  // text.
  it.each<[string, Json, string | undefined]>([
    ['a body', { body: 'plain', 'org.matrix.msc1767.text': 'extensible' }, 'plain'],
    ['an extensible text', { 'org.matrix.msc1767.text': 'extensible' }, 'extensible'],
    ['renderings', { 'm.text': [{ mimetype: 'text/html', body: '<i>x</i>' }, { body: 'x' }] }, 'x'],
    ['a body that is no text', { body: 42 }, undefined],
    ['nothing to show', { url: 'mxc://s/m' }, undefined],
  ])('takes the fallback text from %s', (_case, content, expected) => {
    expect(fallbackText(content)).toBe(expected);
  });

  it.each<[string, string, Json, unknown]>([
    [
      'an encrypted event',
      'm.room.encrypted',
      { ciphertext: 'AwgA', algorithm: 'm.megolm.v1.aes-sha2' },
      {
        body: 'Encrypted message',
        kind: { type: 'encrypted' },
      },
    ],
    [
      'a sticker',
      'm.sticker',
      { body: 'Wave', url: 'mxc://s/st', info: { w: 128, h: 96, mimetype: 'image/png' } },
      {
        body: 'Wave',
        url: 'mxc://s/st',
        w: 128,
        h: 96,
        kind: { type: 'sticker' },
      },
    ],
    [
      'a sticker of no content URI, by its text',
      'm.sticker',
      { body: 'Wave', url: 'https://x/y.png' },
      {
        body: 'Wave',

        kind: { type: 'other', eventType: 'm.sticker' },
      },
    ],
    [
      'a poll, with its fallback as body',
      'm.poll.start',
      libraryPoll,
      {
        body: 'Lunch?\n1. Pizza\n2. Soup',
        kind: { type: 'poll', question: 'Lunch?' },
      },
    ],
    [
      'a broken poll, by its text',
      'org.matrix.msc3381.poll.start',
      { 'org.matrix.msc1767.text': 'Poll: lunch?' },
      {
        body: 'Poll: lunch?',
        kind: { type: 'other', eventType: 'org.matrix.msc3381.poll.start' },
      },
    ],
    [
      'an unknown type with a text',
      'org.example.beacon',
      { body: 'Shared a live location' },
      {
        body: 'Shared a live location',
        kind: { type: 'other', eventType: 'org.example.beacon' },
      },
    ],
  ])('builds %s', (_case, type, content, expected) => {
    // Fields a case leaves out, such as `msgtype` or a sticker's `mimetype`, are not compared.
    expect(kindFields(type, content)).toMatchObject(expected as Json);
  });

  // `undefined` instead of an empty body lets the caller drop the event rather than show a blank
  // row.
  it('shows nothing of an unknown type without a text', () => {
    expect(kindFields('org.example.ping', { seq: 1 })).toBeUndefined();
  });
});

describe('previews', () => {
  // The cast holds only for contents that show something. For others `kindFields` gives
  // `undefined`, the spread adds nothing, and the message would have no body.
  const message = (type: string, content: Json) =>
    new Message({
      eventId: '$e',
      sender: '@b:s',
      ts: 1,
      ...(kindFields(type, content) as KindFields),
    });

  // Voice messages and locations are built by hand, because `kindFields` handles only event types
  // other than `m.room.message`. Their bodies differ from the expected preview, which proves that
  // the kind names them. For the unknown type, `kindPreview` gives nothing and the body itself is
  // expected.
  it.each<[string, Message, string]>([
    ['an encrypted message', message('m.room.encrypted', {}), 'Encrypted message'],
    ['a sticker', message('m.sticker', { body: 'Wave', url: 'mxc://s/st' }), 'Sticker: Wave'],
    ['a poll', message('m.poll.start', libraryPoll), 'Poll: Lunch?'],
    ['another type', message('org.example.beacon', { body: 'Shared a place' }), 'Shared a place'],
    [
      'a voice message',
      new Message({
        eventId: '$v',
        sender: '@b:s',
        ts: 1,
        body: 'Voice message.ogg',
        msgtype: 'm.audio',
        url: 'mxc://s/v',
        kind: { type: 'voice', durationMs: 3000 },
      }),
      'Voice message',
    ],
    [
      'a location',
      new Message({
        eventId: '$l',
        sender: '@b:s',
        ts: 1,
        body: 'geo',
        msgtype: 'm.location',
        kind: { type: 'location', geoUri: 'geo:1,2', description: 'The office' },
      }),
      'Location: The office',
    ],
  ])('names %s, never as a file', (_case, m, preview) => {
    expect(m.preview).toBe(preview);
    // The sticker and the voice message both carry a `url`, which alone must not make them files.
    expect(m.isFile).toBe(false);
  });
});
