// The homeserver: configuration, start and the demo users.
import { createHmac } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { homeserver, logsDir, serverName, stateDir, synapsePort, venvDir } from './config';
import { startChild, type Child } from './children';
import type { Account, Secrets } from './secrets';

/**
 * Builds the settings for a local Synapse homeserver, starts it as a child process and creates
 * demo accounts on it. The caller passes in the secrets, and the path returned by
 * writeSynapseConfig is the argument startSynapse needs. Registration goes over HTTP, so it has to
 * wait until synapseAnswers gives true. The database, media and signing key all live under the
 * directory named here.
 */
const dataDir = join(stateDir, 'synapse');

/** Uploads above this size are refused, so the app's too-large path can be exercised. */
export const maxUploadSize = '50M';

// Generous enough that tests are never throttled.
const unthrottled = { per_second: 1000, burst_count: 10000 };

/**
 * The listener binds to loopback without TLS and offers just the client API. Open registration is
 * off, so accounts come in through registration_shared_secret, which has to be the same secret
 * that registerDemoUsers signs with.
 */
function homeserverConfig(secrets: Secrets): Record<string, unknown> {
  return {
    server_name: serverName,
    public_baseurl: `${homeserver}/`,
    report_stats: false,
    listeners: [
      {
        port: synapsePort,
        bind_addresses: ['127.0.0.1'],
        type: 'http',
        tls: false,
        x_forwarded: false,
        resources: [{ names: ['client'], compress: false }],
      },
    ],
    database: { name: 'sqlite3', args: { database: join(dataDir, 'homeserver.db') } },
    media_store_path: join(dataDir, 'media_store'),
    enable_authenticated_media: true,
    max_upload_size: maxUploadSize,
    url_preview_enabled: false,
    signing_key_path: join(dataDir, 'signing.key'),
    trusted_key_servers: [],
    suppress_key_server_warning: true,
    federation_domain_whitelist: [],
    registration_shared_secret: secrets.registrationSecret,
    macaroon_secret_key: secrets.macaroonSecret,
    form_secret: secrets.formSecret,
    enable_registration: false,
    presence: { enabled: false },
    user_directory: { enabled: true, search_all_users: true },
    rc_message: unthrottled,
    rc_registration: unthrottled,
    rc_registration_token_validity: unthrottled,
    rc_login: { address: unthrottled, account: unthrottled, failed_attempts: unthrottled },
    rc_admin_redaction: unthrottled,
    rc_joins: { local: unthrottled, remote: unthrottled },
    rc_joins_per_room: unthrottled,
    rc_3pid_validation: unthrottled,
    rc_invites: { per_room: unthrottled, per_user: unthrottled, per_issuer: unthrottled },
    rc_third_party_invite: unthrottled,
    rc_media_create: unthrottled,
    rc_room_creation: unthrottled,
    rc_key_requests: unthrottled,
    rc_presence: { per_user: unthrottled },
    rc_delayed_event_mgmt: unthrottled,
    rc_reports: unthrottled,
    rc_federation: { window_size: 1000, sleep_limit: 1000, sleep_delay: 0, reject_limit: 1000, concurrent: 100 },
  };
}

/** Writes homeserver.yaml (JSON is valid YAML) and the signing key. */
export function writeSynapseConfig(secrets: Secrets): string {
  // The recursive call also creates dataDir itself, which the key file below and the working
  // directory of the child process depend on. It doesn't fail when the directories exist from an
  // earlier run.
  mkdirSync(join(dataDir, 'media_store'), { recursive: true });
  // The mode counts only when the file is created; overwriting an existing file keeps the
  // permissions it has.
  writeFileSync(join(dataDir, 'signing.key'), `${secrets.signingKey}\n`, { mode: 0o600 });
  const file = join(stateDir, 'homeserver.yaml');
  writeFileSync(file, `${JSON.stringify(homeserverConfig(secrets), null, 2)}\n`, { mode: 0o600 });
  return file;
}

/**
 * Run writeSynapseConfig first: it creates the working directory and the file passed here.
 */
export function startSynapse(configFile: string): Child {
  return startChild('synapse', join(venvDir, 'bin', 'python'), ['-m', 'synapse.app.homeserver', '-c', configFile], {
    cwd: dataDir,
    log: join(logsDir, 'synapse.log'),
  });
}

/**
 * A refused connection, a timeout after two seconds and an error status all give false, so a
 * caller can poll this during startup without catching anything.
 */
export async function synapseAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`${homeserver}/_matrix/client/versions`, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

/** Creates one demo user through the shared-secret registration; an existing user is fine. */
async function register(account: Account, secret: string): Promise<void> {
  const url = `${homeserver}/_synapse/admin/v1/register`;
  // Synapse accepts a nonce for one registration, so each account fetches its own.
  const nonceAnswer = (await (await fetch(url)).json()) as { nonce: string };
  // The fields are joined by NUL bytes in the order Synapse expects. "notadmin" has to agree with
  // admin: false in the body, or the server computes a different MAC and refuses the request.
  const mac = createHmac('sha1', secret)
    .update(`${nonceAnswer.nonce}\0${account.username}\0${account.password}\0notadmin`)
    .digest('hex');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      nonce: nonceAnswer.nonce,
      username: account.username,
      displayname: account.displayName,
      password: account.password,
      admin: false,
      mac,
    }),
  });
  if (response.ok) return;
  // A body that is not JSON becomes an empty object, so the error below still reports the HTTP
  // status.
  const body = (await response.json().catch(() => ({}))) as { errcode?: string };
  if (body.errcode === 'M_USER_IN_USE') return;
  throw new Error(`registering ${account.username} failed with ${response.status} ${body.errcode ?? ''}`);
}

export async function registerDemoUsers(secrets: Secrets): Promise<void> {
  // Accounts are registered one after another, and the first failure stops the rest.
  for (const account of secrets.accounts) await register(account, secrets.registrationSecret);
}
