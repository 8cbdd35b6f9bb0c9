// Consult, then transfer, through the dev stack's SIP server: Bob calls Alice's line (the app's `Phone`),
// Alice consults Carol and hands Bob over to her. Bob's and Carol's phones are outside the app and do by
// themselves what desk phones do: Bob's follows the REFER, Carol's takes the INVITE that replaces her call.
import { until } from '../../test/homeserverActors';
import { aliceLine, hangUpAll, outsidePhone, type StackLine } from '../../test/stackLine';
import { signallingOnlyMedia, type OutsidePhone } from './outsidePhone';

/**
 * Held here so that `afterEach` can hang up every line a test got to open, even if it stopped
 * inside `consulting`.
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
  alice = bob = carol = undefined;
  jest.restoreAllMocks();
});

/** Bob on hold at Alice's, and Alice talking with Carol. */
async function consulting(): Promise<{ line: StackLine; bob: OutsidePhone; carol: OutsidePhone }> {
  // Assigned before the first wait, so a time-out further down still leaves the line to be hung
  // up.
  const line = (alice = await aliceLine());
  const { phone, stack } = line;
  bob = await outsidePhone(stack, 'bob');
  carol = await outsidePhone(stack, 'carol', true);
  bob.call('1001');
  await until('Bob rings Alice', () => phone.call?.ringing === true);
  await phone.answer();
  await until(
    'Bob talks with Alice',
    () => phone.call?.connected === true && bob!.events(0).includes('confirmed'),
  );

  // Needs the call with Bob to be up: it becomes the held call while the call to Carol takes its
  // place as the current one.
  expect(await phone.consult('1003')).toBe(true);
  // Carol's phone must have its first session before `answer(0)` can take it.
  await until('Carol rings', () => carol!.events(0).includes('incoming'));
  carol.answer(0);
  await until(
    'Alice talks with Carol',
    () => phone.call?.connected === true && carol!.events(0).includes('confirmed'),
  );
  await until('Bob is on hold', () => bob!.heldByFarEnd(0) && phone.heldCall?.held === true);
  // The state both tests start from: Carol is current, Bob is held and the consultation is open.
  expect([phone.call?.number, phone.heldCall?.number, phone.consultation?.phase]).toEqual([
    '1003',
    '1002',
    'consulting',
  ]);
  return { line, bob, carol };
}

it('hands Bob over to Carol: her phone takes his call in place of Alice’s, and Alice has no call left', async () => {
  const { line, bob, carol } = await consulting();
  const { phone } = line;

  expect(phone.completeTransfer()).toBe(true);
  // `completeTransfer` returns before the transfer is done, so the phase is read at once and the
  // outcome is waited for.
  expect(phone.consultation?.phase).toBe('transferring');
  // Index 1 is each phone's second session: the call Bob places after the REFER, and the one that
  // reaches Carol in place of her call with Alice.
  await until(
    'Bob and Carol talk',
    () => bob.events(1).includes('confirmed') && carol.events(1).includes('confirmed'),
  );
  // The REFER belongs to Bob's first session, the one with Alice.
  expect(bob.events(0)).toContain('refer');
  expect(carol.events(1)[0]).toBe('incoming replacing');
  // Carol's new call comes from Bob's number, 1002, and not from Alice's.
  expect(carol.sessions[1]?.remote_identity.uri.user).toBe('1002');

  await until('Alice has no call left', () => phone.call === undefined && phone.heldCall === undefined);
  await until(
    'both of Alice’s calls ended',
    () => bob.events(0).includes('ended') && carol.events(0).includes('ended'),
  );
  // The new call between Bob and Carol must outlive the two calls with Alice that it came from.
  expect([bob.sessions[1]?.isEnded(), carol.sessions[1]?.isEnded()]).toEqual([false, false]);
  expect(phone.consultation).toBeUndefined();
  // Sorted because the order in which the two calls end is not fixed.
  expect(line.recents.records.map((r) => r.number).sort()).toEqual(['1002', '1003']);
});

it('cancels the consultation: Carol’s call ends and Bob is back with Alice', async () => {
  const { line, bob, carol } = await consulting();
  const { phone } = line;

  phone.cancelConsultation();
  await until('Carol’s call ended', () => carol.events(0).includes('ended'));
  // Bob moves from the held call back to the current one, and his phone sees the hold lifted.
  await until('Bob is resumed', () => !bob.heldByFarEnd(0) && phone.call?.held === false);
  expect([phone.call?.number, phone.heldCall?.number, phone.consultation]).toEqual([
    '1002',
    undefined,
    undefined,
  ]);
  // A single session shows that he was resumed on the same call and did not get a new one.
  expect(bob.sessions).toHaveLength(1);
  expect(bob.events(0)).not.toContain('ended');
});
