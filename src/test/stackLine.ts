// Alice's line through the dev stack's SIP server: the app's `Phone` on the app's user agent, with the
// portal's credentials served from memory, and colleagues' phones outside the app to call and be called.
import { account, readStack, type Stack } from '../../devstack/stack';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { lineAgent, OutsidePhone, socketsClosed } from '../platform/sip/outsidePhone';
import { Session } from '../core/session';
import { Recents } from '../voice/recents';
import { Phone, type PhoneOptions } from '../voice/phone/phone';
import { until } from './homeserverActors';
import { json, serve } from './fakeFetch';
import { credentials, FakePortal } from './fakePortal';
import { ME } from './users';

export interface StackLine {
  stack: Stack;
  phone: Phone;
  recents: Recents;
}

/** Alice's line, registered; `byExtension` names nobody, so calls show their numbers. */
export async function aliceLine(options: PhoneOptions = {}): Promise<StackLine> {
  const stack = readStack();
  const alice = account(stack, 'alice');
  installPlatform({ ...memoryPlatform(), sip: { createUserAgent: lineAgent } });
  const portal = new FakePortal();
  portal.credentials = json(
    credentials({
      extension: alice.extension,
      password: alice.sipPassword,
      realm: stack.sipDomain,
      websocket: stack.sipWebsocket,
      ice_servers: [],
    }),
  );
  serve(portal);
  const recents = new Recents();
  const session = new Session(stack.homeserver, ME, 'DEVICE', 'token');
  const phone = new Phone({ byExtension: () => undefined }, recents, session, options);
  await phone.start();
  await until("Alice's line is ready", () => phone.state === 'ready');
  return { stack, phone, recents };
}

/** A colleague's phone outside the app; `register` lets it be called. */
export function outsidePhone(stack: Stack, username: string, register = false): Promise<OutsidePhone> {
  const line = account(stack, username);
  return OutsidePhone.start(
    {
      websocketUrl: stack.sipWebsocket,
      origin: stack.appOrigin,
      domain: stack.sipDomain,
      extension: line.extension ?? '',
      password: line.sipPassword ?? '',
      displayName: line.displayName,
    },
    register,
  );
}

/** Ends the line and the phones, and waits until every socket is closed: nothing may reach them afterwards. */
export async function hangUpAll(
  line: StackLine | undefined,
  phones: (OutsidePhone | undefined)[],
): Promise<void> {
  line?.phone.dispose();
  for (const phone of phones) await phone?.stop();
  await until('every SIP socket is closed', socketsClosed);
}
