/*
 * Tests `JsSipUserAgent` against fakes of JsSIP's user agent and session. A test starts the agent,
 * takes the latest fake through `ua()` and emits JsSIP's events on it; what the agent reports
 * lands in `events` and `calls`, and what it asks of a session in that session's `asked`. Streams
 * it lets go of and connections it plays are tracked in `stopped` and `playing`. All of this is
 * reset before each test, and the hold tests add fake timers to step through the retries.
 */
import { EventEmitter } from 'events';

import type { AudioStream } from '../media/types';
import { JsSipUserAgent, type JsSipTarget } from './jssipAgent';
import type { SipCall, SipCallState, SipListener } from './types';

// A stand-in for JsSIP: user agents and sessions are event emitters that record what they were asked.
class FakeSession extends EventEmitter {
  /**
   * Requests in the order they came, each as a name and its arguments, so a test can compare the
   * whole sequence at once.
   */
  asked: unknown[][] = [];
  constructor(
    readonly id: string,
    readonly direction: 'incoming' | 'outgoing',
  ) {
    super();
  }
  /**
   * Undefined on an incoming session until a test brings a connection; an outgoing one gets it in
   * `FakeUA.call`.
   */
  connection: EventTarget | undefined;
  remote_identity = { uri: { toString: () => 'sip:1002@brivana.localhost' }, display_name: 'Bob' };
  answer(options: unknown) {
    this.asked.push(['answer', options]);
  }
  terminate(options: unknown) {
    this.asked.push(['terminate', options]);
  }
  sendDTMF(tone: string, options: unknown) {
    this.asked.push(['dtmf', tone, options]);
  }
  // Like JsSIP: a hold or resume is refused while a renegotiation awaits its answer.
  localHold = false;
  /**
   * Set while a renegotiation waits for its answer. A test calls it to play the far end's answer.
   */
  pending: (() => void) | undefined;
  ended = false;
  isEnded() {
    return this.ended;
  }
  isOnHold() {
    return { local: this.localHold, remote: false };
  }
  hold(_options: unknown, done: () => void) {
    return this.renegotiate(true, done);
  }
  unhold(_options: unknown, done: () => void) {
    return this.renegotiate(false, done);
  }
  /**
   * Answers false, and records nothing, when the session is already in the wanted state or a
   * renegotiation is open. Otherwise the state and its event change at once, and only `done` waits
   * for the answer.
   */
  private renegotiate(held: boolean, done: () => void) {
    if (this.localHold === held || this.pending !== undefined) return false;
    this.localHold = held;
    this.asked.push([held ? 'hold' : 'unhold']);
    this.emit(held ? 'hold' : 'unhold', { originator: 'local' });
    this.pending = () => {
      // Cleared before `done` runs, because `done` may ask for the next hold or resume, which
      // would be refused while this one still counted as open.
      this.pending = undefined;
      done();
    };
    return true;
  }
}

class FakeUA extends EventEmitter {
  /**
   * Every user agent made in a test, oldest first, so that a test can count them and see which
   * were stopped.
   */
  static made: FakeUA[] = [];
  stopped = false;
  placed: unknown[][] = [];
  sessions: FakeSession[] = [];
  constructor(readonly config: Record<string, unknown>) {
    super();
    FakeUA.made.push(this);
  }
  /**
   * Does nothing: connecting and registering happen only when a test emits their events.
   */
  start() {}
  stop() {
    this.stopped = true;
  }
  call(target: string, options: unknown) {
    this.placed.push([target, options]);
    const session = new FakeSession('out-1', 'outgoing');
    // JsSIP makes the peer connection of an outgoing call before announcing the session.
    session.connection = new EventTarget();
    this.sessions.push(session);
    // Announced before `call` returns, so the agent hears of the session while it is still placing
    // the call.
    this.emit('newRTCSession', { originator: 'local', session });
    return session;
  }
}

/**
 * Only the user agent and the DTMF names are faked; the socket comes from the target below.
 */
const fakeJsSip = { UA: FakeUA, C: { DTMF_TRANSPORT: { RFC2833: 'RFC2833', INFO: 'INFO' } } };
const settings = {
  websocketUrl: 'ws://127.0.0.1:8090',
  origin: 'http://portal.example',
  uri: 'sip:1001@brivana.localhost',
  authorizationUser: '1001',
  password: 'pw',
  displayName: 'Alice',
  userAgent: 'Brivana for Android',
  register: true,
  registerExpires: 300,
  sessionTimers: false,
  dtmf: 'rfc2833' as const,
  iceServers: [{ urls: 'stun:a' }],
};

