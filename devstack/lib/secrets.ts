// Secrets of one dev stack, generated on first start and kept in devstack/state/ (never in git).
import { createHmac, generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoAccounts, stateDir, type DemoAccount } from './config';

export type Account = DemoAccount & { password: string; sipPassword: string | null };

export type Secrets = {
  registrationSecret: string;
  macaroonSecret: string;
  formSecret: string;
  sipAuthSecret: string;
  /** Synapse signing key line: "ed25519 <key id> <unpadded base64 seed>". */
  signingKey: string;
  accounts: Account[];
};

const secretsFile = join(stateDir, 'secrets.json');

const random = (bytes: number) => randomBytes(bytes).toString('hex');

const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
const word = (length: number) => [...randomBytes(length)].map((b) => alphabet[b % alphabet.length]).join('');

// Readable enough to type in a demo, long enough not to guess.
const password = () => `${word(4)}-${word(4)}-${word(4)}`;

function signingKey(): string {
  const { privateKey } = generateKeyPairSync('ed25519');
  const jwk = privateKey.export({ format: 'jwk' });
  const seed = Buffer.from(jwk.d ?? '', 'base64url').toString('base64').replace(/=+$/, '');
  return `ed25519 a_${word(4)} ${seed}`;
}

function generate(): Secrets {
  return {
    registrationSecret: random(32),
    macaroonSecret: random(32),
    formSecret: random(32),
    sipAuthSecret: random(16),
    signingKey: signingKey(),
    accounts: demoAccounts.map((account) => ({
      ...account,
      password: password(),
      sipPassword: account.extension ? word(20) : null,
    })),
  };
}

/**
 * Reads the secrets, making them on first use. New secrets invalidate the homeserver's
 * database (its users carry the old passwords), so that is wiped with them.
 */
export function loadSecrets(): Secrets {
  if (existsSync(secretsFile)) {
    return JSON.parse(readFileSync(secretsFile, 'utf8')) as Secrets;
  }
  mkdirSync(stateDir, { recursive: true });
  rmSync(join(stateDir, 'synapse'), { recursive: true, force: true });
  const secrets = generate();
  writeFileSync(secretsFile, `${JSON.stringify(secrets, null, 2)}\n`, { mode: 0o600 });
  return secrets;
}

/** The line meetings ring phones from; not anybody's extension. */
export const meetingLine = '8000';

/** The meeting line's SIP password, derived from the stack's SIP secret so nothing new is stored. */
export function meetingLinePassword(secrets: Pick<Secrets, 'sipAuthSecret'>): string {
  return createHmac('sha256', secrets.sipAuthSecret).update('meeting-line').digest('hex').slice(0, 24);
}
