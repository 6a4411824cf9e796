#!/usr/bin/env node
// Synthesizes the baby station's four soothing sounds into assets/sounds as
// mono 16-bit WAV loops: white noise; rain (noise with a bright hiss and
// scattered drops); ocean (darker noise under a slow swell); a short lullaby
// melody. Every loop ends where it begins, so the player's looping leaves no
// click: noise is made a little longer and its tail is cross-faded into its
// head, envelopes complete whole cycles, and the melody's notes fade out before
// the loop's end. A fixed seed makes every run write the same bytes. Run
// `node scripts/synthesize-sounds.js` after changing a sound and commit the files.
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const SAMPLE_RATE = 16000;
const CROSSFADE_SECONDS = 0.5;
const OUT_DIR = path.join(path.dirname(require.resolve('../package.json')), 'assets', 'sounds');

/** Deterministic uniform random numbers in [0, 1) (mulberry32). */
function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function whiteNoise(count, random) {
  const out = new Float64Array(count);
  for (let i = 0; i < count; i += 1) out[i] = random() * 2 - 1;
  return out;
}

/** One-pole low-pass: `amount` near 1 keeps only the deep part. */
function lowPass(input, amount) {
  const out = new Float64Array(input.length);
  let last = 0;
  for (let i = 0; i < input.length; i += 1) {
    last = last * amount + input[i] * (1 - amount);
    out[i] = last;
  }
  return out;
}

function highPass(input, amount) {
  const low = lowPass(input, amount);
  return input.map((value, i) => value - low[i]);
}

/**
 * Makes `seconds` of a noise texture loop seamlessly: renders half a second
 * more and blends that tail over the head with equal-power weights, so the
 * last sample runs on into the first as the rendered signal did.
 */
function seamlessNoise(seconds, render) {
  const length = Math.round(seconds * SAMPLE_RATE);
  const fade = Math.round(CROSSFADE_SECONDS * SAMPLE_RATE);
  const long = render(length + fade);
  const out = long.slice(0, length);
  for (let i = 0; i < fade; i += 1) {
    const t = i / fade;
    out[i] = long[i] * Math.sin((t * Math.PI) / 2) + long[length + i] * Math.cos((t * Math.PI) / 2);
  }
  return out;
}

function normalize(samples, peak) {
  let max = 0;
  for (const value of samples) max = Math.max(max, Math.abs(value));
  return max === 0 ? samples : samples.map((value) => (value / max) * peak);
}

function whiteNoiseLoop() {
  return seamlessNoise(4, (count) => whiteNoise(count, randomSource(1)));
}

function rainLoop() {
  return seamlessNoise(5, (count) => {
    const random = randomSource(2);
    const hiss = highPass(lowPass(whiteNoise(count, random), 0.35), 0.97);
    const bed = lowPass(whiteNoise(count, random), 0.9);
    const out = new Float64Array(count);
    for (let i = 0; i < count; i += 1) out[i] = hiss[i] * 0.6 + bed[i] * 1.8;
    // Drops: short decaying taps of bright noise at random moments.
    for (let drop = 0; drop < count / 400; drop += 1) {
      const at = Math.floor(random() * count);
      const size = 0.2 + random() * 0.5;
      for (let k = 0; k < 200 && at + k < count; k += 1) out[at + k] += (random() * 2 - 1) * size * Math.exp(-k / 30);
    }
    return out;
  });
}

function oceanLoop() {
  const seconds = 8;
  const length = seconds * SAMPLE_RATE;
  const surf = seamlessNoise(seconds, (count) => lowPass(lowPass(whiteNoise(count, randomSource(3)), 0.96), 0.5));
  // Two swells per loop: the envelope completes whole cycles, so it joins itself.
  return surf.map((value, i) => {
    const phase = (2 * Math.PI * 2 * i) / length;
    const swell = 0.25 + 0.75 * Math.pow(0.5 - 0.5 * Math.cos(phase), 1.5);
    return value * swell;
  });
}

const NOTE_NAMES = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
function frequencyOf(note) {
  const semitones = NOTE_NAMES[note[0]] + (Number(note.slice(1)) - 4) * 12;
  return 440 * Math.pow(2, semitones / 12);
}

function lullabyLoop() {
  // A simple cradle-song phrase in 3/4, one beat = 0.4 s; [note, beats].
  const melody = [
    ['E4', 1], ['E4', 1], ['G4', 2], ['E4', 1], ['E4', 1], ['G4', 2],
    ['E4', 1], ['G4', 1], ['C5', 2], ['B4', 2], ['A4', 2],
    ['D4', 1], ['E4', 1], ['F4', 2], ['D4', 1], ['D4', 1], ['E4', 1], ['F4', 3],
  ];
  const beat = 0.4;
  const beats = melody.reduce((sum, [, length]) => sum + length, 0) + 2;
  const length = Math.round(beats * beat * SAMPLE_RATE);
  const out = new Float64Array(length);
  let start = 0;
  for (const [note, noteBeats] of melody) {
    const frequency = frequencyOf(note);
    const from = Math.round(start * beat * SAMPLE_RATE);
    // Notes ring a little past their beats, but every one has faded out by the loop's end.
    const noteLength = Math.min(Math.round(noteBeats * beat * SAMPLE_RATE * 1.3), length - from);
    for (let k = 0; k < noteLength; k += 1) {
      const t = k / SAMPLE_RATE;
      const attack = Math.min(1, k / (0.03 * SAMPLE_RATE));
      const release = Math.min(1, (noteLength - k) / (0.1 * SAMPLE_RATE));
      const envelope = attack * release * Math.exp(-t * 1.8);
      const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t) + 0.1 * Math.sin(6 * Math.PI * frequency * t);
      out[from + k] += tone * envelope;
    }
    start += noteBeats;
  }
  return out;
}

function wavBytes(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const SOUNDS = {
  white_noise: () => normalize(whiteNoiseLoop(), 0.5),
  rain: () => normalize(rainLoop(), 0.55),
  ocean: () => normalize(oceanLoop(), 0.6),
  lullaby: () => normalize(lullabyLoop(), 0.6),
};

fs.mkdirSync(OUT_DIR, { recursive: true });
for (const [name, make] of Object.entries(SOUNDS)) {
  const file = path.join(OUT_DIR, `${name}.wav`);
  fs.writeFileSync(file, wavBytes(make()));
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}
