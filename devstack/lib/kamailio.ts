// The SIP server: configuration rendered from the template, start, and the registration lookup.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { devstackDir, kamailioRpc, logsDir, sipDomain, sipPort, stateDir } from './config';
import { startChild, type Child } from './children';
import { meetingLine, meetingLinePassword, type Secrets } from './secrets';

const kamailioDir = join(stateDir, 'kamailio');
const runDir = join(kamailioDir, 'run');

// Values go into double-quoted config strings; the generated ones never hold quotes.
const quoted = (value: string) => {
  // Throws on an empty value as well. A quote or semicolon would end the string early and change
  // the meaning of the configuration.
  if (!/^[A-Za-z0-9._-]+$/.test(value)) throw new Error('unexpected character in a SIP config value');
  return value;
};

export function writeKamailioConfig(secrets: Secrets): string {
  // Also creates the parent directory, which the configuration file is written to below.
  mkdirSync(runDir, { recursive: true });
  const lines = [
    ...secrets.accounts.filter((a) => a.extension && a.sipPassword).map((a) => [a.extension ?? '', a.sipPassword ?? '']),
    [meetingLine, meetingLinePassword(secrets)],
  ]
    .map(([line = '', password = '']) => `\t$sht(lines=>${quoted(line)}) = "${quoted(password)}";`)
    .join('\n');
  // The keys must match the template's {{NAME}} placeholders. An unknown placeholder throws, while
  // a key the template does not use passes silently.
  const values: Record<string, string> = {
    SIP_PORT: String(sipPort),
    SIP_DOMAIN: sipDomain,
    RUN_DIR: runDir,
    AUTH_SECRET: quoted(secrets.sipAuthSecret),
    LINES: lines,
  };
  const template = readFileSync(join(devstackDir, 'kamailio.cfg.tmpl'), 'utf8');
  // What a replacer function returns is inserted literally, so the "$" in the generated lines is
  // never taken for a replacement pattern.
  const config = template.replace(/\{\{([A-Z_]+)\}\}/g, (_, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`kamailio.cfg.tmpl: unknown placeholder ${key}`);
    return value;
  });
  const file = join(kamailioDir, 'kamailio.cfg');
  // Readable by the owner only, since it holds SIP passwords in plain text.
  writeFileSync(file, config, { mode: 0o600 });
  return file;
}

export function startKamailio(configFile: string): Child {
  // -DD keeps the main process in the foreground; if it detached, startChild would see an exit. -E
  // logs to stderr, which ends up in the log file.
  const args = ['-DD', '-E', '-f', configFile, '-Y', runDir, '-P', join(runDir, 'kamailio.pid'), '-m', '64', '-M', '8'];
  return startChild('kamailio', '/usr/sbin/kamailio', args, { cwd: kamailioDir, log: join(logsDir, 'kamailio.log') });
}

/**
 * Leaves HTTP and RPC errors to the caller, who looks for `result`. Throws when nothing answers
 * within three seconds or the body is not JSON.
 */
async function rpc(method: string, params: unknown[]): Promise<{ result?: unknown; error?: { code: number } }> {
  const response = await fetch(kamailioRpc, {
    method: 'POST',
    body: JSON.stringify({ jsonrpc: '2.0', method, params, id: 1 }),
    signal: AbortSignal.timeout(3000),
  });
  return (await response.json()) as { result?: unknown; error?: { code: number } };
}

/**
 * Turns failures into false because waitUntil does not catch what its `ready` throws: one refused
 * connection during start-up would end the wait.
 */
export async function kamailioAnswers(): Promise<boolean> {
  try {
    return (await rpc('core.version', [])).result !== undefined;
  } catch {
    return false;
  }
}

/** Whether a phone is registered on `extension` right now; false when the SIP server cannot say. */
export async function isRegistered(extension: string): Promise<boolean> {
  try {
    const answer = await rpc('ul.lookup', ['location', extension]);
    // An error answer has no `result`, so it counts as not registered, just like an empty contact
    // list.
    const contacts = (answer.result as { Contacts?: unknown[] } | undefined)?.Contacts;
    return Array.isArray(contacts) && contacts.length > 0;
  } catch {
    return false;
  }
}
