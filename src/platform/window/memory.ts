import type { HostWindow } from './types';

/** Records every "inCall" flag it was sent; `fails` makes the host answer with an error. */
export class MemoryHostWindow implements HostWindow {
  readonly sent: boolean[] = [];
  fails = false;

  async inCall(active: boolean): Promise<void> {
    this.sent.push(active);
    if (this.fails) throw new Error('host unavailable');
  }
}
