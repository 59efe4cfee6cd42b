// Sound recipes: every sound is synthesised from these notes and noises.
// Music: a cheerful 32-second loop (120 bpm, 16 bars, C - Am - F - G).

import { rng } from "./lib.js";

/**
 * Samples per second. Buffer lengths, phase steps and filter coefficients all derive from it, so a
 * 32 second track holds 1,411,200 samples.
 */
export const RATE = 44100;

type Wave = "sine" | "square" | "triangle" | "saw";

interface ToneOpt {
  wave?: Wave;
  /**
   * Peak level before mastering, so it sets loudness only relative to the other notes on the same
   * track.
   */
  gain?: number;
  attack?: number;
  /**
   * Seconds from full level down to sustain; when left out, the note's whole duration is used.
   */
  decay?: number;
  /** level held after the decay, 0..1 */
  sustain?: number;
  release?: number;
  /** frequency at the end, for slides */
  to?: number;
  vibrato?: number;
  /** extra partials [ratio, gain] */
  partials?: [number, number][];
}

/**
 * A mono mixing buffer. Tones and noises add themselves in any order without clipping, and master
 * must come last because it rescales whatever has been summed so far.
 */
export class Track {
  readonly data: Float32Array;
  constructor(readonly seconds: number) {
    this.data = new Float32Array(Math.ceil(seconds * RATE));
  }

  /** Adds a tone; with wrap, anything past the end continues at the start (seamless loops). */
  tone(at: number, freq: number, dur: number, o: ToneOpt = {}, wrap = false): void {
    const wave = o.wave ?? "sine";
    const gain = o.gain ?? 0.3;
    const A = o.attack ?? 0.005;
    const D = o.decay ?? dur;
    const S = o.sustain ?? 0;
    const R = o.release ?? 0.03;
    // The release runs after dur, so a note takes up dur + R seconds of the track.
    const n = Math.ceil((dur + R) * RATE);
    const start = Math.round(at * RATE);
    let phase = 0;
    const parts = o.partials ?? [];
    const pph = parts.map(() => 0);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // The slide is exponential, so equal times cover equal musical intervals: 110 to 42 Hz
      // passes about 68 Hz halfway. The ratio is capped at 1, which holds the target pitch through
      // the release.
      const f = o.to ? freq * Math.pow(o.to / freq, Math.min(1, t / dur)) : freq;
      const fv = o.vibrato ? f * (1 + o.vibrato * Math.sin(2 * Math.PI * 5.5 * t)) : f;
      // Adding up phase step by step keeps the wave continuous while slide or vibrato changes the
      // frequency; computing it from f * t would make it jump.
      phase += fv / RATE;
      let env: number;
      // Level rises from 0 to 1 over A, falls in a straight line to S over D, then stays at S.
      // With A 0.005, D 0.8 and S 0.5 it is 0.75 at 0.405 s.
      if (t < A) env = t / A;
      else if (t < A + D) env = 1 - (1 - S) * ((t - A) / D);
      else env = S;
      // The release multiplies the current level, so it also fades a note whose decay is longer
      // than dur.
      if (t > dur) env *= Math.max(0, 1 - (t - dur) / R);
      const p = phase - Math.floor(phase);
      let v: number;
      switch (wave) {
        case "sine":
          v = Math.sin(2 * Math.PI * p);
          break;
        case "square":
          // The square swings to 0.6 while the other shapes reach 1, so equal gains do not mean
          // equal peaks.
          v = p < 0.5 ? 0.6 : -0.6;
          break;
        case "triangle":
          v = 1 - 4 * Math.abs(p - 0.5);
          break;
        case "saw":
          v = 2 * p - 1;
          break;
      }
      // Partials are sines whatever the main wave is. They use fv, so they follow slides and
      // vibrato, and each needs its own phase because its ratio may be fractional.
      for (let k = 0; k < parts.length; k++) {
        pph[k] += (fv * parts[k][0]) / RATE;
        v += parts[k][1] * Math.sin(2 * Math.PI * pph[k]);
      }
      this.put(start + i, v * env * gain, wrap);
    }
  }

  /** Filtered noise burst; lp/hp are one-pole cut-offs in Hz. */
  noise(at: number, dur: number, seed: number, o: { gain?: number; lp?: number; hp?: number; attack?: number; curve?: number } = {}, wrap = false): void {
    const rand = rng(seed);
    const gain = o.gain ?? 0.3;
    const n = Math.ceil(dur * RATE);
    const start = Math.round(at * RATE);
    // Share of the gap to the input closed per sample: about 0.57 for 6000 Hz. Without lp it is 1
    // and the noise passes unchanged.
    const a = o.lp ? 1 - Math.exp((-2 * Math.PI * o.lp) / RATE) : 1;
    const b = o.hp ? Math.exp((-2 * Math.PI * o.hp) / RATE) : 0;
    let low = 0;
    let prevIn = 0;
    let high = 0;
    const attack = o.attack ?? 0.002;
    const curve = o.curve ?? 1;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const x = rand() * 2 - 1;
      low += a * (x - low);
      let y = low;
      // The high-pass works on the low-passed signal, so giving both cut-offs leaves a band.
      // prevIn must be updated after high is computed, since the filter needs the difference
      // between neighbouring samples.
      if (o.hp) {
        high = b * (high + y - prevIn);
        prevIn = y;
        y = high;
      }
      // Linear attack times a falling power curve; with curve 2 the level is a quarter at half
      // time. attack must be above 0, or the first sample is 0 / 0 and puts NaN in the buffer.
      const env = Math.min(1, t / attack) * Math.pow(Math.max(0, 1 - t / dur), curve);
      this.put(start + i, y * env * gain, wrap);
    }
  }

  /**
   * Without wrap, samples past the end are dropped. With it, a melody note at 31.75 s of the 32 s
   * loop lasts 0.45 s and its final 0.2 s sounds over the opening.
   */
  private put(i: number, v: number, wrap: boolean): void {
    if (i >= this.data.length) {
      if (!wrap) return;
      i %= this.data.length;
    }
    this.data[i] += v;
  }

  /** Scales to a peak of `peak` and returns the samples. */
  master(peak = 0.89): Float32Array {
    let m = 0;
    for (const v of this.data) m = Math.max(m, Math.abs(v));
    // A silent track is left alone, as its peak of 0 would divide by zero. Scaling happens in
    // place, and the caller gets the track's own array.
    if (m > 0) for (let i = 0; i < this.data.length; i++) this.data[i] *= peak / m;
    return this.data;
  }
}

