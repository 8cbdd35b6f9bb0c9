// What a running dev stack offers to tests: origins, servers and the demo accounts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type StackAccount = {
  username: string;
  password: string;
  displayName: string;
  /** Full Matrix user id, "@alice:brivana.localhost". */
  matrixUser: string;
  extension: string | null;
  sipPassword: string | null;
};

export type Stack = {
  portalOrigin: string;
  filesOrigin: string;
  mailUrl: string;
  identityHost: string;
  appOrigin: string;
  homeserver: string;
  serverName: string;
  sipWebsocket: string;
  sipDomain: string;
  registrationSecret: string;
  accounts: StackAccount[];
};

export const stackFile = join(__dirname, 'state', 'stack.json');

/** Reads devstack/state/stack.json; throws with a hint when the stack is not running. */
export function readStack(): Stack {
  let text: string;
  try {
    text = readFileSync(stackFile, 'utf8');
  } catch {
    throw new Error('The dev stack is not running: start it with `bash devstack/up --background`.');
  }
  return JSON.parse(text) as Stack;
}

/** One demo account by user name. */
export function account(stack: Stack, username: string): StackAccount {
  const found = stack.accounts.find((a) => a.username === username);
  if (!found) throw new Error(`No demo account ${username}.`);
  return found;
}
