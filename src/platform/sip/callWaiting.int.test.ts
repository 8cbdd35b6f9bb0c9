// Call waiting through the dev stack's SIP server: Alice's line is the app's `Phone`, and Bob and Carol
// call her from phones outside the app.
import { until } from '../../test/homeserverActors';
import { aliceLine, hangUpAll, outsidePhone, type StackLine } from '../../test/stackLine';
import { signallingOnlyMedia, type OutsidePhone } from './outsidePhone';

/**
 * Kept outside the tests so that `afterEach` can hang up whatever was opened, also when a test
 * fails halfway through its set-up.
 */
let alice: StackLine | undefined;
let bob: OutsidePhone | undefined;
let carol: OutsidePhone | undefined;

beforeAll(signallingOnlyMedia);

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(async () => {
  await hangUpAll(alice, [bob, carol]);
  // Cleared so that a later test that fails early does not hang up this test's phones again.
  alice = bob = carol = undefined;
  jest.restoreAllMocks();
});

/** Alice talks with Bob, and Carol's call waits. */
async function carolWaits(
  waitingAnswerMs?: number,
): Promise<{ line: StackLine; bob: OutsidePhone; carol: OutsidePhone }> {
  // Stored in `alice` at once, before any of the waits below can fail.
  const line = (alice = await aliceLine({ waitingAnswerMs }));
  const { phone, stack } = line;
  bob = await outsidePhone(stack, 'bob');
  carol = await outsidePhone(stack, 'carol');
  bob.call('1001');
  await until('Bob rings Alice', () => phone.call?.ringing === true);
  await phone.answer();
  // Both ends must see the call as up before Carol calls, so that hers meets a line in use and
  // waits.
  await until(
    'Bob talks with Alice',
    () => phone.call?.connected === true && bob!.events(0).includes('confirmed'),
  );
  carol.call('1001');
  await until('Carol waits', () => phone.waiting?.number === '1003');
  expect(phone.call?.number).toBe('1002');
  return { line, bob, carol };
}

/**
 * The current, held and waiting numbers in that order: ['1003', '1002', undefined] is Alice
 * talking with Carol, Bob on hold and nobody waiting.
 */
const numbers = (line: StackLine) => [
  line.phone.call?.number,
  line.phone.heldCall?.number,
  line.phone.waiting?.number,
];

it('holds Bob to answer Carol, swaps them, and keeps Bob when Carol hangs up on hold', async () => {
  const { line, bob, carol } = await carolWaits();
  const { phone } = line;

  await phone.holdAndAnswer();
  await until('Carol talks with Alice', () => carol.events(0).includes('confirmed'));
  // Checked at both ends: Bob's phone has seen the hold, and Alice's line reports it too.
  await until('Bob is on hold', () => bob.heldByFarEnd(0) && phone.heldCall?.held === true);
  expect(numbers(line)).toEqual(['1003', '1002', undefined]);
  expect(phone.call?.connected).toBe(true);

  phone.swap();
  await until('Bob is back and Carol on hold', () => !bob.heldByFarEnd(0) && carol.heldByFarEnd(0));
  // The phones outside can see the swap before Alice's own state shows it, so her side gets a wait
  // of its own before the numbers are read.
  await until('the line followed', () => phone.call?.held === false && phone.heldCall?.held === true);
  expect(numbers(line)).toEqual(['1002', '1003', undefined]);

  // Carol hangs up from her side while on hold; Bob, the current call, must stay as he is.
  carol.sessions[0]?.terminate();
  await until('the held call is gone', () => phone.heldCall === undefined);
  expect(numbers(line)).toEqual(['1002', undefined, undefined]);
  // Only Carol's call has ended, so it is the only record; Bob's is still up. Hers counts as
  // 'incoming' and not 'missed' because it was answered.
  expect(line.recents.records.map((r) => [r.number, r.kind])).toEqual([['1003', 'incoming']]);
});

it('declines the waiting call with 486: Carol hears busy, Alice keeps a missed call and Bob', async () => {
  const { line, carol } = await carolWaits();
  line.phone.declineWaiting();
  await until('Carol hears busy', () => carol.events(0).some((e) => e.startsWith('failed')));
  // The last event carries the status code, which tells busy from other ways a call can fail.
  expect(carol.events(0).at(-1)).toBe('failed 486');
  expect(numbers(line)).toEqual(['1002', undefined, undefined]);
  expect(line.recents.records.map((r) => [r.number, r.kind])).toEqual([['1003', 'missed']]);
  expect(line.recents.missedCount).toBe(1);
});

it('refuses a waiting call nobody answers with 486 once its time is up', async () => {
  // Nobody answers or declines here: the 3,000 ms limit given to Alice's line is what ends Carol's
  // call.
  const { line, carol } = await carolWaits(3_000);
  await until('Carol hears busy', () => carol.events(0).some((e) => e.startsWith('failed')), 10_000);
  expect(carol.events(0).at(-1)).toBe('failed 486');
  expect(numbers(line)).toEqual(['1002', undefined, undefined]);
  expect(line.recents.records.map((r) => [r.number, r.kind])).toEqual([['1003', 'missed']]);
});
