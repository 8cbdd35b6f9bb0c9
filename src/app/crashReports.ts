import { frameworkErrors } from './frameworkErrors';
import { platform } from '../platform';
import { portalRequest } from '../core/portal';
import { appVersion } from '../core/version';

const pendingKey = 'crash-reports-pending';
const maxPending = 20;
const maxMessageChars = 1000;
const maxStackLines = 40;
const firstFlushMs = 10_000;
const uploadLimitMs = 20_000;

/** One crash record; the key order is the order of the uploaded JSON. */
export interface CrashRecord {
  message: string;
  type: string;
  stack: string;
  context: string | null;
  version: string;
  os: string;
  at: string;
}

// A secret's name, then its quote (plain or JSON-escaped, as in `\"access_token\"`) and separator.
const secretName = String.raw`((?:access_?token|\w*password\w*)\\*["']?\s*[:=]\s*)`;
// A quoted value is hidden up to its closing quote, spaces included; a bare one up to the next delimiter.
const quotedSecret = new RegExp(String.raw`${secretName}(\\*["'])(?:(?!\2).)*`, 'gi');
const bareSecret = new RegExp(String.raw`${secretName}(?![\\"'])[^\s"'\\&,;}]+`, 'gi');

// Nothing in the app puts a credential in an error text; this keeps one out of a report all the same.
function scrub(text: string): string {
  return text
    .replace(/\bBearer\s+[^\s"',;]+/gi, 'Bearer [redacted]')
    .replace(quotedSecret, '$1$2[redacted]')
    .replace(bareSecret, '$1[redacted]');
}

function firstChars(text: string, count: number): string {
  return text.length <= count ? text : Array.from(text).slice(0, count).join('');
}

function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function typeOf(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error === 'object' || typeof error === 'function') {
    const name: unknown = (error as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  const primitive = typeof error;
  return primitive.charAt(0).toUpperCase() + primitive.slice(1);
}

/** The stack an error carries, if any. */
function stackOf(error: unknown): string | undefined {
  const stack: unknown = error !== null && typeof error === 'object' ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? stack : undefined;
}

function crashRecord(error: unknown, stack: string | undefined, context: string | null): CrashRecord {
  return {
    message: firstChars(scrub(textOf(error)), maxMessageChars),
    type: typeOf(error),
    stack: scrub(stack ?? '').split(/\r?\n/).slice(0, maxStackLines).join('\n'),
    context: context === null ? null : scrub(context),
    version: appVersion,
    os: platform.device.osVersion(),
    at: new Date().toISOString(),
  };
}

// A stored record as a JSON object, or undefined when it is not one.
function readRecord(text: string): object | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

// Removes one stored copy of each sent text; records added meanwhile stay.
function withoutSent(list: readonly string[], sent: readonly string[]): string[] {
  const unmatched = [...sent];
  return list.filter((text) => {
    const at = unmatched.indexOf(text);
    if (at < 0) return true;
    unmatched.splice(at, 1);
    return false;
  });
}

/** Catches what nothing else handles, keeps it in the preference store and uploads it to the portal. */
export class CrashReports {
  /** An upload is running. */
  flushing = false;

  private started = false;
  private firstFlush: ReturnType<typeof setTimeout> | undefined;
  private removeHooks: (() => void)[] = [];
  // Changes of the pending list run one after the other, so a read is never followed by someone else's write.
  private listChanges: Promise<void> = Promise.resolve();

  start(): void {
    if (this.started) return;
    this.started = true;

    const kept = frameworkErrors.handler;
    const ours = (error: unknown, place: string | undefined): void => {
      try {
        kept?.(error, place);
      } finally {
        void this.record(error, stackOf(error), { context: place });
      }
    };
    frameworkErrors.handler = ours;
    this.removeHooks.push(() => {
      if (frameworkErrors.handler === ours) frameworkErrors.handler = kept;
    });

    this.removeHooks.push(
      platform.errorHooks.onUncaught((error) => {
        void this.record(error, stackOf(error));
      }),
    );

    this.firstFlush = setTimeout(() => {
      this.firstFlush = undefined;
      void this.flush();
    }, firstFlushMs);
  }

  /** Stores one record and starts an upload; never fails. */
  async record(error: unknown, stack: string | undefined, options: { context?: string } = {}): Promise<void> {
    try {
      const text = JSON.stringify(crashRecord(error, stack, options.context ?? null));
      await this.changeList((list) => [...list, text].slice(-maxPending));
    } catch {
      return;
    }
    void this.flush();
  }

  /** Uploads the pending records; keeps them all unless the portal accepted them. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const stored = (await platform.prefs.getStringList(pendingKey)) ?? [];
      const sent: string[] = [];
      const reports: object[] = [];
      const unreadable: string[] = [];
      for (const text of stored) {
        const report = readRecord(text);
        if (report === undefined) {
          unreadable.push(text);
        } else {
          sent.push(text);
          reports.push(report);
        }
      }
      // A record that cannot be read would fail every upload, so it is dropped.
      if (unreadable.length > 0) await this.changeList((list) => withoutSent(list, unreadable));
      if (sent.length === 0) return;
      const body = { reports };
      const result = await portalRequest({ method: 'POST', path: '/api/app/crash', body, timeoutMs: uploadLimitMs });
      if (result.ok && result.status >= 200 && result.status < 300) {
        await this.changeList((list) => withoutSent(list, sent));
      }
    } catch {
      // Kept for the next record or the next start.
    } finally {
      this.flushing = false;
    }
  }

  private changeList(change: (list: string[]) => string[]): Promise<void> {
    const done = this.listChanges.then(async () => {
      const list = (await platform.prefs.getStringList(pendingKey)) ?? [];
      await platform.prefs.setStringList(pendingKey, change(list));
    });
    this.listChanges = done.catch(() => undefined);
    return done;
  }

  /** Removes the hooks and cancels the first upload; records already stored stay for the next start. */
  stop(): void {
    if (this.firstFlush !== undefined) clearTimeout(this.firstFlush);
    for (const remove of this.removeHooks.splice(0)) remove();
  }
}
