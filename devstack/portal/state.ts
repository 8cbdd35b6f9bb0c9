// What the control API can change, and what the stand-in remembers for inspection.
import { demoAccounts } from '../lib/config';
import type { Account } from '../lib/secrets';
import { defaultPublicBrand, defaultSignedBrand } from './brand';

export type Fault = { host: string; path: string; status: number | null; delayMs: number; remaining: number | null };

export type Voicemail = { id: string; from: string; name?: string; heard: boolean; seconds: number; at: number };

export type SeenRequest = {
  at: string;
  method: string;
  host: string;
  path: string;
  url: string;
  status: number;
  headers: Record<string, string>;
  body?: unknown;
};

export type CrashUpload = { receivedAt: string; reports: unknown[] };

export type DevState = {
  publicBrand: unknown;
  signedBrand: unknown;
  chatEnabled: boolean;
  faults: Fault[];
  /** Host names whose connections are dropped. */
  down: Set<string>;
  voicemail: Map<string, Voicemail[]>;
  crashes: CrashUpload[];
  requests: SeenRequest[];
  /** Chat-only accounts the benchmarks add for the homeserver users they seed. */
  extraAccounts: Account[];
  /** People in the contacts answer: 0 lists the accounts only; more adds generated colleagues. */
  directorySize: number;
};

const maxRequests = 500;

/** Two messages for every account with a line, left by the next colleagues in the list. */
export function seededVoicemail(): Map<string, Voicemail[]> {
  const lines = demoAccounts.filter((a) => a.extension);
  const now = Math.floor(Date.now() / 1000);
  const boxes = new Map<string, Voicemail[]>();
  lines.forEach((account, index) => {
    const callers = [lines[(index + 1) % lines.length], lines[(index + 2) % lines.length]];
    boxes.set(
      account.username,
      callers.map((caller, n) => ({
        id: `${account.extension}-${n + 1}`,
        from: caller?.extension ?? '',
        name: caller?.displayName ?? '',
        heard: n === 1,
        seconds: n === 0 ? 7 : 23,
        at: now - (n + 1) * 3600,
      })),
    );
  });
  return boxes;
}

export function initialState(): DevState {
  return {
    publicBrand: defaultPublicBrand(),
    signedBrand: defaultSignedBrand(),
    chatEnabled: true,
    faults: [],
    down: new Set(),
    voicemail: seededVoicemail(),
    crashes: [],
    requests: [],
    extraAccounts: [],
    directorySize: 0,
  };
}

export function remember(state: DevState, seen: SeenRequest): void {
  state.requests.push(seen);
  if (state.requests.length > maxRequests) state.requests.splice(0, state.requests.length - maxRequests);
}

/** The first fault for this request, used up by one when it has a count. */
export function takeFault(state: DevState, host: string, path: string): Fault | null {
  const fault = state.faults.find((f) => f.host === host && path.startsWith(f.path));
  if (!fault) return null;
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) state.faults.splice(state.faults.indexOf(fault), 1);
  }
  return fault;
}
