// Call waiting through the dev stack's SIP server: Alice's line is the app's `Phone` on this user agent, and Bob and
// Carol are two more JsSIP user agents outside it that call her. Node has no WebRTC, so every peer
// connection offers and answers one fixed audio description: the signalling is what is looked at.
import JsSIP from 'jssip';
import WebSocket from 'ws';

import { account, readStack, type StackAccount } from '../../../devstack/stack';
import { installPlatform } from '..';
import { memoryPlatform } from '../memory';
import { JsSipUserAgent } from './jssipAgent';
import { OriginSocket, type HeaderSocketClass } from './originSocket';
import type { SipCall, SipCallStateName } from './types';
import { Session } from '../../core/session';
import { until } from '../../test/homeserverActors';
import { json, serve } from '../../test/fakeFetch';
import { credentials, FakePortal } from '../../test/fakePortal';
import { ME } from '../../test/users';
import { Recents } from '../../voice/recents';
import { Phone } from '../../voice/phone/phone';

const description = [
  'v=0',
  'o=- 2 2 IN IP4 127.0.0.1',
  's=-',
  'c=IN IP4 127.0.0.1',
  't=0 0',
  'm=audio 9 RTP/AVP 0',
  '',
].join('\r\n');

class SignallingOnlyConnection extends EventTarget {
  readonly iceGatheringState = 'complete';
  readonly iceConnectionState = 'new';
  readonly signalingState = 'stable';
  localDescription: { type: string; sdp: string } | null = null;
  remoteDescription: { type: string; sdp: string } | null = null;
  createOffer = async () => ({ type: 'offer', sdp: description });
  createAnswer = async () => ({ type: 'answer', sdp: description });
  setLocalDescription = async (local: { type: string; sdp: string }) => void (this.localDescription = local);
  setRemoteDescription = async (remote: { type: string; sdp: string }) =>
    void (this.remoteDescription = remote);
  addTrack = () => undefined;
  getSenders = () => [];
  getReceivers = () => [];
  close = () => undefined;
}

const stack = readStack();
const silence = { id: 'silence', native: { getTracks: () => [] } };
const aliceLine = account(stack, 'alice');

/** Every socket of the run: the test ends once the stopped user agents have closed them all. */
const sockets: OriginSocket[] = [];

const jssipAgent = () =>
  new JsSipUserAgent({
    load: async () => JsSIP,
    socket: (_jssip, url, origin) => {
      const socket = new OriginSocket(url, origin, WebSocket as unknown as HeaderSocketClass);
      sockets.push(socket);
      return socket;
    },
    mediaStream: () => silence.native as unknown as MediaStream,
    stopTracks: () => undefined,
  });

/** A phone outside the app: it places calls only, so it registers nothing. */
class OutsidePhone {
  readonly agent = jssipAgent();
  readonly states: SipCallStateName[] = [];
  call: SipCall | undefined;
  private connected = false;

  /** The status code of the last call's failure. */
  failedWith: number | undefined;

  constructor(readonly line: StackAccount) {}

  async start(): Promise<void> {
    this.agent.addListener({
      registrationStateChanged: () => undefined,
      transportStateChanged: (state) => (this.connected ||= state === 'connected'),
      callStateChanged: (call, { state, cause }) => {
        this.call = call;
        this.states.push(state);
        if (state === 'failed') this.failedWith = cause?.statusCode;
      },
    });
    await this.agent.start({
      websocketUrl: stack.sipWebsocket,
      origin: stack.appOrigin,
      uri: `sip:${this.line.extension}@${stack.sipDomain}`,
      authorizationUser: this.line.extension ?? '',
      password: this.line.sipPassword ?? '',
      displayName: this.line.displayName,
      userAgent: `Brivana call-waiting test ${process.pid}`,
      register: false,
      registerExpires: 60,
      sessionTimers: false,
      dtmf: 'rfc2833',
      iceServers: [],
    });
    await until(`${this.line.username}'s phone is connected`, () => this.connected);
  }

  async dialAlice(): Promise<void> {
    this.states.length = 0;
    expect(await this.agent.call(`sip:${aliceLine.extension}@${stack.sipDomain}`, silence)).toBe(true);
  }

  /** The last time the far end held or resumed this phone's call. */
  get heldByAlice(): boolean {
    const last = this.states.filter((state) => state === 'hold' || state === 'unhold').at(-1);
    return last === 'hold';
  }
}

let phone: Phone;
let recents: Recents;
let bob: OutsidePhone;
let carol: OutsidePhone;

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getUserMedia: async () => silence.native } },
  });
  Object.assign(globalThis, {
    window: globalThis,
    RTCPeerConnection: SignallingOnlyConnection,
    RTCSessionDescription: class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  });
});

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  installPlatform({ ...memoryPlatform(), sip: { createUserAgent: jssipAgent } });
  const portal = new FakePortal();
  portal.credentials = json(
    credentials({
      extension: aliceLine.extension,
      password: aliceLine.sipPassword,
      realm: stack.sipDomain,
      websocket: stack.sipWebsocket,
      ice_servers: [],
    }),
  );
  serve(portal);
  recents = new Recents();
  phone = new Phone(
    { byExtension: () => undefined },
    recents,
    new Session(stack.homeserver, ME, 'DEVICE', 'token'),
  );
  await phone.start();
  await until("Alice's line is ready", () => phone.state === 'ready');
  bob = new OutsidePhone(account(stack, 'bob'));
  carol = new OutsidePhone(account(stack, 'carol'));
  await bob.start();
  await carol.start();
});

afterEach(async () => {
  phone.dispose();
  await bob.agent.stop();
  await carol.agent.stop();
  // A user agent that stops still waits for the answers to its last requests: nothing may reach it once
  // the test's modules are gone.
  await until('every SIP socket is closed', () =>
    sockets.every((s) => !s.isConnected() && !s.isConnecting()),
  );
  sockets.length = 0;
  jest.restoreAllMocks();
});

it('holds Bob to answer Carol, swaps them, loses Carol when she hangs up on hold, and declines her next call', async () => {
  await bob.dialAlice();
  await until('Bob rings Alice', () => phone.call?.ringing === true);
  await phone.answer();
  await until(
    'Bob talks with Alice',
    () => phone.call?.connected === true && bob.states.includes('confirmed'),
  );

  await carol.dialAlice();
  await until('Carol waits', () => phone.waiting?.number === carol.line.extension);
  expect(phone.call?.number).toBe('1002');

  await phone.holdAndAnswer();
  await until('Carol talks with Alice', () => carol.states.includes('confirmed'));
  await until('Bob is on hold', () => bob.heldByAlice && phone.heldCall?.held === true);
  expect([phone.call?.number, phone.heldCall?.number]).toEqual(['1003', '1002']);

  phone.swap();
  await until('Bob is back and Carol on hold', () => !bob.heldByAlice && carol.heldByAlice);
  await until('the line followed', () => phone.call?.held === false && phone.heldCall?.held === true);
  expect([phone.call?.number, phone.heldCall?.number]).toEqual(['1002', '1003']);

  carol.call?.hangup();
  await until('the held call is gone', () => phone.heldCall === undefined);
  expect(phone.call?.number).toBe('1002');

  await carol.dialAlice();
  await until('Carol waits again', () => phone.waiting !== undefined);
  phone.declineWaiting();
  await until('Carol hears busy', () => carol.states.includes('failed'));
  expect(carol.failedWith).toBe(486);
  expect(phone.call?.number).toBe('1002');
  expect(recents.records.map((r) => [r.number, r.kind])).toEqual([
    ['1003', 'missed'],
    ['1003', 'incoming'],
  ]);
});