/**
 * Note number to Hz: 69 gives 440, and 12 more doubles it.
 */
const midi = (n: number): number => 440 * Math.pow(2, (n - 69) / 12);

// ---- music ------------------------------------------------------------------

function bgMusic(): Float32Array {
  const beat = 0.5;
  const bars = 16;
  const tr = new Track(bars * 4 * beat);
  const chords = [
    [48, 52, 55], // C
    [45, 48, 52], // Am
    [41, 45, 48], // F
    [43, 47, 50], // G
  ];
  const scale = [60, 62, 64, 67, 69, 72, 74, 76, 79]; // C major pentatonic
  const rand = rng(2024);
  // two melodic phrases of one bar per chord, heard A A' B A
  const phrase = (): number[][] => chords.map(() => [0, 1, 2, 3, 4, 5, 6, 7].map(() => (rand() < 0.22 ? -1 : Math.floor(rand() * scale.length))));
  // Both phrases draw from the same rand, one number per slot and a second for each slot that
  // sounds, so swapping these two lines changes the tune.
  const A = phrase();
  const B = phrase();
  const form = [A, A, B, A];
  for (let bar = 0; bar < bars; bar++) {
    const t0 = bar * 4 * beat;
    const ch = chords[bar % 4];
    // bass
    tr.tone(t0, midi(ch[0] - 12), beat * 1.6, { wave: "triangle", gain: 0.34, decay: beat * 1.6, sustain: 0.5 }, true);
    tr.tone(t0 + 2 * beat, midi(ch[0] - 12), beat * 0.9, { wave: "triangle", gain: 0.3, decay: beat, sustain: 0.4 }, true);
    tr.tone(t0 + 3 * beat, midi(ch[2] - 12), beat * 0.9, { wave: "triangle", gain: 0.26, decay: beat, sustain: 0.4 }, true);
    // plucked chord arpeggio in eighths
    for (let e = 0; e < 8; e++) {
      // Walks up and down the chord an octave higher; for C the notes are 60, 64, 67, 64, then the
      // same again.
      const note = ch[[0, 1, 2, 1, 0, 1, 2, 1][e]] + 12;
      tr.tone(t0 + e * beat * 0.5, midi(note), 0.22, { wave: "square", gain: 0.045, decay: 0.2, release: 0.05 }, true);
    }
    // melody: a bell-like lead
    const notes = form[Math.floor(bar / 4)][bar % 4];
    for (let e = 0; e < 8; e++) {
      let k = notes[e];
      if (k < 0) continue;
      // The last slot of every fourth bar lands on the lowest scale note. The rest check comes
      // first, so a rest there stays silent.
      if (bar % 4 === 3 && e === 7) k = 0;
      const n = scale[k];
      tr.tone(t0 + e * beat * 0.5, midi(n), 0.42, { wave: "sine", gain: 0.16, decay: 0.4, sustain: 0.1, partials: [[2, 0.3], [3, 0.08]], vibrato: 0.004 }, true);
    }
    // drums
    for (let b = 0; b < 4; b++) {
      const t = t0 + b * beat;
      if (b % 2 === 0) tr.tone(t, 110, 0.18, { wave: "sine", gain: 0.5, to: 42, decay: 0.18 }, true);
      else tr.noise(t, 0.14, bar * 8 + b, { gain: 0.16, lp: 6000, hp: 900, curve: 2 }, true);
      // The seed offsets keep the three noise layers apart: bar * 8 + b goes no higher than 123,
      // so the ranges starting at 0, 900 and 1900 do not meet.
      tr.noise(t + beat * 0.5, 0.05, 900 + bar * 8 + b, { gain: 0.06, hp: 6000, curve: 3 }, true);
      tr.noise(t, 0.04, 1900 + bar * 8 + b, { gain: 0.05, hp: 7000, curve: 3 }, true);
    }
  }
  return tr.master(0.8);
}

