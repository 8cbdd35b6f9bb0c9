// The phone line of a signed-in page, read and driven through the test hooks of the web build.
import { until } from './harness';
import type { SignedIn } from './appPage';

/** The page's line as the test hook copies it. */
export interface LineSnapshot {
  state: string;
  extension?: string;
  message?: string;
  lastFailure?: { at: number; number: string; reason: string };
  call?: {
    id: string;
    number: string;
    incoming: boolean;
    displayName?: string;
    sipState: string;
    connected: boolean;
    ringing: boolean;
    answered: boolean;
    muted: boolean;
    held: boolean;
    name: string;
  };
}

export interface Recents {
  records: { n: string; k: number; t: number; s: number }[];
  missedCount: number;
}

export async function line(voice: SignedIn): Promise<LineSnapshot | undefined> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana?: { line(): LineSnapshot } }).__brivana?.line(),
  );
}

export async function recents(voice: SignedIn): Promise<Recents | undefined> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana?: { recents(): Recents } }).__brivana?.recents(),
  );
}

export async function callScreenRequests(
  voice: SignedIn,
): Promise<{ op: string; id: string; call?: { callerName: string; handle: string } }[]> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana: { callScreen(): never[] } }).__brivana.callScreen(),
  );
}

type PhoneOp = 'answer' | 'hangup' | 'toggleMute' | 'toggleHold' | 'dial' | 'transfer' | 'declineWaiting';

/** Runs one operation of the page's `Phone` and hands back what it yields. */
export async function phone(voice: SignedIn, op: PhoneOp, arg?: string): Promise<unknown> {
  // Plain function code only: what runs in the page must not lean on the test's compiled helpers.
  return voice.page.evaluate(
    (args: (string | undefined)[]) => {
      const hooks = (
        globalThis as unknown as { __brivana: { phone(): Record<string, (a?: string) => unknown> } }
      ).__brivana;
      const target = hooks.phone();
      return Promise.resolve(target[args[0] as string]?.call(target, args[1])).then((value) => value ?? null);
    },
    [op, arg],
  );
}

export async function lineUntil(
  voice: SignedIn,
  test: (l: LineSnapshot) => boolean,
  what: string,
  timeoutMs = 20000,
): Promise<LineSnapshot> {
  return until(
    async () => {
      const l = await line(voice);
      return l !== undefined && test(l) ? l : undefined;
    },
    `${voice.username}: ${what}`,
    timeoutMs,
  );
}

export async function recentsUntil(
  voice: SignedIn,
  test: (r: Recents) => boolean,
  what: string,
): Promise<Recents> {
  return until(async () => {
    const r = await recents(voice);
    return r !== undefined && test(r) ? r : undefined;
  }, `${voice.username}: ${what}`);
}
