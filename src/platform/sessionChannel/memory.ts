import type { SessionChannel } from './types';

/**
 * A session channel between windows in one test: `otherTab()` gives another window on the same channel.
 * `announced` counts this window's announcements.
 */
export class MemorySessionChannel implements SessionChannel {
  announced = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly tabs: Set<MemorySessionChannel> = new Set()) {
    tabs.add(this);
  }

  otherTab(): MemorySessionChannel {
    return new MemorySessionChannel(this.tabs);
  }

  announceEnd(): void {
    this.announced++;
    for (const tab of this.tabs) if (tab !== this) for (const listener of [...tab.listeners]) listener();
  }

  onEnd(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
