// Test kit of the phone line: the fake portal, the in-memory platform and a line built on them.
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemorySipCall, MemoryUserAgent } from '../platform/sip/memory';
import { Session } from '../core/session';
import { Recents } from '../voice/recents';
import { Phone } from '../voice/phone/phone';
import { serve, type Answer } from './fakeFetch';
import { FakePortal } from './fakePortal';
import { ME, people } from './users';

export const accessToken = 'access-Token-5512';
/** The realm of the portal's credentials. */
export const realm = 'brivana.localhost';

const colleagues = [people.bob, people.carol];

export interface PhoneKit {
  phone: Phone;
  platform: MemoryPlatform;
  agent: MemoryUserAgent;
  portal: FakePortal;
  recents: Recents;
  /** Number of changes so far: the line's version. */
  changes(): number;
}

/** A line on the fake portal; given credentials answers, the portal gives them in order, the last repeating. */
export function phoneKit(...answers: Answer[]): PhoneKit {
  const platform = memoryPlatform();
  installPlatform(platform);
  const portal = new FakePortal();
  if (answers.length > 0) portal.credentials = () => (answers.length > 1 ? answers.shift()! : answers[0]!);
  serve(portal);
  const recents = new Recents();
  const directory = { byExtension: (extension: string) => colleagues.find((p) => p.extension === extension) };
  const session = new Session('http://127.0.0.1:8008', ME, 'DEVICE', accessToken);
  const phone = new Phone(directory, recents, session);
  return { phone, platform, agent: platform.sip.agent, portal, recents, changes: () => phone.changes.value };
}

/**
 * Call once at the top of a test file: before each test, under fake timers from a fixed time and with the
 * line's log silenced, a line on the fakes that has started and registered, handed to `take`; after it, real
 * timers and the log again.
 */
export function readyLineEachTest(take: (kit: PhoneKit) => void): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.setSystemTime(1_700_000_000_000);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const kit = phoneKit();
    take(kit);
    await kit.phone.start();
    kit.agent.registration('registered');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** A call from `identity` (Bob, 1002, by default), answered, and confirmed by the user agent. */
export async function answeredCall(kit: PhoneKit, identity = `sip:1002@${realm}`): Promise<MemorySipCall> {
  const sipCall = kit.agent.incoming(identity);
  await kit.phone.answer();
  kit.agent.report(sipCall, { state: 'confirmed' });
  return sipCall;
}
