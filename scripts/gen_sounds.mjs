// Writes the four verdict sounds into assets/sounds/ as small WAV files (16-bit mono PCM,
// 22,050 Hz), synthesised here so that no recording is shipped. Run after changing a sound:
//   node scripts/gen_sounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'assets', 'sounds');
const RATE = 22050;

// A note: frequency in Hz (0 is silence), length in ms, wave shape.
const sine = (phase) => Math.sin(2 * Math.PI * phase);
const square = (phase) => (phase % 1 < 0.5 ? 0.6 : -0.6);

// Each verdict is told apart by its tune, not only its pitch: two rising notes for a visitor let
// in, two level ones for a ticket used before, one low buzz for an unknown ticket, three falling
// notes for a failure.
const sounds = {
  checked_in: [
    { hz: 880, ms: 90, wave: sine },
    { hz: 1318.5, ms: 140, wave: sine },
  ],
  already_used: [
    { hz: 740, ms: 110, wave: sine },
    { hz: 0, ms: 60 },
    { hz: 740, ms: 110, wave: sine },
  ],
  not_found: [{ hz: 196, ms: 320, wave: square }],
  failure: [
    { hz: 523.3, ms: 100, wave: square },
    { hz: 392, ms: 100, wave: square },
    { hz: 261.6, ms: 180, wave: square },
  ],
};

function render(notes) {
  const samples = [];
  for (const { hz, ms, wave } of notes) {
    const n = Math.round((RATE * ms) / 1000);
    // 5 ms in and 20 ms out, so no note clicks.
    const attack = Math.round(RATE * 0.005);
    const release = Math.round(RATE * 0.02);
    for (let i = 0; i < n; i++) {
      if (hz === 0) {
        samples.push(0);
        continue;
      }
      const envelope = Math.min(1, i / attack, (n - i) / release);
      samples.push(0.5 * envelope * wave((hz * i) / RATE));
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(target, { recursive: true });
for (const [name, notes] of Object.entries(sounds)) {
  const file = join(target, `${name}.wav`);
  writeFileSync(file, wav(render(notes)));
  console.log(`wrote ${file}`);
}
