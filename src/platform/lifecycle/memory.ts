/*
 * Keeps the lifecycle state in one observable value that starts as 'active': `setState` writes it,
 * while `current` and `subscribe` read from that same value.
 */
import { Value } from '../../core/observable';
import type { AppLifecycle, LifecycleState } from '../types';

/** A lifecycle tests drive with `setState`. */
export class MemoryLifecycle implements AppLifecycle {
  private readonly state = new Value<LifecycleState>('active');

  current(): LifecycleState {
    return this.state.value;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.state.subscribe(listener);
  }

  setState(state: LifecycleState): void {
    this.state.set(state);
  }
}
