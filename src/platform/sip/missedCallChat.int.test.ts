// A call that a colleague does not take, told in their direct chat, through the dev stack: Alice's side is the
// app's own phone line, chat client and notices on the in-memory platform with the JsSIP user agent; Bob's
// side is a JsSIP phone outside the app on line 1002, and matrix-js-sdk on a fresh Matrix account. Node has no
// WebRTC: the phones' peer connections only signal (see outsidePhone.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createClient, Direction, type MatrixClient as SdkClient } from 'matrix-js-sdk';

import { account, readStack } from '../../../devstack/stack';
import { configureDeployment } from '../../core/deployment';
import { Person } from '../../core/person';
import type { Conversation } from '../../chat/conversation';
import { MissedCallNotices, type MatrixClient } from '../../chat';
import { installPlatform } from '..';
import { memoryPlatform } from '../memory';
import { lineAgent, OutsidePhone, signallingOnlyMedia, socketsClosed } from './outsidePhone';
import { Actor, registerUser, until, type Registered } from '../../test/homeserverActors';
import { startedClients } from '../../test/startedClients';
import { testDeployment } from '../../test/testDeployment';
import { Phone, Recents } from '../../voice';

const stack = readStack();
const aliceLine = account(stack, 'alice');
const bobLine = account(stack, 'bob');
// How long Bob's phone rings before it answers 408 itself.
const bobRingsSeconds = 3;

