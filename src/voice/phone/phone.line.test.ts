/*
 * Checks how the phone's line comes up, fails, retries and shuts down, using a fake portal for the
 * credentials and a fake SIP user agent. An attempt fetches credentials, validates them and starts
 * the agent; registration events then decide whether the line is ready or failed. Failures are
 * shown to the user as one of the `lineTexts` and lead to a retry with growing delays, which the
 * tests measure by moving a mocked clock and counting credentials requests. Log lines are captured
 * so that their content can be checked too.
 */
import { json, type Answer } from '../../test/fakeFetch';
import { credentials, sipPassword } from '../../test/fakePortal';
import { accessToken, phoneKit } from '../../test/phoneFixture';
import { settle } from '../../test/settle';
import { lineTexts } from './phone';

let logged: string[];

beforeEach(() => {
  jest.useFakeTimers();
  logged = [];
  // Arguments are joined into one string per call, so a secret passed as a separate argument would
  // also show up in the log checks.
  jest.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves the clock and reports whether a new credentials request went out. */
async function requestsAfter(kit: ReturnType<typeof phoneKit>, ms: number): Promise<number> {
  // Counting the difference leaves out requests made earlier, such as the one from `start`.
  const before = kit.portal.to('/api/voice/credentials').length;
  // The async variant lets promises run while the clock moves. A retry has to fetch and handle its
  // answer before the next timer can exist.
  await jest.advanceTimersByTimeAsync(ms);
  return kit.portal.to('/api/voice/credentials').length - before;
}

/** The credentials fetched in the 2 s from now, and at their end: none, then the back-off's first retry. */
async function firstRetry(kit: ReturnType<typeof phoneKit>): Promise<[number, number]> {
  // The two waits run in order, 1,999 ms and then 1 ms, so `[0, 1]` means that the retry came at
  // exactly 2,000 ms.
  return [await requestsAfter(kit, 1999), await requestsAfter(kit, 1)];
}

describe('connecting', () => {
  it('fetches the credentials with the bearer token and starts the user agent with the line settings', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    const [request] = kit.portal.to('/api/voice/credentials');
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('http://portal.brivana.localhost:8480/api/voice/credentials');
    expect(request?.headers).toMatchObject({
      Authorization: `Bearer ${accessToken}`,
      Accept: 'application/json',
    });
    // The whole list is compared, so an additional start or a changed setting fails the test.
    expect(kit.agent.started).toEqual([
      {
        websocketUrl: 'ws://127.0.0.1:8090',
        origin: 'http://portal.brivana.localhost:8480',
        uri: 'sip:1001@brivana.localhost',
        authorizationUser: '1001',
        password: sipPassword,
        displayName: 'Alice Martin',
        userAgent: 'Brivana for Android',
        register: true,
        registerExpires: 300,
        sessionTimers: false,
        dtmf: 'rfc2833',
        iceServers: [{ urls: 'stun:stun.brivana.localhost:3478' }],
      },
    ]);
    // A started agent is not enough for "ready"; the line gets there only with the registration
    // event below.
    expect(kit.phone.state).toBe('connecting');
    expect(kit.phone.extension).toBe('1001');
    expect(kit.phone.realm).toBe('brivana.localhost');
    kit.agent.registration('registered');
    expect(kit.phone.state).toBe('ready');
    expect(logged).toEqual(
      expect.arrayContaining([
        'Brivana Voice: line starting -> connecting',
        'Brivana Voice: line connecting -> ready',
      ]),
    );
  });

  it('keeps only the text entries of "ice_servers" and defaults the display name and realm', async () => {
    const doc = credentials({
      ice_servers: ['stun:a', 7, 'turn:b'],
      display_name: undefined,
      realm: undefined,
    });
    const kit = phoneKit(json(doc));
    await kit.phone.start();
    // The number 7 is dropped and each remaining text becomes its own server entry. The display
    // name falls back to the extension, and the missing realm leaves nothing after the "@".
    expect(kit.agent.started[0]).toMatchObject({
      iceServers: [{ urls: 'stun:a' }, { urls: 'turn:b' }],
      displayName: '1001',
      uri: 'sip:1001@',
    });
  });

  it('takes a null realm, display name and "ice_servers" as absent', async () => {
    // Null counts as absent here, while a value of the wrong type, such as a numeric realm, fails
    // the whole document in a later test.
    const kit = phoneKit(json(credentials({ realm: null, display_name: null, ice_servers: null })));
    await kit.phone.start();
    expect(kit.agent.started[0]).toMatchObject({ iceServers: [], displayName: '1001', uri: 'sip:1001@' });
  });

  it('configures no ICE server without "ice_servers"', async () => {
    const kit = phoneKit(json(credentials({ ice_servers: undefined })));
    await kit.phone.start();
    expect(kit.agent.started[0]?.iceServers).toEqual([]);
  });

  it('acts on the first start only', async () => {
    const kit = phoneKit();
    // The second call arrives while the first is still waiting for the portal, so the phone must
    // remember that it has started before it waits for anything.
    await Promise.all([kit.phone.start(), kit.phone.start()]);
    await kit.phone.start();
    expect(kit.portal.to('/api/voice/credentials')).toHaveLength(1);
    expect(kit.agent.started).toHaveLength(1);
  });
});

describe('no line', () => {
  it.each([
    ['without a message', {}, lineTexts.noLine],
    ['with a null message', { message: null }, lineTexts.noLine],
    ['with the portal text', { message: 'Ask your administrator.' }, 'Ask your administrator.'],
  ])('is final after a 404 %s', async (_case, body, message) => {
    const kit = phoneKit(json(body, 404));
    await kit.phone.start();
    expect(kit.phone.state).toBe('noLine');
    expect(kit.phone.message).toBe(message);
    // With no timer left there is no retry: a 404 that says there is no line is a final answer,
    // unlike the failures below.
    expect(jest.getTimerCount()).toBe(0);
    expect(kit.agent.started).toHaveLength(0);
  });
});

describe('failures', () => {
  // A 404 means "no line" only when its body is JSON whose message is text, null or absent.
  // Otherwise, as with the message 42, it is handled like a portal that cannot be reached.
  it.each<[string, Answer]>([
    ['another status', { status: 500, body: '{}' }],
    ['a network error', 'fail'],
    ['a 404 that is not JSON', { status: 404, body: '<html>gone</html>' }],
    ['a 200 that is not a JSON object', { status: 200, body: '[1, 2]' }],
    ['a 404 message that is not text', json({ message: 42 }, 404)],
  ])('treats %s as an unreachable portal, retried after 2 s', async (_case, portalAnswer) => {
    const kit = phoneKit(portalAnswer);
    await kit.phone.start();
    expect(kit.phone.state).toBe('failed');
    expect(kit.phone.message).toBe(lineTexts.unreachable);
    expect(await requestsAfter(kit, 1999)).toBe(0);
    expect(await requestsAfter(kit, 1)).toBe(1);
  });

  it('treats the 20-second time limit as an unreachable portal', async () => {
    const kit = phoneKit('hang');
    // The portal never answers, so awaiting `start` here would block the test before the clock
    // could move to the time limit.
    void kit.phone.start();
    await jest.advanceTimersByTimeAsync(20000);
    expect(kit.phone.state).toBe('failed');
    expect(kit.phone.message).toBe(lineTexts.unreachable);
  });

  it.each([
    ['without "extension"', { extension: undefined }],
    ['without "websocket"', { websocket: undefined }],
    ['without "password"', { password: undefined }],
    ['with a numeric extension', { extension: 1001 }],
    ['with a numeric realm', { realm: 7 }],
    ['with an empty extension', { extension: '' }],
    ['with an empty password', { password: '' }],
    ['with a numeric display name', { display_name: 5 }],
    ['with "ice_servers" that is not a list', { ice_servers: 'stun:a' }],
  ])('fails a credentials document %s and schedules a retry', async (_case, overrides) => {
    const kit = phoneKit(json(credentials(overrides)));
    await kit.phone.start();
    expect(kit.phone.state).toBe('failed');
    // The portal did answer, so the user sees a different text from the unreachable case, though
    // the retry delay is the same.
    expect(kit.phone.message).toBe(lineTexts.cannotConnect);
    // The document is checked before the agent is touched, so a bad one never reaches it.
    expect(kit.agent.started).toHaveLength(0);
    expect(await firstRetry(kit)).toEqual([0, 1]);
  });

  it('fails when the user agent cannot start', async () => {
    const kit = phoneKit();
    kit.agent.startFails = true;
    await kit.phone.start();
    expect(kit.phone.state).toBe('failed');
    expect(kit.phone.message).toBe(lineTexts.cannotConnect);
    expect(await firstRetry(kit)).toEqual([0, 1]);
  });

  it('reports a refused registration and retries', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.registration('registrationFailed');
    expect(kit.phone.state).toBe('failed');
    expect(kit.phone.message).toBe(lineTexts.refused);
    expect(await firstRetry(kit)).toEqual([0, 1]);
    // The retry goes through the full attempt again, with a new credentials request and a second
    // start of the agent.
    expect(kit.agent.started).toHaveLength(2);
  });

  it('goes back to connecting when unregistered, keeping the message', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.registration('registrationFailed');
    kit.agent.registration('unregistered');
    expect(kit.phone.state).toBe('connecting');
    // The reason for the last failure stays visible while the line is connecting; it is cleared
    // once the line is ready.
    expect(kit.phone.message).toBe(lineTexts.refused);
  });
});