// ---- effects ------------------------------------------------------------------

function strengthen(): Float32Array {
  const tr = new Track(0.7);
  [72, 76, 79, 84, 88].forEach((n, i) => tr.tone(i * 0.07, midi(n), 0.25, { wave: "square", gain: 0.12, decay: 0.25, partials: [[2, 0.2]] }));
  tr.tone(0.3, midi(84), 0.35, { wave: "sine", gain: 0.25, decay: 0.35, partials: [[2.01, 0.4], [3, 0.2]] });
  tr.tone(0, midi(60), 0.5, { wave: "triangle", gain: 0.2, to: midi(72), decay: 0.5 });
  tr.noise(0.28, 0.35, 7, { gain: 0.05, hp: 5000 });
  return tr.master();
}

function downRod(): Float32Array {
  const tr = new Track(0.85);
  // winch ratchet speeding up
  let t = 0;
  let gap = 0.07;
  let i = 0;
  while (t < 0.7) {
    tr.noise(t, 0.018, 100 + i, { gain: 0.35, lp: 5000, hp: 1200, curve: 3 });
    tr.tone(t, 900, 0.02, { wave: "square", gain: 0.05, decay: 0.02 });
    t += gap;
    // The floor of 0.025 s also ends the loop: gaps shrinking by 0.9 for ever would add up to no
    // more than 0.07 / 0.1 = 0.7 s.
    gap = Math.max(0.025, gap * 0.9);
    i++;
  }
  // whoosh of the falling rope
  tr.noise(0.1, 0.7, 55, { gain: 0.25, lp: 1400, attack: 0.3, curve: 1.5 });
  tr.tone(0.1, 420, 0.7, { wave: "sine", gain: 0.08, to: 140, decay: 0.7 });
  return tr.master();
}

