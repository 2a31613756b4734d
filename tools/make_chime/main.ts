// Writes assets/audio/one_tap_se.wav, the one-tap saving sound: a short two-note chime
// (E6 then A6 with soft harmonics, exponential decay), 16-bit mono PCM at 44.1 kHz.
// Run: npx tsx tools/make_chime/main.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 44_100;
const SECONDS = 0.7;

interface Note {
  freq: number;
  start: number;
  gain: number;
}

const notes: Note[] = [
  { freq: 1318.51, start: 0, gain: 0.55 },
  { freq: 1760.0, start: 0.09, gain: 0.5 },
];

export function chimeSamples(): Int16Array {
  const total = Math.round(RATE * SECONDS);
  const out = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const t = i / RATE;
    let v = 0;
    for (const n of notes) {
      const u = t - n.start;
      if (u < 0) continue;
      // 4 ms attack against clicks, then a bell-like decay; the octave partial fades faster.
      const attack = Math.min(1, u / 0.004);
      const body = Math.exp(-u * 7) * Math.sin(2 * Math.PI * n.freq * u);
      const partial = 0.3 * Math.exp(-u * 14) * Math.sin(2 * Math.PI * n.freq * 2 * u);
      v += n.gain * attack * (body + partial);
    }
    // Fade the tail to silence so the file ends without a click.
    const tail = Math.min(1, (SECONDS - t) / 0.05);
    out[i] = Math.round(Math.max(-1, Math.min(1, v * tail * 0.8)) * 32767);
  }
  return out;
}

export function wavBytes(samples: Int16Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const target = path.resolve(__dirname, '..', '..', 'assets', 'audio', 'one_tap_se.wav');
writeFileSync(target, wavBytes(chimeSamples()));
console.log(`wrote ${target}`);
