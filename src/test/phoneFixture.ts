// Test kit of the phone line: the fake portal, the in-memory platform and a line built on them.
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryUserAgent } from '../platform/sip/memory';
import { Session } from '../core/session';
import { Recents } from '../voice/recents';
import { Phone, type PhoneOptions } from '../voice/phone/phone';
import { serve, type Answer } from './fakeFetch';
import { FakePortal } from './fakePortal';
import { ME, people } from './users';

export const accessToken = 'access-Token-5512';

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
  return phoneKitWith({}, ...answers);
}

/** The same, with the line's own options. */
export function phoneKitWith(options: PhoneOptions, ...answers: Answer[]): PhoneKit {
  const platform = memoryPlatform();
  installPlatform(platform);
  const portal = new FakePortal();
  if (answers.length > 0) portal.credentials = () => (answers.length > 1 ? answers.shift()! : answers[0]!);
  serve(portal);
  const recents = new Recents();
  const directory = { byExtension: (extension: string) => colleagues.find((p) => p.extension === extension) };
  const session = new Session('http://127.0.0.1:8008', ME, 'DEVICE', accessToken);
  const phone = new Phone(directory, recents, session, options);
  return { phone, platform, agent: platform.sip.agent, portal, recents, changes: () => phone.changes.value };
}
