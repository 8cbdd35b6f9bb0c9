// CPU profile of the client's sync step alone, on the bodies of chatSync.bench.ts:
// `npx tsx bench/syncProfile.ts initial|polls [rounds] [out.cpuprofile]`. Prints the self time of the
// functions that took most; only the step is profiled (not the making of the bodies, nor the first sync
// that the polls start from).
import { writeFileSync } from 'node:fs';
import { Session as Inspector } from 'node:inspector/promises';
import { performance } from 'node:perf_hooks';

import { MatrixClient } from '../src/chat';
import { Session } from '../src/core/session';
import { ME, SyncBodies } from './syncBodies';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [phase = 'initial', roundsArg = '20', out] = process.argv.slice(2);
const rounds = Number(roundsArg);
const session = new Session('http://bench.localhost', ME, 'BENCH', 'bench-token');
const bodies = new SyncBodies();
const initial = bodies.initial(1000, 50);
const batches = bodies.batches(1000, 1000);

/** Self time per function, largest first. */
function selfTimes(profile: Profile): [string, number][] {
  const names = new Map(
    profile.nodes.map((n) => [
      n.id,
      `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}`,
    ]),
  );
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const name = names.get(id) ?? '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const inspector = new Inspector();
  inspector.connect();
  await inspector.post('Profiler.enable');
  await inspector.post('Profiler.setSamplingInterval', { interval: 100 });
  let spent = 0;
  let profiling = false;
  // The polls start from a first sync each, applied before the profile starts.
  const clients =
    phase === 'polls'
      ? Array.from({ length: rounds + 2 }, () => {
          const client = new MatrixClient(session);
          client._applySync(initial, true);
          return client;
        })
      : [];
  for (let i = 0; i < rounds + 2; i++) {
    const client = clients[i] ?? new MatrixClient(session);
    // Two rounds warm the code up before the profile starts.
    if (i === 2) {
      await inspector.post('Profiler.start');
      profiling = true;
    }
    const start = performance.now();
    if (phase === 'polls') for (const body of batches) client._applySync(body, false);
    else client._applySync(initial, true);
    if (profiling) spent += performance.now() - start;
  }
  const { profile } = (await inspector.post('Profiler.stop')) as unknown as { profile: Profile };
  if (out !== undefined) writeFileSync(out, JSON.stringify(profile));
  // The profiler's own calls are no part of the step.
  const times = selfTimes(profile).filter(([name]) => !name.endsWith('node:inspector'));
  const total = times.reduce((n, [, t]) => n + t, 0);
  console.log(`${phase}: ${(spent / rounds).toFixed(1)} ms per round (${rounds} rounds profiled)`);
  for (const [name, t] of times.slice(0, 30)) {
    console.log(
      `${(t / rounds).toFixed(2).padStart(8)} ms ${((100 * t) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

void main();
