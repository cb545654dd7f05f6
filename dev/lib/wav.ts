// Short synthetic sounds as WAV files, for the stand-in's spoken answers: voiced stretches a level meter
// or a voice-activity detector takes for speech.

export interface Burst {
  /** Sound, then silence, in milliseconds. */
  onMs: number;
  offMs: number;
}

/** 16-bit mono PCM samples (-1..1) as a WAV file. */
export function wavFile(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Voiced stretches separated by silence: a low pitch with a few harmonics, its loudness rising and
 * falling like syllables, so level meters and voice-activity detectors hear it as speech.
 */
export function speechLikeWav(bursts: Burst[], options: { rate?: number; amplitude?: number } = {}): Buffer {
  const rate = options.rate ?? 16_000;
  const amplitude = options.amplitude ?? 0.5;
  const total = bursts.reduce((n, b) => n + Math.round(((b.onMs + b.offMs) * rate) / 1000), 0);
  const samples = new Float32Array(total);
  let at = 0;
  for (const burst of bursts) {
    const on = Math.round((burst.onMs * rate) / 1000);
    for (let i = 0; i < on; i++) {
      const time = i / rate;
      const pitch = 150 + 30 * Math.sin(2 * Math.PI * 1.5 * time);
      const phase = 2 * Math.PI * pitch * time;
      const voice = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase) + 0.15 * Math.sin(5 * phase);
      const syllables = 0.6 + 0.4 * Math.abs(Math.sin(Math.PI * 4 * time));
      // Soft edges: no click at the start or the end of a stretch.
      const edge = Math.min(1, i / (rate * 0.02), (on - i) / (rate * 0.02));
      samples[at + i] = (amplitude / 1.95) * voice * syllables * edge;
    }
    at += on + Math.round((burst.offMs * rate) / 1000);
  }
  return wavFile(samples, rate);
}