let stopped: AudioStream[];
/**
 * Connections being played now: `playRemote` adds one, and the function it answers takes it out
 * again.
 */
let playing: unknown[];
let events: string[];
let calls: SipCall[];
let agent: JsSipUserAgent;
/** JsSIP is handed out once this settles; a test holds it back to act while JsSIP loads. */
let loaded: Promise<void>;

beforeEach(() => {
  loaded = Promise.resolve();
  FakeUA.made = [];
  stopped = [];
  playing = [];
  events = [];
  calls = [];
  const target: JsSipTarget = {
    load: async () => {
      // `loaded` is read when the load begins, so a test can replace it between `beforeEach` and
      // `start`.
      await loaded;
      return fakeJsSip as never;
    },
    socket: () => ({ url: 'ws://127.0.0.1:8090' }) as never,
    mediaStream: (stream) => stream.native as MediaStream,
    stopTracks: (stream) => stopped.push(stream),
    playRemote: (connection) => {
      playing.push(connection);
      return () => (playing = playing.filter((c) => c !== connection));
    },
  };
  agent = new JsSipUserAgent(target);
  const listener: SipListener = {
    registrationStateChanged: (state) => events.push(state),
    transportStateChanged: (state) => events.push(`transport ${state}`),
    callStateChanged: (call: SipCall, state: SipCallState) => {
      // One entry for each event and not for each call, so `calls[0]` is the call of the first
      // event reported.
      calls.push(call);
      // Gives for example 'in-1 failed 486 Busy'. A cause without a status code leaves two spaces,
      // as in 'out-1 ended  Terminated', and an event without a cause is trimmed to 'in-1
      // initiation'.
      events.push(
        `${call.id} ${state.state} ${state.cause?.statusCode ?? ''} ${state.cause?.name ?? ''}`.trim(),
      );
    },
  };
  agent.addListener(listener);
});

/**
 * The user agent made last, also after it was stopped.
 */
const ua = () => FakeUA.made[FakeUA.made.length - 1] as FakeUA;

it('configures JsSIP with the line settings and reports its registration and transport events', async () => {
  await agent.start(settings);
  expect(ua().config).toMatchObject({
    uri: 'sip:1001@brivana.localhost',
    authorization_user: '1001',
    password: 'pw',
    display_name: 'Alice',
    user_agent: 'Brivana for Android',
    register: true,
    register_expires: 300,
    session_timers: false,
  });
  ua().emit('connected', {});
  ua().emit('registered', {});
  ua().emit('disconnected', {});
  ua().emit('unregistered', {});
  expect(events).toEqual(['transport connected', 'registered', 'transport disconnected', 'unregistered']);
});

it('drops the events of a user agent that was stopped or replaced', async () => {
  await agent.start(settings);
  const first = ua();
  await agent.start(settings);
  // The second `start` stops the first user agent before this test lets it speak again.
  expect(first.stopped).toBe(true);
  first.emit('registrationFailed', {});
  await agent.stop();
  // `stop` made no new user agent, so this is the second one, now stopped, and its event must be
  // dropped as well.
  ua().emit('registered', {});
  expect(events).toEqual([]);
});

describe('a start still loading JsSIP gives way to what came after it', () => {
  it.each([
    ['a stop', ['start', 'stop'], []],
    ['a second start', ['start', 'start'], [false]],
    ['a stop and a start', ['start', 'stop', 'start'], [false]],
  ] as const)('%s', async (_, steps, running) => {
    // A placeholder: the promise below runs its executor at once and puts the real resolver here.
    let release = () => {};
    loaded = new Promise((resolve) => (release = resolve));
    // None of the steps is awaited, so all of them are taken while the load is still held back.
    const done = steps.map((step) => (step === 'start' ? agent.start(settings) : agent.stop()));
    release();
    await Promise.all(done);
    // Each entry: whether that user agent was stopped.
    expect(FakeUA.made.map((made) => made.stopped)).toEqual(running);
  });
});

