/*
 * Turns each request to the call screen into an entry of one ordered log, and separately hands
 * system events to the subscribed listeners. The two halves never meet: a recorded end emits no
 * event, and an emitted accept leaves no entry, so a test drives both sides itself.
 */
import type { CallEnd, CallScreen, IncomingCallScreen, OutgoingCallScreen, SystemCallEvent } from './types';

export type CallScreenRequest =
  | { op: 'show' | 'missed'; id: string; call: IncomingCallScreen }
  | { op: 'placed'; id: string; call: OutgoingCallScreen }
  | { op: 'setHeld'; id: string; held: boolean }
  | { op: 'hide' | 'markConnected'; id: string }
  | { op: 'end'; id: string; how: CallEnd };

/** A call screen that only records what it was asked; `emit` plays a user's action on it. */
export class RecordingCallScreen implements CallScreen {
  readonly asked: CallScreenRequest[] = [];
  private listeners: ((event: SystemCallEvent) => void)[] = [];

  async show(call: IncomingCallScreen): Promise<void> {
    // The entry holds the caller's own object, not a copy, so a later change to it shows in the
    // log.
    this.asked.push({ op: 'show', id: call.id, call });
  }

  async placed(call: OutgoingCallScreen): Promise<void> {
    this.asked.push({ op: 'placed', id: call.id, call });
  }

  async hide(id: string): Promise<void> {
    this.asked.push({ op: 'hide', id });
  }

  async markConnected(id: string): Promise<void> {
    this.asked.push({ op: 'markConnected', id });
  }

  async end(id: string, how: CallEnd): Promise<void> {
    this.asked.push({ op: 'end', id, how });
  }

  async setHeld(id: string, held: boolean): Promise<void> {
    this.asked.push({ op: 'setHeld', id, held });
  }

  async missed(call: IncomingCallScreen): Promise<void> {
    this.asked.push({ op: 'missed', id: call.id, call });
  }

  subscribe(listener: (event: SystemCallEvent) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Drops every entry equal to the listener, so a function subscribed twice is gone after one
      // unsubscribe.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  emit(event: SystemCallEvent): void {
    // The copy keeps a listener added during the event out of this round.
    for (const listener of this.listeners.slice()) listener(event);
  }

  /** The operations asked for one call id, in order. */
  opsFor(id: string): string[] {
    return this.asked.filter((request) => request.id === id).map((request) => request.op);
  }
}