/** The portal's answer for Alice's line; nothing else of the portal is asked here. */
function credentialsServer(): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.url !== '/api/voice/credentials') return void response.writeHead(404).end('{}');
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(
      JSON.stringify({
        extension: aliceLine.extension,
        password: aliceLine.sipPassword,
        realm: stack.sipDomain,
        websocket: stack.sipWebsocket,
        display_name: 'Alice Martin',
        ice_servers: [],
      }),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const started = startedClients(stack.homeserver);
let portal: Server;
let alice: Registered;
let bob: Registered;
let bobSdk: SdkClient;
let roomId: string;
let client: MatrixClient;
let room: Conversation;

beforeAll(async () => {
  // The line's call log and matrix-js-sdk's own trace of its requests.
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  signallingOnlyMedia();
  portal = await credentialsServer();
  configureDeployment(
    testDeployment({ portalOrigin: `http://127.0.0.1:${(portal.address() as AddressInfo).port}` }),
  );
  alice = await registerUser(stack.homeserver, stack.registrationSecret, 'alice');
  bob = await registerUser(stack.homeserver, stack.registrationSecret, 'bob');
  bobSdk = createClient({ baseUrl: stack.homeserver, accessToken: bob.accessToken, userId: bob.userId });
  // Their direct chat, started by Bob and taken by Alice.
  ({ room_id: roomId } = await bobSdk.createRoom({ is_direct: true, invite: [alice.userId] }));
  await new Actor(stack.homeserver, alice).join(roomId);
  client = started(alice);
  await until(
    "Alice's client has the direct chat",
    () => client.rooms.get(roomId)?.members.has(bob.userId) === true,
  );
  room = client.rooms.get(roomId) as Conversation;
  expect(await client.setDisplayName('Alice Martin')).toBe(true);
});

afterAll(async () => {
  jest.restoreAllMocks();
  bobSdk.stopClient();
  await new Promise((resolve) => portal.close(resolve));
});

/** The missed-call notices of the direct chat as matrix-js-sdk reads them for Bob, newest first. */
async function noticesBobReads(): Promise<Record<string, unknown>[]> {
  const page = await bobSdk.createMessagesRequest(roomId, null, 20, Direction.Backward);
  return page.chunk
    .filter((event) => event.type === 'm.room.message' && event.content.msgtype === 'm.notice')
    .map((event) => event.content);
}

describe('a call Bob does not take', () => {
  let phone: Phone;
  let outside: OutsidePhone;
  let notices: MissedCallNotices;

  beforeEach(async () => {
    installPlatform({ ...memoryPlatform(), sip: { createUserAgent: lineAgent } });
    // Alice's directory: line 1002 is Bob, whose Matrix account is the fresh one.
    const server = alice.userId.slice(alice.userId.indexOf(':') + 1);
    const bobPerson = new Person(
      'bob',
      'Bob Durand',
      bob.userId.slice(1, bob.userId.indexOf(':')),
      '1002',
      false,
    );
    const directory = {
      people: [bobPerson],
      byExtension: (extension: string) => (extension === bobPerson.extension ? bobPerson : undefined),
      matrixIdOf: (person: Person) => `@${person.matrixUser}:${server}`,
    };
    phone = new Phone(directory, new Recents(), client.session);
    notices = new MissedCallNotices(client, phone.unanswered, directory);
    notices.start();
    await phone.start();
    await until("Alice's line is ready", () => phone.state === 'ready');
    outside = await OutsidePhone.start(
      {
        websocketUrl: stack.sipWebsocket,
        origin: stack.appOrigin,
        domain: stack.sipDomain,
        extension: bobLine.extension ?? '',
        password: bobLine.sipPassword ?? '',
        displayName: bobLine.displayName,
      },
      true,
      bobRingsSeconds,
    );
  });

  afterEach(async () => {
    notices.dispose();
    phone.dispose();
    await outside.stop();
    await until('every SIP socket is closed', socketsClosed);
  });

  it.each<[string, 'decline' | 'ringOut', string]>([
    ['declines it', 'decline', 'declined'],
    ['lets it ring out', 'ringOut', 'no_answer'],
  ])(
    'reaches Bob in their direct chat as a notice when he %s, and is a card on Alice’s side',
    async (_how, what, outcome) => {
      const before = Date.now();
      expect(await phone.dial('1002')).toBe(true);
      await until('Bob’s phone rang', () => outside.events(0).includes('incoming'));
      // Declined once it rang, as a person would; or left to ring until the phone gives up.
      if (what === 'decline') outside.sessions[0]?.terminate({ status_code: 603 });
      await until('the call ended', () => phone.call === undefined, (bobRingsSeconds + 5) * 1000);

      let notice: Record<string, unknown> | undefined;
      await until('Bob reads the notice', async () => {
        notice = (await noticesBobReads()).find(
          (content) => ((content['tavrin.missed_call'] as { ts?: number } | undefined)?.ts ?? 0) >= before,
        );
        return notice !== undefined;
      });
      const field = notice?.['tavrin.missed_call'] as { number: string; outcome: string; ts: number };
      expect([notice?.body, field.number, field.outcome]).toEqual([
        'Missed call from Alice Martin',
        '1002',
        outcome,
      ]);
      expect(field.ts).toBeLessThanOrEqual(Date.now());

      // On Alice's side the server's copy takes the echo's place, and still carries the call.
      await until(
        'the server copy on Alice’s side',
        () => room.lastMessage?.eventId.startsWith('$') === true,
      );
      const mine = room.lastMessage;
      expect([mine?.msgtype, mine?.missedCall?.number, mine?.missedCall?.ts]).toEqual([
        'm.notice',
        '1002',
        field.ts,
      ]);
    },
  );
});

/** Bob's client sends content of its own making, beyond its typed message kinds. */
async function bobSays(content: Record<string, unknown>): Promise<void> {
  await bobSdk.sendMessage(roomId, null, content as unknown as Parameters<SdkClient['sendMessage']>[2]);
}

describe('a notice of that shape from another client', () => {
  it('is a missed call in Alice’s chat, and one of another shape stays text', async () => {
    const call = { number: '1001', outcome: 'busy', ts: Date.now() };
    await bobSays({ msgtype: 'm.notice', body: 'Missed call from Bob Durand', 'tavrin.missed_call': call });
    await bobSays({
      msgtype: 'm.notice',
      body: 'Missed call from nobody',
      'tavrin.missed_call': { ...call, ts: String(call.ts) },
    });
    await until('both notices reached Alice', () => room.lastMessage?.body === 'Missed call from nobody');
    const [card, text] = room.messages.slice(-2);
    expect([card?.sender, card?.body, card?.missedCall]).toEqual([
      bob.userId,
      'Missed call from Bob Durand',
      { number: '1001', outcome: 'busy', ts: call.ts },
    ]);
    expect([text?.msgtype, text?.missedCall]).toEqual(['m.notice', undefined]);
    // It is a message like any other in the conversations list.
    expect(room.lastMessage?.preview).toBe('Missed call from nobody');
  });
});