it('places an audio-only call with the stream and releases it when the call ends', async () => {
  await agent.start(settings);
  const stream = { id: 's1', native: { tag: 'mic' } };
  expect(await agent.call('sip:1002@brivana.localhost', stream)).toBe(true);
  expect(ua().placed[0]).toEqual([
    'sip:1002@brivana.localhost',
    {
      mediaConstraints: { audio: true, video: false },
      mediaStream: stream.native,
      pcConfig: { iceServers: [{ urls: 'stun:a' }] },
    },
  ]);
  expect(calls[0]).toMatchObject({
    id: 'out-1',
    direction: 'outgoing',
    remoteIdentity: 'sip:1002@brivana.localhost',
  });
  expect(stopped).toEqual([]);
  const connection = ua().sessions[0]?.connection as EventTarget;
  // The connection was there when the session was announced, so it plays without a
  // 'peerconnection' event.
  expect(playing).toEqual([connection]);
  // A track on the connection is what the agent reports as the state 'stream'.
  connection.dispatchEvent(new Event('track'));
  ua().sessions[0]?.emit('ended', { originator: 'remote', cause: 'Terminated', message: {} });
  expect(events).toEqual(['out-1 initiation', 'out-1 stream', 'out-1 ended  Terminated']);
  // The stream given to `call` is the agent's to stop once the call is over; until then `stopped`
  // stayed empty.
  expect(stopped).toEqual([stream]);
  expect(playing).toEqual([]);
});

it.each([
  ['sip:1003@brivana.localhost', 'refer'],
  ['sip:1003@Brivana.Localhost;transport=ws', 'refer'],
  ['sip:1003@evil.example', 'referRefused'],
  ['sip:1003@brivana.localhost.evil.example', 'referRefused'],
  ['sip:1003@brivana.localhost:5070', 'referRefused'],
])('answers a transfer asked by the far end to %s with %s', async (address, state) => {
  // The real parser, so that ports, parameters and capitals in the addresses reach the agent as
  // JsSIP would give them.
  const { URI } = jest.requireActual<typeof import('jssip')>('jssip');
  await agent.start(settings);
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  const accept = jest.fn();
  const reject = jest.fn();
  session.emit('refer', { request: { refer_to: { uri: URI.parse(address) } }, accept, reject });

  // The host must match the line's domain as a whole: capitals and a transport parameter make no
  // difference, while a longer name that merely begins with the domain, or port 5070, is refused.
  expect(events).toEqual(['in-1 initiation', `in-1 ${state}`]);
  // The followed call gets the audio constraints and ICE servers but no stream, unlike a call
  // placed through `call`.
  const follow = {
    mediaConstraints: { audio: true, video: false },
    pcConfig: { iceServers: [{ urls: 'stun:a' }] },
  };
  // Both mocks are compared together, so a transfer that was accepted and rejected at once would
  // fail too.
  expect({ accepted: accept.mock.calls, rejected: reject.mock.calls.length }).toEqual(
    state === 'refer' ? { accepted: [[undefined, follow]], rejected: 0 } : { accepted: [], rejected: 1 },
  );
});

it('answers audio-only, sends RFC 2833 digits and releases the stream when the call ends', async () => {
  await agent.start(settings);
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  const call = calls[0] as SipCall;
  const stream = { id: 's2', native: { tag: 'mic' } };
  call.answer(stream);
  call.sendDtmf('7');
  // The number becomes the status code that JsSIP sends when it ends the session.
  call.hangup(486);
  session.emit('failed', { originator: 'remote', cause: 'Busy', message: { status_code: 486 } });
  expect(session.asked).toEqual([
    [
      'answer',
      {
        mediaConstraints: { audio: true, video: false },
        mediaStream: stream.native,
        pcConfig: { iceServers: [{ urls: 'stun:a' }] },
      },
    ],
    ['dtmf', '7', { transportType: 'RFC2833' }],
    ['terminate', { status_code: 486 }],
  ]);
  // The 486 here is read from the message of the 'failed' event, not from the earlier `hangup`.
  expect(events).toEqual(['in-1 initiation', 'in-1 failed 486 Busy']);
  expect(stopped).toEqual([stream]);
});

it('yields false when JsSIP refuses to place the call', async () => {
  await agent.start(settings);
  // Replaces the method on this one instance, so the throw comes from placing the call and not
  // from a missing user agent.
  ua().call = () => {
    throw new TypeError('Invalid target');
  };
  expect(await agent.call('sip:??', { id: 's', native: null })).toBe(false);
});

