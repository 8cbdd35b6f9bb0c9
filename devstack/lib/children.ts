// Child processes of the supervisor, each logging to its own file.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';

export type Child = {
  name: string;
  process: ChildProcess;
  log: string;
  /** Set once the process has ended. */
  exited: { code: number | null; signal: string | null } | null;
};

export function startChild(name: string, command: string, args: string[], options: { cwd: string; log: string }): Child {
  // Opened for appending, so the output of earlier runs stays in the file.
  const out = openSync(options.log, 'a');
  const proc = spawn(command, args, { cwd: options.cwd, stdio: ['ignore', out, out] });
  // The child has its own copy of the descriptor; leaving this one open would leak it on every
  // start.
  closeSync(out);
  const child: Child = { name, process: proc, log: options.log, exited: null };
  proc.on('exit', (code, signal) => {
    child.exited = { code, signal };
  });
  // A command that cannot be started may raise only this event and no exit. The message goes into
  // `signal`, where waitUntil picks it up for its error.
  proc.on('error', (error) => {
    child.exited = { code: null, signal: error.message };
  });
  return child;
}

export function tailOf(file: string, lines = 15): string {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '';
  }
}

/** Waits until `ready` answers true; fails when the child ends first or time runs out. */
export async function waitUntil(child: Child, ready: () => Promise<boolean>, seconds: number): Promise<void> {
  // The deadline is checked between rounds only, so a slow `ready` call can overrun it.
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child.exited) {
      throw new Error(`${child.name} ended (${child.exited.code ?? child.exited.signal}); see ${child.log}:\n${tailOf(child.log)}`);
    }
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${child.name} was not ready within ${seconds} s; see ${child.log}:\n${tailOf(child.log)}`);
}

export function stopChild(child: Child, graceMs = 5000): Promise<void> {
  // An ended process emits no second exit event, so waiting for one would hang.
  if (child.exited) return Promise.resolve();
  return new Promise((resolve) => {
    // Last resort for a process that ignores SIGTERM; cleared once it exits.
    const kill = setTimeout(() => child.process.kill('SIGKILL'), graceMs);
    child.process.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.process.kill('SIGTERM');
  });
}
