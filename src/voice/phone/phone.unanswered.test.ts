/*
 * Checks which outgoing calls the line reports through `unanswered`, and that reporting does not
 * stop a call from being finished. Each test dials through the phone, then reports SIP states by
 * hand, so the order of reports decides the outcome. The emitted entries gather in `told`, which
 * the setup renews for each test.
 */
import type { MemorySipCall } from '../../platform/sip/memory';
import type { UnansweredCall } from '../../core/unansweredCall';
import { phoneKit, type PhoneKit } from '../../test/phoneFixture';

let kit: PhoneKit;
let told: UnansweredCall[];

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(1_700_000_000_000);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  kit = phoneKit();
  await kit.phone.start();
  // `dial` returns false unless the line is `ready`, and this report is what makes it so.
  kit.agent.registration('registered');
  told = [];
  kit.phone.unanswered.subscribe((call) => told.push(call));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function dialled(number: string): Promise<MemorySipCall> {
  expect(await kit.phone.dial(number)).toBe(true);
  const placed = kit.agent.placed.at(-1);
  if (placed === undefined) throw new Error('nothing placed');
  return placed.call;
}

describe('the line tells of the outgoing calls nobody answered', () => {
  it('tells of a declined call with the number dialled and the moment it ended, and still finishes it', async () => {
    // The space is stripped before dialling, so the entry below carries 1002.
    const sipCall = await dialled('10 02');
    kit.agent.report(sipCall, { state: 'progress', originator: 'remote' });
    // Moves the clock 12 s past the start, so `at` proves to be the end of the call and not the
    // moment of dialling.
    jest.setSystemTime(1_700_000_012_000);
    kit.agent.report(sipCall, {
      state: 'failed',
      cause: { statusCode: 603, name: 'Rejected' },
      originator: 'remote',
    });
    expect(told).toEqual([{ number: '1002', outcome: 'declined', at: 1_700_000_012_000 }]);
    expect(kit.phone.call).toBeUndefined();
  });

  it('counts the user hanging up while it rang as no answer, but not before it rang', async () => {
    const early = await dialled('1002');
    kit.phone.hangup();
    // `hangup` alone leaves the call in place; this report finishes it, and without that the next
    // `dial` would return false.
    kit.agent.report(early, { state: 'failed', cause: { name: 'Canceled' }, originator: 'local' });
    expect(told).toEqual([]);

    const ringing = await dialled('1003');
    kit.agent.report(ringing, { state: 'progress', originator: 'remote' });
    kit.phone.hangup();
    kit.agent.report(ringing, { state: 'failed', cause: { name: 'Canceled' }, originator: 'local' });
    expect(told.map((call) => [call.number, call.outcome])).toEqual([['1003', 'noAnswer']]);
  });

  it('tells nothing of an answered call, whoever ends it', async () => {
    const sipCall = await dialled('1002');
    kit.agent.report(sipCall, { state: 'progress', originator: 'remote' });
    kit.agent.report(sipCall, { state: 'confirmed' });
    // `ended` goes straight to finishing the call, while `failed` is the state that can emit an
    // entry.
    kit.agent.report(sipCall, { state: 'ended', cause: { name: 'Terminated' }, originator: 'remote' });
    expect(told).toEqual([]);
  });

  it('finishes the call even when a listener fails', async () => {
    // Subscribed after the listener that fills `told`, so the entry is still recorded before this
    // one throws.
    kit.phone.unanswered.subscribe(() => {
      throw new Error('listener broke');
    });
    const sipCall = await dialled('1002');
    kit.agent.report(sipCall, {
      state: 'failed',
      cause: { statusCode: 486, name: 'Busy' },
      originator: 'remote',
    });
    expect(told.map((call) => call.outcome)).toEqual(['busy']);
    expect(kit.phone.call).toBeUndefined();
    // The reason is noted before the listeners are told, so their failure cannot lose it.
    expect(kit.phone.lastFailure?.reason).toBe('Busy');
  });
});
