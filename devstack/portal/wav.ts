// A short voicemail stand-in: 16-bit mono PCM WAV with a soft tone.
const rate = 8000;

/**
 * A length that is not finite becomes 3 seconds; others are held between 0.5 and 30. For 7 seconds
 * that gives 56000 samples, 112000 data bytes and a file of 112044 bytes with its 44-byte header.
 */
export function toneWav(seconds: number, frequency = 440): Buffer {
  const length = Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0.5), 30) : 3;
  const samples = Math.round(length * rate);
  const data = samples * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(data, 40);
  for (let i = 0; i < samples; i++) {
    // Ramps the volume over the first and last 400 samples, 50 ms each, so the tone does not click
    // at its ends.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000 * fade), 44 + i * 2);
  }
  return wav;
}
