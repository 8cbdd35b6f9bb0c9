import type { ActiveCall, CallFailure } from '../phone';

/** How long after a failure the screen still explains it. */
const freshFailureMs = 30_000;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Talk time: 04:07 under an hour, then 1:02:09. */
export function _clock(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (hours === 0) return `${pad2(minutes)}:${pad2(seconds)}`;
  return `${hours}:${pad2(minutes)}:${pad2(seconds)}`;
}

type StatusCall = Pick<ActiveCall, 'held' | 'incoming' | 'answered' | 'connectedAt' | 'sipState'>;

/** The call's status line at `now`. */
export function _status(call: StatusCall, now: number): string {
  if (call.held) return 'On hold';
  if (call.connectedAt === undefined) {
    if (call.incoming) return call.answered ? 'Connecting' : 'Incoming call';
    return call.sipState === 'progress' ? 'Ringing' : 'Calling';
  }
  return _clock(now - call.connectedAt);
}

/** Whether an ended call's failure is still worth showing. */
export function freshFailure(failure: CallFailure | undefined, now: number): failure is CallFailure {
  return failure !== undefined && now - failure.at < freshFailureMs;
}

/** The line under the caller's name. */
export function callSubtitle(number: string, inDirectory: boolean, name: string): string {
  if (inDirectory) return `Extension ${number}`;
  if (name.endsWith('(Brivana Visio)')) return 'Answer to join the meeting by voice';
  return 'Brivana Voice';
}

/** What the screen says about a transfer the far end asked for; undefined when it asked for none. */
export function transferNote(call: Pick<ActiveCall, 'transferred' | 'refusedTransfer'>): string | undefined {
  if (call.refusedTransfer) return 'Brivana refused to transfer this call outside your organisation.';
  if (call.transferred) return 'The other party transferred you to this call.';
  return undefined;
}
