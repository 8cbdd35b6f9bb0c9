const beepHz = 440;
const beepS = 0.2;
const beepStartsS = [0, 0.4];

/**
 * Two short beeps, generated in the page and played beside the call's audio: a browser cannot mix into
 * the call's own output stream, and both reach the same speaker.
 */
export function playWaitingTone(): void {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (Context === undefined) return;
  try {
    const context = new Context();
    const gain = context.createGain();
    gain.gain.value = 0.15;
    gain.connect(context.destination);
    const at = context.currentTime;
    for (const start of beepStartsS) {
      const beep = context.createOscillator();
      beep.frequency.value = beepHz;
      beep.connect(gain);
      beep.start(at + start);
      beep.stop(at + start + beepS);
    }
    setTimeout(() => void context.close().catch(() => undefined), 1000);
  } catch {
    // A page that may not play sound yet still shows the waiting call.
  }
}
