/*
 * Runs `JsSipUserAgent` over a real WebSocket against the dev stack's SIP server, with a scripted
 * far end on Bob's line. Each test starts inside a confirmed call from Alice's line to that far
 * end, which then sends a REFER. The outcome is read from both sides: the call events the agent
 * reported, and the INVITEs and notifications the far end received.
 */
import JsSIP from 'jssip';
import WebSocket from 'ws';

import { header } from '../../../devstack/sipProbe';
import { account, readStack } from '../../../devstack/stack';
import { until } from '../../test/homeserverActors';
import { SipFarEnd } from '../../test/sipFarEnd';
import { JsSipUserAgent } from './jssipAgent';
import { OriginSocket, type HeaderSocketClass } from './originSocket';
import { signallingOnlyMedia } from './outsidePhone';
import type { SipCall, SipCallState } from './types';

const stack = readStack();
const line = account(stack, 'alice');
const farLine = account(stack, 'bob');
/**
 * A stream without tracks is enough, as the calls only signal.
 */
const silence = { id: 'silence', native: { getTracks: () => [] } };
// Tells this run's calls apart from those of tests running beside it on the same lines.
const userAgent = `Brivana integration test ${process.pid}-${Date.now()}`;

let agent: JsSipUserAgent;
let farEnd: SipFarEnd;
let events: { id: string; direction: string | undefined; remote: string | undefined; state: string }[];

// Node has no WebRTC: peer connections that only signal, and a microphone of silence for the call a
// followed transfer places (see outsidePhone.ts).
beforeAll(signallingOnlyMedia);

beforeEach(async () => {
  events = [];
  farEnd = await SipFarEnd.open(stack.sipWebsocket, stack.sipDomain, userAgent);
  // The far end registers before the line calls it, so that the server knows where to deliver the
  // call.
  expect(await farEnd.register(farLine.extension ?? '', farLine.sipPassword ?? '')).toBe(200);

  // The app's native target: JsSIP over a WebSocket that sends an Origin header.
  agent = new JsSipUserAgent({
    load: async () => JsSIP,
    socket: (_jssip, url, origin) => new OriginSocket(url, origin, WebSocket as unknown as HeaderSocketClass),
    mediaStream: (stream) => stream.native as MediaStream,
    stopTracks: () => undefined,
  });
  let connected = false;
  agent.addListener({
    registrationStateChanged: () => undefined,
    // Stays true once the transport has connected, whatever state follows.
    transportStateChanged: (state) => (connected ||= state === 'connected'),
    callStateChanged: (call: SipCall, state: SipCallState) =>
      events.push({
        id: call.id,
        direction: call.direction,
        remote: call.remoteIdentity,
        state: state.state,
      }),
  });
  // Not registered: the line only places a call here, so it never takes another test's incoming calls.
  await agent.start({
    websocketUrl: stack.sipWebsocket,
    origin: stack.appOrigin,
    uri: `sip:${line.extension}@${stack.sipDomain}`,
    authorizationUser: line.extension ?? '',
    password: line.sipPassword ?? '',
    displayName: line.displayName,
    userAgent,
    register: false,
    registerExpires: 60,
    sessionTimers: false,
    dtmf: 'rfc2833',
    iceServers: [],
  });
  // The call is placed only after the transport reports its connection, which the test does not
  // take for granted when `start` settles.
  await until('the line is connected', () => connected);

  expect(await agent.call(`sip:${farLine.extension}@${stack.sipDomain}`, silence)).toBe(true);
  // `call` answers true once the call is placed; that the far end took it shows only in the
  // 'confirmed' event.
  await until('the far end answered', () => events.some((event) => event.state === 'confirmed'));
});

afterEach(async () => {
  await agent.stop();
  await farEnd.close();
});

const statesOf = (remote: string) => events.filter((event) => event.remote === remote).map((e) => e.state);

it('refuses a transfer to another domain, delivered by the SIP server, and calls nobody', async () => {
  const foreign = 'sip:1003@evil.example';
  // The 202 says only that the REFER was received. The decision follows in a notification, here a
  // 603 for declined.
  expect(await farEnd.refer(foreign)).toBe(202);
  await until('the line declined the transfer', () =>
    farEnd.notified().some((body) => body.startsWith('SIP/2.0 603')),
  );

  expect(events.map((event) => event.state)).toContain('referRefused');
  // The one 'initiation' is the call placed in `beforeEach`; following the transfer would have
  // added a second.
  expect(events.filter((event) => event.state === 'initiation')).toHaveLength(1);
  expect(statesOf(foreign)).toEqual([]);
  expect(farEnd.invites()).toHaveLength(1);
});

it('follows a transfer to a line of its own domain: the target gets a new call from the line', async () => {
  const target = `sip:${farLine.extension}@${stack.sipDomain}`;
  expect(await farEnd.refer(target)).toBe(202);
  // The target is the far end's own line, so it receives both INVITEs: the first from the set-up
  // and the second from the followed transfer.
  await until('the transfer target was called', () => farEnd.invites().length === 2);

  expect(events.map((event) => event.state)).toContain('refer');
  expect(events.filter((event) => event.state === 'initiation')).toHaveLength(2);
  // Takes the address between the angle brackets of the To header, leaving out a display name
  // before it and parameters after it.
  expect(/<([^>]+)>/.exec(header(farEnd.invites()[1]!, 'to'))?.[1]).toBe(target);
});
