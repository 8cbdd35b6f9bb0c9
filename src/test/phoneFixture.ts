// Test kit of the phone line: a scripted portal, the in-memory platform and a line built on them.
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryUserAgent } from '../platform/sip/memory';
import { Session } from '../app/session';
import { Person } from '../voice/directory';
import { Recents } from '../voice/recents';
import { Phone } from '../voice/phone/phone';

export const sipPassword = 'sip-Secret-7731';
export const accessToken = 'access-Token-5512';

export function credentials(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    extension: '1001',
    realm: 'brivana.localhost',
    websocket: 'ws://127.0.0.1:8090',
    password: sipPassword,
    display_name: 'Alice Martin',
    ice_servers: ['stun:stun.brivana.localhost:3478'],
    ...overrides,
  };
}

/** One portal answer: a status with a body, a refused connection, or no answer until released. */
export type PortalAnswer = { status: number; body: string } | 'fail' | 'hang';

export const answer = (value: unknown, status = 200): PortalAnswer => ({
  status,
  body: JSON.stringify(value),
});

interface Request {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Answers portal requests from a queue (the last answer repeats); "hang" waits for `releaseHung`. */
export class ScriptedPortal {
  readonly requests: Request[] = [];
  private hung: (() => void)[] = [];

  constructor(private answers: PortalAnswer[]) {
    globalThis.fetch = ((url: string, init: RequestInit = {}) => {
      this.requests.push({
        method: init.method ?? 'GET',
        url,
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
      return new Promise((resolve, reject) => {
        const respond = (result: PortalAnswer | undefined) => {
          if (result === undefined || result === 'fail' || result === 'hang')
            return reject(new TypeError('fetch failed'));
          resolve({ status: result.status, text: async () => result.body } as Response);
        };
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        if (next === 'hang') this.hung.push(() => respond(this.answers[0]));
        else respond(next);
      });
    }) as typeof fetch;
  }

  script(...answers: PortalAnswer[]): void {
    this.answers = answers;
  }

  /** Lets the hung requests through with the current first answer. */
  releaseHung(): void {
    const hung = this.hung;
    this.hung = [];
    for (const release of hung) release();
  }

  to(path: string): Request[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }
}

export const people = [
  new Person('bob', 'Bob Durand', 'bob', '1002', false),
  new Person('carol', 'Carol Petit', 'carol', '1003', false),
];

export interface PhoneKit {
  phone: Phone;
  platform: MemoryPlatform;
  agent: MemoryUserAgent;
  portal: ScriptedPortal;
  recents: Recents;
  /** Number of changes so far: the line's version. */
  changes(): number;
}

export function phoneKit(...answers: PortalAnswer[]): PhoneKit {
  const platform = memoryPlatform();
  installPlatform(platform);
  const portal = new ScriptedPortal(answers.length > 0 ? answers : [answer(credentials())]);
  const recents = new Recents();
  const directory = { byExtension: (extension: string) => people.find((p) => p.extension === extension) };
  const session = new Session('http://127.0.0.1:8008', '@alice:brivana.localhost', 'DEVICE', accessToken);
  const phone = new Phone(directory, recents, session);
  return { phone, platform, agent: platform.sip.agent, portal, recents, changes: () => phone.changes.value };
}

/** Lets pending promise continuations run without moving the clock. */
export async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}
