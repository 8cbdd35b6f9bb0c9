/*
 * Tests the call screen from the outside: a kit supplies a phone on an in-memory SIP agent, the
 * tests press what is on the screen, and the agent reports what the far end or the network does. A
 * press shows up in the call's `operations` as a request; labels and status mostly follow only
 * once the agent reports the new state. Time is faked throughout, so talk time and closing delays
 * are exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { MemorySipCall } from '../../platform/sip/memory';
import { json, type Answer } from '../../test/fakeFetch';
import { disposeKit, openCallScreen, voiceKit, type VoiceKit } from '../../test/voiceFixture';
import { settleView } from '../../test/settle';

/**
 * Set by `ringing`, `outgoing` or `connected`. A test must go through one of them before it opens
 * the screen, and `afterEach` disposes of whatever kit is here.
 */
let kit: VoiceKit;

beforeEach(() => {
  jest.useFakeTimers();
  // Talk time is the difference between two clock readings, so the clock must stand still until a
  // test moves it.
  jest.setSystemTime(new Date(2026, 6, 9, 10, 0, 0));
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Disposed of before real timers return, since whatever the kit scheduled was scheduled on the
  // fake ones.
  disposeKit(kit);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function ringing(
  identity = 'sip:1002@brivana.localhost',
  displayName?: string,
): Promise<MemorySipCall> {
  kit = await voiceKit();
  return kit.agent.incoming(identity, displayName);
}

async function outgoing(number = '1002'): Promise<MemorySipCall> {
  kit = await voiceKit();
  // Asserted here so that a refused dial fails at its cause, not later as a missing button.
  expect(await kit.phone.dial(number)).toBe(true);
  const placed = kit.agent.placed.at(-1);
  if (placed === undefined) throw new Error('nothing placed');
  return placed.call;
}

async function connected(): Promise<MemorySipCall> {
  const call = await outgoing();
  // Reported before the screen is mounted, so it needs no `act`; reports made with the screen open
  // are wrapped in it.
  kit.agent.report(call, { state: 'confirmed' });
  return call;
}

/**
 * Reads the raw children, so the status must be rendered as one string, not as several pieces.
 */
const status = () => screen.getByTestId('call-status').props.children as string;
/**
 * Moves the faked date along with the timers, so the status is both redrawn and computed from the
 * later time.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('call view', () => {
  it('rings with the directory name, Decline and Answer, and a glowing avatar', async () => {
    await ringing();
    await openCallScreen(kit.app);
    expect(status()).toBe('Incoming call');
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
    expect(screen.getByText('Extension 1002')).toBeTruthy();
    expect(screen.getByTestId('avatar-glowing')).toBeTruthy();
    expect(screen.getByLabelText('Decline')).toBeTruthy();
    expect(screen.queryByLabelText('End')).toBeNull();
    // The in-call controls are absent while an incoming call rings, not merely dimmed as they are
    // for an outgoing one.
    expect(screen.queryByLabelText('Mute')).toBeNull();
  });

  it('declines a ringing call', async () => {
    const call = await ringing();
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Decline'));
    // A lone ringing call is turned down with 603; one waiting behind another call gets 486, as
    // tested further down.
    expect(call.operations).toEqual(['hangup 603']);
  });

  it('answers, then shows the talk time in green without the glow', async () => {
    const call = await ringing();
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Answer'));
    await settleView();
    // Answering is not yet being connected: without a connection time the status stays at
    // Connecting until the agent confirms.
    expect(status()).toBe('Connecting');
    act(() => kit.agent.report(call, { state: 'confirmed' }));
    expect(status()).toBe('00:00');
    expect(screen.getByTestId('avatar')).toBeTruthy();
    expect(screen.getByTestId('call-status')).toHaveStyle({ color: '#16a34a' });
  });

  // Each case sits on an edge of the format. 59,000 ms gives 59 seconds and 0 minutes; 60,000
  // carries into minutes; 3,600,000 gives 1 hour, which adds a third field that is not padded.
  it.each<[string, number, string]>([
    ['just under a minute', 59_000, '00:59'],
    ['one minute', 60_000, '01:00'],
    ['one hour', 3_600_000, '1:00:00'],
  ])('counts the talk time after %s', async (_name, ms, text) => {
    await connected();
    await openCallScreen(kit.app);
    later(ms);
    expect(status()).toBe(text);
  });

  it('shows Ringing once the far end rings, and a stranger meeting by its name', async () => {
    // A number without a directory entry, so the line under the name falls through to the generic
    // text.
    const call = await outgoing('9000');
    await openCallScreen(kit.app);
    expect(status()).toBe('Calling');
    // Progress changes Calling to Ringing without starting the talk time, which needs a confirmed
    // call.
    act(() => kit.agent.report(call, { state: 'progress' }));
    expect(status()).toBe('Ringing');
    expect(screen.getByText('Brivana Voice')).toBeTruthy();
  });

  it('names a meeting calling this phone', async () => {
    // The suffix in brackets is what marks a meeting: the subtitle is chosen by how the name ends,
    // not by the number.
    await ringing('sip:9000@brivana.localhost', 'Team sync (Brivana Visio)');
    await openCallScreen(kit.app);
    expect(screen.getByText('Answer to join the meeting by voice')).toBeTruthy();
  });

  it('dims the controls that need a connected call; Speaker works at once', async () => {
    await outgoing();
    await openCallScreen(kit.app);
    for (const label of ['Mute', 'Keypad', 'Hold', 'Transfer', 'Add person'])
      expect(screen.getByLabelText(label)).toBeDisabled();
    // Present because 1002 is in the directory, and enabled because writing to someone needs no
    // connected call.
    expect(screen.getByLabelText('Message')).toBeEnabled();
    fireEvent.press(screen.getByLabelText('Speaker'));
    await settleView();
    expect(kit.phone.call?.speaker).toBe(true);
    expect(kit.platform.media.speakerphone).toBe(true);
    expect(screen.getByLabelText('Speaker')).toBeSelected();
  });

  it('offers the routes from the speaker button once a headset is connected, the one in use saying so', async () => {
    await connected();
    // Set before the press, with a route beyond earpiece and speaker, which is what turns the
    // button from a toggle into a sheet.
    kit.platform.media.routes = ['earpiece', 'bluetooth', 'speaker'];
    kit.platform.media.route = 'bluetooth';
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Speaker'));
    await settleView();
    const sheet = screen.getByTestId('route-sheet');
    expect(within(sheet).getAllByRole('button')).toHaveLength(3);
    expect(within(sheet).getByText('At your ear')).toBeTruthy();
    expect(within(sheet).getByText('Bluetooth')).toBeTruthy();
    // The route in use says "In use" in place of its description, so this text must be missing
    // here.
    expect(within(sheet).queryByText('The connected Bluetooth headset')).toBeNull();
    expect(within(sheet).getByText('In use')).toBeTruthy();
    expect(within(sheet).getByText('Out loud')).toBeTruthy();
    // Searched inside the sheet, because the control that opened it is called Speaker too.
    fireEvent.press(within(sheet).getByText('Speaker'));
    await settleView();
    expect(kit.platform.media.route).toBe('speaker');
    expect(screen.queryByTestId('route-sheet')).toBeNull();
    expect(screen.getByLabelText('Speaker')).toBeSelected();
  });

  it('leaves the route as it was when the route sheet is dismissed', async () => {
    await connected();
    kit.platform.media.routes = ['headset', 'bluetooth', 'speaker'];
    kit.platform.media.route = 'headset';
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Speaker'));
    await settleView();
    expect(within(screen.getByTestId('route-sheet')).getByText('Headset')).toBeTruthy();
    // Dismissing the sheet is no choice: the route and the speaker flag must both stay untouched.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await settleView();
    expect(screen.queryByTestId('route-sheet')).toBeNull();
    expect(kit.platform.media.route).toBe('headset');
    expect(kit.phone.call?.speaker).toBe(false);
  });

  it('mutes and holds a connected call, with the labels following the flags', async () => {
    const call = await connected();
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Mute'));
    fireEvent.press(screen.getByLabelText('Hold'));
    // The presses have only sent requests so far; the labels change after the reports below.
    expect(call.operations).toEqual(['mute', 'hold']);
    act(() => {
      kit.agent.report(call, { state: 'muted' });
      kit.agent.report(call, { state: 'hold' });
    });
    expect(screen.getByLabelText('Unmute')).toBeSelected();
    expect(screen.getByLabelText('Resume')).toBeSelected();
    // Hold takes precedence over the talk time, although the call has a connection time.
    expect(status()).toBe('On hold');
  });

  it('sends tones from the pad and keeps the digits while it is hidden', async () => {
    const call = await connected();
    await openCallScreen(kit.app);
    fireEvent.press(screen.getByLabelText('Keypad'));
    fireEvent.press(screen.getByTestId('tone-1'));
    fireEvent.press(screen.getByTestId('tone-#'));
    expect(screen.getByTestId('dtmf-digits').props.children).toBe('1#');
    fireEvent.press(screen.getByText('Hide keypad'));
    expect(screen.queryByTestId('dtmf-pad')).toBeNull();
    fireEvent.press(screen.getByLabelText('Keypad'));
    // The digits outlive the pad, which was unmounted in between, so they cannot be kept in the
    // pad's own state.
    expect(screen.getByTestId('dtmf-digits').props.children).toBe('1#');
    // Reopening the pad shows the old digits without sending their tones again.
    expect(call.operations).toEqual(['dtmf 1', 'dtmf #']);
  });
});

describe('transfer and add', () => {
  // Goes through the dialog by its submit button. It settles once for the dialog to appear and
  // once more for the answer to be acted on.
  async function askFor(label: string, title: string, text: string): Promise<void> {
    fireEvent.press(screen.getByLabelText(label));
    await settleView();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ask-number-field'), text);
    fireEvent.press(screen.getByTestId('ask-number-submit'));
    await settleView();
  }

  it('transfers to the extension entered', async () => {
    const call = await connected();
    await openCallScreen(kit.app);
    await askFor('Transfer', 'Transfer the call', '1003');
    // The bare extension becomes a full SIP address in the account's domain.
    expect(call.operations).toContain('refer sip:1003@brivana.localhost');
    expect(screen.getByText('Call transferred')).toBeTruthy();
  });

  it('does nothing for a blank extension', async () => {
    const call = await connected();
    await openCallScreen(kit.app);
    await askFor('Transfer', 'Transfer the call', '   ');
    // The dialog returns the spaces as typed; they are dropped before a request is made, and
    // without an error message.
    expect(call.operations).toEqual([]);
    expect(screen.queryByText('The call could not be transferred.')).toBeNull();
  });

  it.each<[string, Answer, string]>([
    ['rings the person in', json({ ok: true }), 'Ringing 1003 into the call'],
    [
      'shows the portal refusal',
      json({ error: 'Carol has no phone connected right now.' }, 409),
      'Carol has no phone connected right now.',
    ],
  ])('adds a person: %s', async (_name, answer, text) => {
    await connected();
    // Decides how the portal replies to the request. The refusal's own text is expected on the
    // screen word for word.
    kit.portal.addToCall = answer;
    await openCallScreen(kit.app);
    await askFor('Add person', 'Add a person', '1003');
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('a transfer the far end asked for', () => {
  // Each case supplies what the far end does: being followed means the agent places a new call
  // marked as referred, being refused is a report on the current call.
  it.each<[string, (call: MemorySipCall) => Promise<unknown>, string]>([
    [
      'followed',
      () => kit.agent.call('sip:1003@brivana.localhost', { id: 'referred', native: null }),
      'The other party transferred you to this call.',
    ],
    [
      'refused',
      async (call) => kit.agent.report(call, { state: 'referRefused' }),
      'Brivana refused to transfer this call outside your organisation.',
    ],
  ])('says it was %s', async (_name, farEnd, text) => {
    const call = await connected();
    await openCallScreen(kit.app);
    expect(screen.queryByTestId('call-transfer')).toBeNull();
    // Awaited because placing the referred call is asynchronous.
    await act(() => farEnd(call));
    expect(screen.getByTestId('call-transfer').props.children).toBe(text);
  });
});

describe('closing', () => {
  it('shows why an outgoing call failed for 2.2 seconds, then closes', async () => {
    const call = await outgoing();
    const page = await openCallScreen(kit.app);
    act(() => kit.agent.report(call, { state: 'failed', cause: { statusCode: 486, name: 'Busy' } }));
    expect(screen.getByTestId('call-failure')).toBeTruthy();
    expect(screen.getByText('Bob Durand')).toBeTruthy();
    expect(screen.getByText('Busy')).toBeTruthy();
    // 2199 ms and then 1 more pin the delay at 2200: the screen is still open one millisecond
    // before it and closed on it.
    later(2199);
    await settleView();
    expect(page.closed()).toBe(false);
    later(1);
    await settleView();
    expect(page.closed()).toBe(true);
  });

  it('closes at once when an incoming call ends, without a failure view', async () => {
    const call = await ringing();
    const page = await openCallScreen(kit.app);
    act(() => kit.agent.report(call, { state: 'failed', cause: { statusCode: 487, name: 'Canceled' } }));
    expect(screen.queryByTestId('call-failure')).toBeNull();
    // No failure view means no delay, but the closing may still need a timer turn.
    later(0);
    await settleView();
    expect(page.closed()).toBe(true);
  });

  it('refuses the back gesture while ringing and allows it once answered', async () => {
    const call = await ringing();
    const page = await openCallScreen(kit.app);
    // Leaving is refused here so that a ringing call cannot lose the screen that answers or
    // declines it.
    act(() => page.back());
    await settleView();
    expect(page.closed()).toBe(false);
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Answer'));
    await settleView();
    act(() => kit.agent.report(call, { state: 'confirmed' }));
    act(() => page.back());
    await settleView();
    expect(page.closed()).toBe(true);
    // Going back closes the screen only; the call itself goes on.
    expect(kit.phone.call).toBeDefined();
  });
});

describe('a second call', () => {
  /** Bob's call talking, and Carol (1003) calling, not from the directory's name but her own. */
  async function waitingCall(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
    const bob = await connected();
    // Arrives while Bob's call is connected, so it waits in a banner and does not take over the
    // screen.
    const carol = kit.agent.incoming('sip:1003@brivana.localhost');
    await openCallScreen(kit.app);
    return { bob, carol };
  }

  async function twoCalls(): Promise<{ bob: MemorySipCall; carol: MemorySipCall }> {
    const calls = await waitingCall();
    fireEvent.press(screen.getByLabelText('Hold and answer'));
    await settleView();
    // The press asked for the hold and the answer; these reports confirm both, and only then is
    // Bob's call the held one and Carol's talking.
    act(() => {
      kit.agent.report(calls.bob, { state: 'hold' });
      kit.agent.report(calls.carol, { state: 'confirmed' });
    });
    return calls;
  }

  // Hides the library's `within` inside this block: this one returns the element itself, not
  // queries bound to it.
  const within = (testID: string) => screen.getByTestId(testID);

  it('shows a banner with the caller and the two answers, above the call that goes on', async () => {
    await waitingCall();
    // Text content joins the pieces without separators: heading, name, number, then the two button
    // labels.
    expect(within('call-waiting')).toHaveTextContent('Call waitingCarol Petit1003DeclineHold and answer');
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
    expect(status()).toBe('00:00');
    expect(screen.getByLabelText('End')).toBeTruthy();
    expect(screen.queryByTestId('held-call')).toBeNull();
  });

  it('declines the waiting call from the banner, which goes away', async () => {
    const { bob, carol } = await waitingCall();
    // Unambiguous, since Bob's connected call offers End and the banner holds the one Decline.
    fireEvent.press(screen.getByLabelText('Decline'));
    expect(carol.operations).toEqual(['hangup 486']);
    expect(bob.operations).toEqual([]);
    expect(screen.queryByTestId('call-waiting')).toBeNull();
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
  });

  it('holds and answers: the new call large, the held one as a row with Swap', async () => {
    const { bob } = await twoCalls();
    expect(bob.operations).toEqual(['hold']);
    expect(screen.queryByTestId('call-waiting')).toBeNull();
    expect(screen.getByTestId('call-name').props.children).toBe('Carol Petit');
    expect(within('held-call')).toHaveTextContent('On holdBob Durand1002Swap');
    // Carol's own talk time, counted from her confirmation on a clock that has not moved.
    expect(status()).toBe('00:00');
  });

  it('swaps the two calls', async () => {
    const { bob, carol } = await twoCalls();
    fireEvent.press(screen.getByLabelText('Swap'));
    act(() => {
      kit.agent.report(carol, { state: 'hold' });
      kit.agent.report(bob, { state: 'unhold' });
    });
    // Includes the answer from the setup. Each call gets one request per swap: hold for the one
    // talking, unhold for the other.
    expect(carol.operations).toEqual(['answer', 'hold']);
    expect(bob.operations).toEqual(['hold', 'unhold']);
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
    expect(within('held-call')).toHaveTextContent('On holdCarol Petit1003Swap');
  });

  it('leaves the held call on the screen, on hold with Resume, when the active one ends', async () => {
    const { bob, carol } = await twoCalls();
    fireEvent.press(screen.getByLabelText('End'));
    act(() => kit.agent.report(carol, { state: 'ended', originator: 'local' }));
    // Lets any closing that is already due run, so that the next check proves the screen stays for
    // the held call.
    await later(0);
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    expect(screen.queryByTestId('held-call')).toBeNull();
    expect(screen.getByTestId('call-name').props.children).toBe('Bob Durand');
    // The remaining call is not resumed by itself; the unhold is sent by the press on Resume.
    expect(status()).toBe('On hold');
    fireEvent.press(screen.getByLabelText('Resume'));
    expect(bob.operations).toEqual(['hold', 'unhold']);
  });

  it('drops the held row when its far end hangs up', async () => {
    const { bob } = await twoCalls();
    act(() => kit.agent.report(bob, { state: 'ended', originator: 'remote' }));
    expect(screen.queryByTestId('held-call')).toBeNull();
    expect(screen.getByTestId('call-name').props.children).toBe('Carol Petit');
  });
});