describe('back-off', () => {
  it('waits 2, 4, 8, 16, then 30 s between failed attempts', async () => {
    const kit = phoneKit({ status: 503, body: '' });
    await kit.phone.start();
    // Doubling stops at 30 s, where 32 would come next. Each wait is checked 1 ms before its end
    // and at its end. The retry fails without the clock moving, so the next wait counts from that
    // moment.
    for (const seconds of [2, 4, 8, 16, 30, 30, 30]) {
      expect(await requestsAfter(kit, seconds * 1000 - 1)).toBe(0);
      expect(await requestsAfter(kit, 1)).toBe(1);
    }
  });

  it('starts again from 2 s once the line was ready', async () => {
    const kit = phoneKit({ status: 503, body: '' });
    await kit.phone.start();
    await requestsAfter(kit, 2000);
    await requestsAfter(kit, 4000);
    // The first attempt and the retries after 2 s and 4 s have failed by now. The portal is mended
    // before the 8 s wait ends, so the third retry succeeds.
    kit.portal.credentials = json(credentials());
    await requestsAfter(kit, 8000);
    kit.agent.registration('registered');
    expect(kit.phone.state).toBe('ready');
    expect(kit.phone.message).toBeUndefined();
    kit.agent.registration('registrationFailed');
    // Without the reset on "ready" this failure would wait 16 s, the next step after 8.
    expect(await requestsAfter(kit, 1999)).toBe(0);
    expect(await requestsAfter(kit, 1)).toBe(1);
  });

  it('counts two failure events in a row as two attempts with one timer', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.registration('registrationFailed');
    // The second event replaces the pending 2 s timer with one of 4 s. That is why a single timer
    // remains and no request goes out before 4,000 ms.
    kit.agent.registration('unregistered');
    expect(jest.getTimerCount()).toBe(1);
    expect(await requestsAfter(kit, 3999)).toBe(0);
    expect(await requestsAfter(kit, 1)).toBe(1);
  });

  it('stops the user agent before each new attempt, ignoring a failure to stop', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.stopFails = true;
    kit.agent.registration('registrationFailed');
    await jest.advanceTimersByTimeAsync(2000);
    // One stop for two starts: the first attempt has no earlier agent to stop. The second start
    // shows that the failing stop did not break the retry.
    expect(kit.agent.stops).toBe(1);
    expect(kit.agent.started).toHaveLength(2);
  });
});

