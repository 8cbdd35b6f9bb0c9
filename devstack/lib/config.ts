// Fixed names, ports and paths of the local dev stack.
import { join, resolve } from 'node:path';

/**
 * Taken from this source directory, so the paths do not depend on where the process was started.
 */
export const devstackDir = resolve(__dirname, '..');
export const rootDir = resolve(devstackDir, '..');
export const stateDir = join(devstackDir, 'state');
export const logsDir = join(stateDir, 'logs');
export const venvDir = join(devstackDir, '.venv');

export const portalPort = 8480;
export const synapsePort = 8008;
export const sipPort = 8090;

export const serverName = 'brivana.localhost';
export const sipDomain = 'brivana.localhost';

/** Every web host the stand-in answers for, by its short name. */
export const hosts = {
  portal: 'portal.brivana.localhost',
  meet: 'meet.portal.brivana.localhost',
  files: 'files.brivana.localhost',
  id: 'id.brivana.localhost',
  mail: 'mail.brivana.localhost',
  app: 'app.brivana.localhost',
} as const;

export type HostName = keyof typeof hosts;

export const originOf = (host: HostName) => `http://${hosts[host]}:${portalPort}`;

export const portalOrigin = originOf('portal');
export const filesOrigin = originOf('files');
export const mailUrl = `${originOf('mail')}/?iam_sso=1`;
export const appOrigin = originOf('app');
export const identityHost = hosts.id;
export const homeserver = `http://127.0.0.1:${synapsePort}`;
export const sipWebsocket = `ws://127.0.0.1:${sipPort}`;
/**
 * Same port as the SIP websocket, so changing sipPort moves both.
 */
export const kamailioRpc = `http://127.0.0.1:${sipPort}/RPC`;

/**
 * A null extension means no phone line: no SIP password is generated, and the SIP configuration
 * gets no entry.
 */
export type DemoAccount = { username: string; displayName: string; extension: string | null };

/**
 * secrets.ts copies these entries into secrets.json on first use and afterwards returns the stored
 * file, so a later edit here does not reach an existing stack's accounts.
 */
export const demoAccounts: readonly DemoAccount[] = [
  { username: 'alice', displayName: 'Alice Martin', extension: '1001' },
  { username: 'bob', displayName: 'Bob Nguyen', extension: '1002' },
  { username: 'carol', displayName: 'Carol Diaz', extension: '1003' },
  { username: 'dave', displayName: 'Dave Okafor', extension: null },
];
