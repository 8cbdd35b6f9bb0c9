/*
 * Tests the attended transfer: the first call is held while a second one asks the target, then the
 * two are joined or the consultation is dropped. Bob is the first call placed and Carol the
 * second, and the tests follow the requests sent to each through `operations`. The agent's reports
 * play the network's part and move the consult bar from one stage to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../core/colour';
import type { MemorySipCall } from '../../platform/sip/memory';
import { disposeKit, openCallScreen, voiceKit, type VoiceKit } from '../../test/voiceFixture';
import { settleView } from '../../test/settle';

let kit: VoiceKit;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 6, 9, 10, 0, 0));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  disposeKit(kit);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * By order of dialling: 0 is Bob's call, 1 the consultation. Throws when that call was never
 * placed, so a test stops at the real cause.
 */
const placed = (index: number): MemorySipCall => {
  const call = kit.agent.placed[index]?.call;
  if (call === undefined) throw new Error(`no call ${index} placed`);
  return call;
};

/** Talking with Bob (1002) on the call screen. */
async function talkingWithBob(): Promise<{ bob: MemorySipCall; screenClosed: () => boolean }> {
  kit = await voiceKit();
  expect(await kit.phone.dial('1002')).toBe(true);
  const bob = placed(0);
  // Confirmed before the screen opens, so Transfer is enabled from the first render.
  kit.agent.report(bob, { state: 'confirmed' });
  const { closed } = await openCallScreen(kit.app);
  return { bob, screenClosed: closed };
}

/**
 * Like a blind transfer up to the last press, which picks the consult button over submit.
 */
async function consultFirst(text: string): Promise<void> {
  fireEvent.press(screen.getByLabelText('Transfer'));
  await settleView();
  fireEvent.changeText(screen.getByTestId('ask-number-field'), text);
  fireEvent.press(screen.getByTestId('ask-number-consult'));
  await settleView();
}

/** Bob held, Carol (1003) answered the consultation. */
async function consulting(): Promise<{
  bob: MemorySipCall;
  carol: MemorySipCall;
  screenClosed: () => boolean;
}> {
  const { bob, screenClosed } = await talkingWithBob();
  await consultFirst('1003');
  const carol = placed(1);
  // Both reports are needed: the hold makes Bob the held row, the confirmation makes completing
  // possible.
  act(() => {
    kit.agent.report(bob, { state: 'hold' });
    kit.agent.report(carol, { state: 'confirmed' });
  });
  return { bob, carol, screenClosed };
}

const bar = () => screen.getByTestId('consult-bar');

describe('consult first', () => {
  it('is offered beside the blind transfer, and holds the call to call the target', async () => {
    const { bob } = await talkingWithBob();
    await consultFirst('1003');
    // Bob's call is held and not yet referred; nothing about the transfer reaches him until it is
    // completed.
    expect(bob.operations).toEqual(['hold']);
    expect(kit.agent.placed.map((p) => p.target)).toEqual([
      'sip:1002@brivana.localhost',
      'sip:1003@brivana.localhost',
    ]);
    expect(screen.getByTestId('call-name').props.children).toBe('Carol Petit');
    expect(screen.getByTestId('held-call')).toHaveTextContent('On holdBob Durand1002Swap');
    // Nothing to hand over to while the target has not answered.
    expect(bar()).toHaveTextContent('Cancel');
    act(() => kit.agent.report(placed(1), { state: 'confirmed' }));
    expect(bar()).toHaveTextContent('CancelComplete transfer');
  });

  it('says so when the target cannot be called, and the call goes on', async () => {
    const { bob } = await talkingWithBob();
    // Set after Bob's call was placed, so it is the consultation that is refused.
    kit.agent.callAnswer = 'refused';
    await consultFirst('1003');
    expect(screen.getByText('1003 could not be called.')).toBeTruthy();
    // The hold made for the consultation is undone, so a refused target does not leave Bob
    // waiting.
    expect(bob.operations).toEqual(['hold', 'unhold']);
    expect(screen.queryByTestId('consult-bar')).toBeNull();
  });

  it('completes: Transferring… while the far end works, then the screen closes', async () => {
    const { bob, carol, screenClosed } = await consulting();
    fireEvent.press(screen.getByLabelText('Complete transfer'));
    // The refer goes out on Bob's call and names both Carol's address and the consultation his new
    // call is to replace.
    expect(bob.operations).toEqual(['hold', 'refer sip:1003@brivana.localhost replacing out-2']);
    expect(bar()).toHaveTextContent('Transferring…');
    // Once the refer is sent the bar offers no way back.
    expect(screen.queryByLabelText('Cancel')).toBeNull();
    act(() => kit.agent.report(bob, { state: 'transferring' }));
    expect(bar()).toHaveTextContent('Transferring…');
    // The far end's success is what makes this phone hang up on Bob; Carol's call is ended from
    // the other side.
    act(() => kit.agent.report(bob, { state: 'transferred' }));
    expect(bob.operations.at(-1)).toBe('hangup');
    act(() => {
      kit.agent.report(bob, { state: 'ended', originator: 'local' });
      kit.agent.report(carol, { state: 'ended', originator: 'remote' });
    });
    await settleView();
    expect(screenClosed()).toBe(true);
  });

  it('says "Transfer failed" when the far end turns it down, and the consultation goes on', async () => {
    const { bob } = await consulting();
    fireEvent.press(screen.getByLabelText('Complete transfer'));
    act(() => kit.agent.report(bob, { state: 'transferFailed' }));
    await settleView();
    expect(screen.getByText('Transfer failed')).toBeTruthy();
    // Both calls are still there after a failure, so completing can be tried again or given up.
    expect(bar()).toHaveTextContent('CancelComplete transfer');
    expect(screen.getByTestId('call-name').props.children).toBe('Carol Petit');
  });

  it('cancels: the consultation ends and the first call resumes', async () => {
    const { bob, carol } = await consulting();
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Both requests leave on the press itself, before the agent has reported anything.
    expect(carol.operations).toEqual(['hangup']);
    expect(bob.operations).toEqual(['hold', 'unhold']);
    act(() => {
      kit.agent.report(carol, { state: 'ended', originator: 'local' });
      kit.agent.report(bob, { state: 'unhold' });
    });
    expect(screen.queryByTestId('consult-bar')).toBeNull();
    expect(screen.queryByTestId('held-call')).toBeNull();
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
    // Bob's talk time still counts from his own confirmation; it reads zero because the clock
    // stands still.
    expect(screen.getByTestId('call-status').props.children).toBe('00:00');
  });

  it('draws the white labels of Cancel and Complete transfer on fills they read on at WCAG AA', async () => {
    await consulting();
    for (const label of ['Cancel', 'Complete transfer']) {
      // The style may be a nested array, so it is flattened before the fill is read.
      const fill = String(StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor);
      // Keeps the six colour digits, drops any alpha after them and puts full opacity in front:
      // #16a34a would become ff16a34a.
      const argb = Number.parseInt(`ff${fill.replace('#', '').slice(0, 6)}`, 16);
      // 4.5 to 1 is the AA minimum for text of normal size.
      expect(contrastRatio(argb, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
