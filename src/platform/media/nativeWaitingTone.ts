import InCallManager from 'react-native-incall-manager';

const toneMs = 600;

/** A short burst of the telephony tone generator, on the voice-call stream: heard in the call. */
export function playWaitingTone(): void {
  try {
    InCallManager.startRingback('_DTMF_');
    setTimeout(() => InCallManager.stopRingback(), toneMs);
  } catch {
    // The banner still shows the waiting call.
  }
}
