/*
 * Runs the room timeline's pure functions on hand-made messages: building rows, choosing, copying
 * and forwarding messages, and sizing photos. Nothing is rendered and no room is passed to
 * `timelineRows`, so reactions and reply quotes play no part here. The name lookup is a plain
 * function, which one test wraps in a mock to count its calls.
 */
import { message } from '../test/chatFixtures';
import { BOB, ME } from '../test/users';
import {
  chosenMessages,
  copiedNotice,
  copyTranscript,
  forwardText,
  photoBox,
  timelineRows,
} from './roomTimeline';

/**
 * Month 2 is March, as months count from zero. The time is local, like the fields a row's day is
 * worked out from, so the expected days hold in any time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).getTime();
const names = (id: string) => (id === BOB ? 'Bob' : id);

describe('timeline rows', () => {
  it('puts a separator before the first message and at each new day, and one header per run of a sender', () => {
    const rows = timelineRows(
      [
        message({ eventId: '$1', ts: at(7, 9), sender: BOB }),
        message({ eventId: '$2', ts: at(7, 10), sender: BOB }),
        message({ eventId: '$3', ts: at(7, 11), sender: ME }),
        message({ eventId: '$4', ts: at(8, 9), sender: ME }),
        message({ eventId: '$5', ts: at(8, 9, 1), sender: ME }),
      ],
      ME,
      names,
    );
    // `$4` has the same sender as `$3` but falls on the next day, so it gets a separator and a
    // header of its own; `$5`, a minute later, continues it.
    expect(rows.map((r) => [r.key, r.dayAbove, r.continues, r.own, r.name])).toEqual([
      ['$1', true, false, false, 'Bob'],
      ['$2', false, true, false, 'Bob'],
      ['$3', false, false, true, ME],
      ['$4', true, false, true, ME],
      ['$5', false, true, true, ME],
    ]);
  });

  it('gives events without an id or with a repeated id keys of their own', () => {
    // The keys come out as `#0`, `$1` and `#2`: an empty or repeated id falls back to the row's
    // index.
    const rows = timelineRows(
      [message({ eventId: '' }), message({ eventId: '$1' }), message({ eventId: '$1' })],
      ME,
      names,
    );
    expect(new Set(rows.map((r) => r.key)).size).toBe(3);
  });

  it('asks for each sender name once', () => {
    const nameOf = jest.fn(names);
    timelineRows(
      [message({ eventId: '$1' }), message({ eventId: '$2' }), message({ eventId: '$3', sender: ME })],
      ME,
      nameOf,
    );
    expect(nameOf).toHaveBeenCalledTimes(2);
  });
});

describe('copy and forward', () => {
  const mine = message({ eventId: '$1', sender: ME, body: 'Lunch?', ts: at(7, 9, 5) });
  const his = message({ eventId: '$2', sender: BOB, body: 'Sure', ts: at(7, 12, 30) });

  it('copies one message as its body alone', () => {
    expect(copyTranscript([his], ME, names)).toBe('Sure');
    expect(copiedNotice(1)).toBe('Message copied');
  });

  it('copies several as lines with times and names, the own ones as You', () => {
    // The user's own name is not looked up: `names` would have given the id instead of "You".
    expect(copyTranscript([mine, his], ME, names)).toBe('[09:05] You: Lunch?\n[12:30] Bob: Sure');
    expect(copiedNotice(2)).toBe('2 messages copied');
  });

  it('takes the chosen messages in timeline order whatever the order of selection', () => {
    expect(chosenMessages([mine, his], new Set(['$2', '$1']))).toEqual([mine, his]);
    expect(chosenMessages([mine, his], new Set())).toEqual([]);
  });

  it('forwards bodies with an empty line between them', () => {
    expect(forwardText([mine, his])).toBe('Lunch?\n\nSure');
    expect(forwardText([his])).toBe('Sure');
  });
});

describe('the photo box', () => {
  // The panorama's 8:1 is clamped to 2, so 260 wide gives 130 high. The tall photo's 1:8 is
  // clamped to 0.5, which would be 520 high at full width, so the height is cut to 320 and the
  // width follows as 160.
  it.each([
    ['a landscape photo', 800, 600, 260, 195],
    ['a panorama, clamped to 2:1', 4000, 500, 260, 130],
    ['a tall photo, clamped to 1:2 and 320 high', 500, 4000, 160, 320],
    ['a square', 100, 100, 260, 260],
    ['unknown sizes, as 4:3', undefined, undefined, 260, 195],
    ['a zero height, as 4:3', 640, 0, 260, 195],
  ])('fits %s', (_name, w, h, width, height) => {
    const box = photoBox(w, h);
    expect([box.width, box.height]).toEqual([width, height]);
  });
});