describe('transport', () => {
  it('leaves ready for connecting when the transport drops, without a retry of its own', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.registration('registered');
    kit.agent.transport('disconnected');
    expect(kit.phone.state).toBe('connecting');
    // A dropped transport schedules nothing by itself; here it is a failure event from the
    // registration that starts the back-off.
    expect(jest.getTimerCount()).toBe(0);
    expect(logged).toContain('Brivana Voice: transport disconnected');
  });

  it.each([
    ['connecting', []],
    ['failed', ['registrationFailed']],
  ] as const)('does not change %s when the transport drops', async (state, events) => {
    const kit = phoneKit();
    await kit.phone.start();
    // The "connecting" row has no events, because the line is already in that state after `start`.
    for (const event of events) kit.agent.registration(event);
    kit.agent.transport('disconnected');
    expect(kit.phone.state).toBe(state);
  });
});

describe('dispose', () => {
  it('unregisters, stops and forgets the user agent, the system screen and its listeners', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    // The failure leaves a retry timer pending, so the timer count of zero after disposal proves
    // that it was cancelled.
    kit.agent.registration('registrationFailed');
    const changes = kit.changes();
    kit.phone.dispose();
    await settle();
    expect(kit.agent.unregisters).toBe(1);
    expect(kit.agent.stops).toBe(1);
    expect(kit.agent.listenerCount).toBe(0);
    expect(kit.platform.callScreen.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // An event arriving after disposal must change nothing: the state stays "failed", no change is
    // announced and no timer is set.
    kit.agent.registration('unregistered');
    expect(kit.phone.state).toBe('failed');
    expect(kit.changes()).toBe(changes);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never starts the user agent for an attempt that was waiting for the portal', async () => {
    const kit = phoneKit();
    // The answer is held back so that disposal falls between the request and its reply. When the
    // reply comes, the attempt must notice the disposal and finish without starting the agent.
    kit.portal.hold();
    const starting = kit.phone.start();
    await settle();
    kit.phone.dispose();
    kit.portal.release();
    await starting;
    expect(kit.agent.started).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends a call in progress', async () => {
    const kit = phoneKit();
    await kit.phone.start();
    kit.agent.registration('registered');
    const sipCall = kit.agent.incoming('sip:1002@brivana.localhost');
    // The id is read before disposal, while the call is still there, to look up the system
    // screen's operations afterwards.
    const id = kit.phone.call?.id ?? '';
    kit.phone.dispose();
    await settle();
    expect(sipCall.operations).toEqual(['hangup']);
    expect(kit.platform.callScreen.opsFor(id)).toContain('end');
  });
});

it('never writes the SIP password or the access token to the log', async () => {
  // The first document is rejected for its numeric realm although it carries the password; the
  // second, fetched after 2 s, is accepted. The log thus covers a failed document, a successful
  // start and a refused registration.
  const kit = phoneKit(json(credentials({ realm: 5 })), json(credentials()));
  await kit.phone.start();
  await jest.advanceTimersByTimeAsync(2000);
  kit.agent.registration('registered');
  kit.agent.registration('registrationFailed');
  // Makes sure there are lines to inspect, since the loop below would pass on an empty log.
  expect(logged.length).toBeGreaterThan(3);
  for (const line of logged) {
    expect(line).not.toContain(sipPassword);
    expect(line).not.toContain(accessToken);
  }
});