function hookgem(): Float32Array {
  const tr = new Track(0.45);
  tr.tone(0, 2093, 0.3, { gain: 0.3, decay: 0.3, partials: [[2.76, 0.4], [5.4, 0.2]] });
  tr.tone(0.04, 3136, 0.35, { gain: 0.22, decay: 0.35, partials: [[2.76, 0.3]] });
  tr.noise(0, 0.06, 3, { gain: 0.25, hp: 4000, curve: 2 });
  for (let i = 0; i < 4; i++) tr.tone(0.08 + i * 0.05, midi(96 + i * 2), 0.08, { gain: 0.08, decay: 0.08 });
  return tr.master();
}

function gemMax(): Float32Array {
  const tr = new Track(0.7);
  [[0, 67], [0.09, 72], [0.18, 76]].forEach(([t, n]) => tr.tone(t, midi(n), 0.12, { wave: "square", gain: 0.16, decay: 0.12, sustain: 0.5 }));
  for (const n of [72, 76, 79, 84]) tr.tone(0.28, midi(n), 0.38, { wave: "square", gain: 0.08, decay: 0.4, sustain: 0.3, vibrato: 0.006 });
  tr.tone(0.28, midi(48), 0.38, { wave: "triangle", gain: 0.3, decay: 0.38, sustain: 0.3 });
  tr.noise(0.28, 0.3, 9, { gain: 0.12, hp: 3000, curve: 2 });
  return tr.master();
}

function gemgold(): Float32Array {
  const tr = new Track(0.16);
  tr.tone(0, 1760, 0.06, { gain: 0.3, decay: 0.06, partials: [[2.5, 0.3]] });
  // Its release would end at 0.175 s, past the 0.16 s track, but the decay has already reached
  // zero at 0.15 s, so nothing audible is cut.
  tr.tone(0.045, 2637, 0.1, { gain: 0.25, decay: 0.1, partials: [[2.5, 0.2]] });
  return tr.master(0.7);
}

function unlock(): Float32Array {
  const tr = new Track(0.6);
  for (let i = 0; i < 10; i++) tr.tone(i * 0.035, midi(72 + [0, 4, 7, 11, 12, 16, 19, 23, 24, 28][i]), 0.25, { gain: 0.08, decay: 0.25, partials: [[2, 0.2]] });
  tr.tone(0, 520, 0.55, { wave: "triangle", gain: 0.1, to: 1040, decay: 0.55, vibrato: 0.02 });
  tr.noise(0, 0.55, 13, { gain: 0.05, hp: 7000, attack: 0.2 });
  return tr.master();
}

function unlockT(): Float32Array {
  const tr = new Track(0.65);
  tr.tone(0, 1568, 0.6, { gain: 0.3, decay: 0.6, partials: [[2.0, 0.35], [2.76, 0.25], [5.4, 0.1]] });
  tr.tone(0.06, 2349, 0.55, { gain: 0.2, decay: 0.55, partials: [[2.0, 0.3]] });
  tr.tone(0.12, 3136, 0.45, { gain: 0.12, decay: 0.45 });
  return tr.master();
}

/**
 * make is a function, so a sound is synthesised when it is called and not when the module loads.
 */
export const SOUNDS: { name: string; music: boolean; make: () => Float32Array }[] = [
  { name: "bgMusic", music: true, make: bgMusic },
  { name: "strengthen", music: false, make: strengthen },
  { name: "downRod", music: false, make: downRod },
  { name: "hookgem", music: false, make: hookgem },
  { name: "gemMax", music: false, make: gemMax },
  { name: "gemgold", music: false, make: gemgold },
  { name: "unlock", music: false, make: unlock },
  { name: "unlockT", music: false, make: unlockT },
];