describe('hold and resume while a renegotiation is pending', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Starts the agent and brings in an incoming session; the session itself is not answered. The
  // call comes from the first event, its 'initiation'.
  const answered = async () => {
    await agent.start(settings);
    const session = new FakeSession('in-1', 'incoming');
    ua().emit('newRTCSession', { originator: 'remote', session });
    return { session, call: calls[0] as SipCall };
  };

  it.each([
    { taps: ['hold', 'unhold'], ends: false, asked: ['hold', 'unhold'] },
    { taps: ['hold', 'unhold', 'hold'], ends: true, asked: ['hold'] },
    { taps: ['hold', 'unhold', 'hold', 'unhold'], ends: false, asked: ['hold', 'unhold'] },
  ] as const)('ends as last asked after $taps', async ({ taps, ends, asked }) => {
    const { session, call } = await answered();
    // The first hold opens a renegotiation, and the taps after it find it still open. Only the
    // last wish may count: hold, unhold, hold ends in the state the first request already reached,
    // so nothing more is asked, while hold, unhold needs one 'unhold' afterwards.
    for (const tap of taps) call[tap]();
    // The far end answers each re-INVITE only after all the taps.
    for (let i = 0; i < 4 && session.pending !== undefined; i++) session.pending();
    // Lets a retry that was left on a timer run once; the next line answers the renegotiation it
    // may have opened.
    await jest.runOnlyPendingTimersAsync();
    session.pending?.();
    expect(session.localHold).toBe(ends);
    expect(session.asked).toEqual(asked.map((a) => [a]));
    // The last hold event that listeners heard must agree with the session's final state, or they
    // would show the wrong one.
    expect(events.filter((e) => / (un)?hold$/.test(e)).at(-1)).toBe(`in-1 ${ends ? 'hold' : 'unhold'}`);
  });

  it('asks again on a timer when the renegotiation in the way is not its own', async () => {
    const { session, call } = await answered();
    // Stands for a renegotiation the agent did not start: it clears without calling any `done`, so
    // only a timer can bring the agent back to its request.
    session.pending = () => (session.pending = undefined);
    call.hold();
    // Refused by the fake, which records only the requests it takes.
    expect(session.asked).toEqual([]);
    session.pending();
    // Just past one retry interval of 250 ms, with the way now free.
    await jest.advanceTimersByTimeAsync(300);
    expect(session.localHold).toBe(true);
  });

  it('stops asking once the call has ended', async () => {
    const { session, call } = await answered();
    session.pending = () => (session.pending = undefined);
    call.hold();
    session.ended = true;
    session.emit('ended', { originator: 'remote', cause: 'Terminated', message: {} });
    // The way is free again, so a retry still running would get through and show up in `asked`.
    session.pending();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(session.asked).toEqual([]);
    // No timer may be left behind for a call that is over.
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('reports each transport and registration event of its user agent, and each state of a call', async () => {
  await agent.start(settings);
  // The socket the target made is passed to JsSIP as the only entry of its list.
  expect(ua().config.sockets).toEqual([{ url: 'ws://127.0.0.1:8090' }]);
  for (const name of ['connecting', 'registrationFailed']) ua().emit(name, {});
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  for (const name of ['connecting', 'progress', 'accepted', 'confirmed', 'muted', 'unmuted'])
    session.emit(name, {});
  expect(events).toEqual([
    'transport connecting',
    'registrationFailed',
    'in-1 initiation',
    'in-1 connecting',
    'in-1 progress',
    'in-1 accepted',
    'in-1 confirmed',
    'in-1 muted',
    'in-1 unmuted',
  ]);
});

it('drops the transport events and the calls of a user agent that was replaced', async () => {
  await agent.start(settings);
  const first = ua();
  await agent.start(settings);
  first.emit('connected', {});
  // A session announced by the replaced user agent gives no 'initiation', so listeners do not
  // learn of a call there.
  first.emit('newRTCSession', { originator: 'remote', session: new FakeSession('in-1', 'incoming') });
  expect(events).toEqual([]);
});

it('places no call before it has started', async () => {
  expect(await agent.call('sip:1002@brivana.localhost', { id: 's', native: null })).toBe(false);
});

it('plays the far end of an incoming call once its connection comes', async () => {
  await agent.start(settings);
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  // An incoming session has no connection yet when it is announced, so there is nothing to play.
  expect(playing).toEqual([]);
  const peerconnection = new EventTarget();
  session.emit('peerconnection', { peerconnection });
  expect(playing).toEqual([peerconnection]);
});

it('delivers an event to every listener, also when one of them stops listening on it', async () => {
  const heard: string[] = [];
  const stop = agent.addListener({
    registrationStateChanged: (state) => {
      heard.push(`first ${state}`);
      // Unsubscribes while the event is being delivered. `stop` is assigned by then, as events
      // come only after `start`.
      stop();
    },
    transportStateChanged: () => undefined,
    callStateChanged: () => undefined,
  });
  agent.addListener({
    registrationStateChanged: (state) => heard.push(`second ${state}`),
    transportStateChanged: () => undefined,
    callStateChanged: () => undefined,
  });
  await agent.start(settings);
  ua().emit('registered', {});
  ua().emit('unregistered', {});
  // The second listener still hears 'registered' although the first left during it, and only the
  // second hears what follows.
  expect(heard).toEqual(['first registered', 'second registered', 'second unregistered']);
});

it.each<[string, string, string]>([
  ['its own address with spaces and capitals', ' SIP:1001@Brivana.Localhost ', 'refer'],
  ['an address without a user', 'sip:brivana.localhost', 'refer'],
  ['an address that does not start with its scheme', 'x sip:1001@brivana.localhost', 'referRefused'],
  ['an address of another scheme', 'tel:1001', 'referRefused'],
])('follows a transfer within the domain of %s: %s', async (_case, uri, state) => {
  const { URI } = jest.requireActual<typeof import('jssip')>('jssip');
  // The line's own address sets the domain that transfers are compared with, so it varies here
  // while the target stays the same.
  await agent.start({ ...settings, uri });
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  session.emit('refer', {
    request: { refer_to: { uri: URI.parse('sip:1003@brivana.localhost') } },
    accept: () => undefined,
    reject: () => undefined,
  });
  // Spaces around the address, capitals and a missing user still give the domain. An address that
  // begins with something else, or with 'tel:', gives none, and then even this target is refused.
  expect(events).toEqual(['in-1 initiation', `in-1 ${state}`]);
});

it('refuses a transfer that names no target', async () => {
  await agent.start(settings);
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  const reject = jest.fn();
  // The request has no `refer_to` at all; it must be rejected once and not throw.
  session.emit('refer', { request: {}, accept: () => undefined, reject });
  expect([events, reject.mock.calls.length]).toEqual([['in-1 initiation', 'in-1 referRefused'], 1]);
});

it('asks for no hold or resume that the session is already in', async () => {
  await agent.start(settings);
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  const call = calls[0] as SipCall;
  // Spies count every attempt, also those the fake would refuse and leave out of `asked`.
  const asked = [jest.spyOn(session, 'hold'), jest.spyOn(session, 'unhold')];
  call.unhold();
  // Puts the session on hold directly, so that the `hold` that follows asks for the state it is
  // already in.
  session.localHold = true;
  call.hold();
  expect(asked.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
});

it('refuses a transfer without a target on a line without a domain', async () => {
  // Here neither the line nor the transfer has a domain; two missing domains must not count as a
  // match.
  await agent.start({ ...settings, uri: 'tel:1001' });
  const session = new FakeSession('in-1', 'incoming');
  ua().emit('newRTCSession', { originator: 'remote', session });
  session.emit('refer', { request: {}, accept: () => undefined, reject: () => undefined });
  expect(events).toEqual(['in-1 initiation', 'in-1 referRefused']);
});

describe('a hold that JsSIP keeps refusing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is asked again every 250 ms, 40 times, and then no more', async () => {
    await agent.start(settings);
    const session = new FakeSession('in-1', 'incoming');
    ua().emit('newRTCSession', { originator: 'remote', session });
    // A renegotiation that is not the call's own never ends.
    session.pending = () => undefined;
    // The spy is needed because each of these requests is refused and so leaves nothing in the
    // session's own record.
    const asked = jest.spyOn(session, 'hold');
    (calls[0] as SipCall).hold();
    // One millisecond short of the interval: only the first request has been made, and the next
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(249);
    expect(asked).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(60_000);
    // The first request and 40 retries make 41. The retries take 40 × 250 = 10,000 ms, so the
    // 60,000 ms run well past the last one and would show any more.
    expect([asked.mock.calls.length, jest.getTimerCount()]).toEqual([41, 0]);
  });
});
