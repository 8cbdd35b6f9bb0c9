// Runs the dev stack: writes the generated configuration, starts the homeserver, the SIP server
// and the portal stand-in, waits until all answer, creates the demo users and writes stack.json.
// Ends every child when it is told to stop.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  appOrigin,
  filesOrigin,
  homeserver,
  identityHost,
  logsDir,
  mailUrl,
  portalOrigin,
  portalPort,
  serverName,
  sipDomain,
  sipWebsocket,
  stateDir,
} from './lib/config';
import { stopChild, waitUntil, type Child } from './lib/children';
import { isRegistered, kamailioAnswers, startKamailio, writeKamailioConfig } from './lib/kamailio';
import { loadSecrets, meetingLine, meetingLinePassword, type Secrets } from './lib/secrets';
import { ringIntoMeeting } from './meetingCall';
import { registerDemoUsers, startSynapse, synapseAnswers, writeSynapseConfig } from './lib/synapse';
import { createPortal } from './portal/server';
import type { Stack } from './stack';

const statusFile = join(stateDir, 'status.json');
const stackFile = join(stateDir, 'stack.json');
const pidsFile = join(stateDir, 'pids.json');

/**
 * Replaces the whole status file, so it holds just the latest state, with the supervisor's pid and
 * the time.
 */
function status(value: { state: 'starting' | 'ready' | 'failed' | 'stopped'; message?: string }): void {
  writeFileSync(statusFile, `${JSON.stringify({ ...value, pid: process.pid, at: new Date().toISOString() })}\n`);
}

/**
 * Copies the chosen fields one by one, so a new field in the secrets does not reach stack.json
 * unless it is added here.
 */
function stackOf(secrets: Secrets): Stack {
  return {
    portalOrigin,
    filesOrigin,
    mailUrl,
    identityHost,
    appOrigin,
    homeserver,
    serverName,
    sipWebsocket,
    sipDomain,
    registrationSecret: secrets.registrationSecret,
    accounts: secrets.accounts.map((a) => ({
      username: a.username,
      password: a.password,
      displayName: a.displayName,
      matrixUser: `@${a.username}:${serverName}`,
      extension: a.extension,
      sipPassword: a.sipPassword,
    })),
  };
}

/**
 * Resolves once the portal accepts connections on the loopback address. A failure to bind rejects,
 * with a plainer message when the port is taken.
 */
function listen(server: ReturnType<typeof createPortal>['server']): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(new Error(error.code === 'EADDRINUSE' ? `port ${portalPort} is already in use` : error.message)),
    );
    server.listen(portalPort, '127.0.0.1', () => resolve());
  });
}

async function main(): Promise<void> {
  mkdirSync(logsDir, { recursive: true });
  // A stack.json left by an earlier run would make readers take the stack for running, so it goes
  // before anything starts.
  rmSync(stackFile, { force: true });
  status({ state: 'starting' });
  const children: Child[] = [];
  const secrets = loadSecrets();
  // Set once by stop; from then on the exits of children are expected and no longer count as
  // failures.
  let stopping = false;
  const restarting = new Set<string>();
  // The start functions write the server's configuration anew each time, on a restart too. The
  // seconds are the limit handed to waitUntil.
  const launchers = {
    synapse: { start: () => startSynapse(writeSynapseConfig(secrets)), answers: synapseAnswers, seconds: 180 },
    kamailio: { start: () => startKamailio(writeKamailioConfig(secrets)), answers: kamailioAnswers, seconds: 30 },
  };
  const writePids = () => {
    // Looked up at each call, so the file follows a restart. A child without a pid is left out of
    // the JSON.
    const pid = (name: string) => children.find((c) => c.name === name)?.process.pid;
    writeFileSync(pidsFile, `${JSON.stringify({ supervisor: process.pid, synapse: pid('synapse'), kamailio: pid('kamailio') })}\n`);
  };
  // A child that ends on its own takes the stack down with it; one being restarted does not.
  const watch = (child: Child) => {
    child.process.on('exit', () => {
      if (stopping || restarting.has(child.name)) return;
      console.error(`devstack: ${child.name} ended unexpectedly; stopping (see ${child.log})`);
      status({ state: 'failed', message: `${child.name} ended unexpectedly` });
      void stop(1);
    });
  };
  // Outage tests stop one server for a while and bring it back.
  const restart = async (name: keyof typeof launchers, downMs: number) => {
    // The slot in the list is reused for the new process, so stop and writePids find the current
    // one.
    const index = children.findIndex((c) => c.name === name);
    const old = children[index];
    if (!old || restarting.has(name)) throw new Error(`${name} is not running`);
    // Marked before the old process is stopped, because its exit handler would otherwise bring the
    // whole stack down. The mark also turns away a second restart of the same server.
    restarting.add(name);
    try {
      await stopChild(old);
      await new Promise((resolve) => setTimeout(resolve, downMs));
      const next = launchers[name].start();
      children[index] = next;
      writePids();
      await waitUntil(next, launchers[name].answers, launchers[name].seconds);
      // The old handler belongs to the old process, so the new one needs its own; it is added once
      // the server answers.
      watch(next);
    } finally {
      restarting.delete(name);
    }
  };
  const meeting = { websocket: sipWebsocket, domain: sipDomain, line: meetingLine, password: meetingLinePassword(secrets) };
  const portal = createPortal(secrets.accounts, isRegistered, restart, (room, extension) => ringIntoMeeting(meeting, room, extension));

  const stop = async (code: number) => {
    // A second signal, or a child's exit during shutdown, returns here, so the steps below run
    // once.
    if (stopping) return;
    stopping = true;
    portal.server.close();
    // Closing the server only refuses new connections; this ends the ones still open.
    portal.server.closeAllConnections();
    await Promise.all(children.map((child) => stopChild(child)));
    rmSync(stackFile, { force: true });
    rmSync(pidsFile, { force: true });
    // After a failure the status file keeps the "failed" state and message written before stop was
    // called.
    if (code === 0) status({ state: 'stopped' });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));

  try {
    // Both servers are started before either is waited for, so their start-up times overlap. Their
    // pids are written at once, while they are still coming up.
    const synapse = launchers.synapse.start();
    const kamailio = launchers.kamailio.start();
    children.push(synapse, kamailio);
    writePids();
    await listen(portal.server);
    await Promise.all([waitUntil(kamailio, kamailioAnswers, 30), waitUntil(synapse, synapseAnswers, 180)]);
    // Needs a homeserver that already answers, so it follows the wait.
    await registerDemoUsers(secrets);
    const stack = stackOf(secrets);
    // Written only after the servers answer and the users exist, so its presence means tests can
    // begin. It holds passwords, hence the owner-only mode, which takes effect because the old
    // file was removed and this one is created new.
    writeFileSync(stackFile, `${JSON.stringify(stack, null, 2)}\n`, { mode: 0o600 });
    status({ state: 'ready' });
    console.log(`devstack ready: app ${appOrigin}  portal ${portalOrigin}  homeserver ${homeserver}  SIP ${sipWebsocket}`);
    for (const a of stack.accounts) {
      // The demo prints its generated local accounts so that a person can sign in with them.
      // eslint-disable-next-line no-restricted-syntax
      console.log(`  ${a.username.padEnd(6)} password ${a.password}  ${a.extension ? `line ${a.extension}` : 'chat only'}`);
    }
    // Watching begins once the stack is ready; a failure before that goes to the catch block
    // below.
    for (const child of children) watch(child);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`devstack: could not start: ${message}`);
    // The status is written before stop, which exits the process and does not return here.
    status({ state: 'failed', message });
    await stop(1);
  }
}

void main();
