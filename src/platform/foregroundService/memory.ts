import type { ForegroundChannel, ForegroundNotice, ForegroundService } from './types';

export type ForegroundEvent =
  | { op: 'configure'; channel: ForegroundChannel }
  | { op: 'start'; notice: ForegroundNotice }
  | { op: 'update'; notice: ForegroundNotice }
  | { op: 'stop' };

/** Records every call; `running` may be set to stand for a service left over from an earlier process. */
export class MemoryForegroundService implements ForegroundService {
  readonly events: ForegroundEvent[] = [];
  running = false;
  /** While set, every operation rejects (after being recorded). */
  failing = false;
  private readonly restartListeners = new Set<() => void>();

  async configure(channel: ForegroundChannel): Promise<void> {
    this.record({ op: 'configure', channel });
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(notice: ForegroundNotice): Promise<void> {
    this.record({ op: 'start', notice });
    this.running = true;
  }

  async update(notice: ForegroundNotice): Promise<void> {
    this.record({ op: 'update', notice });
  }

  async stop(): Promise<void> {
    this.record({ op: 'stop' });
    this.running = false;
  }

  onRestart(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  /** The system starting the process again after a kill. */
  restart(): void {
    for (const listener of [...this.restartListeners]) listener();
  }

  private record(event: ForegroundEvent): void {
    this.events.push(event);
    if (this.failing) throw new Error(`foreground service ${event.op} failed`);
  }
}
