/*
 * Feeds made-up tones and steps through the resampler, then checks pitch, sample counts, rounding,
 * framing and level. Exact counts matter because they show that no sample is lost or doubled
 * between pushes.
 */
import { describe, expect, it } from 'vitest';
import { Framer, frameLevel, Resampler16k, toInt16 } from './resample';

const sine = (rate: number, hz: number, seconds: number, amp = 0.5) =>
  Float32Array.from(
    { length: Math.round(rate * seconds) },
    (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / rate),
  );

/** The strongest frequency of 16 kHz samples, by a scan of single-bin transforms. */
function peakHz(samples: Int16Array): number {
  // Each candidate is correlated with both a cosine and a sine, so the tone's phase does not
  // matter. The scan moves in 5 Hz steps, so a tested tone must be a multiple of 5 to be matched
  // exactly.
  let best = 0;
  let bestPower = -1;
  for (let hz = 50; hz < 8000; hz += 5) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < samples.length; i++) {
      const a = (2 * Math.PI * hz * i) / 16000;
      re += samples[i]! * Math.cos(a);
      im += samples[i]! * Math.sin(a);
    }
    const power = re * re + im * im;
    if (power > bestPower) {
      bestPower = power;
      best = hz;
    }
  }
  return best;
}

describe('resampling to 16 kHz', () => {
  it.each([48000, 44100, 22050])('keeps a tone’s frequency at %i Hz', (rate) => {
    for (const hz of [440, 1000, 3000]) {
      const out = new Resampler16k(rate).push(sine(rate, hz, 0.5));
      expect(peakHz(out)).toBe(hz);
    }
  });

  it('filters out what lies above the output’s limit instead of folding it down', () => {
    // Without the filter, 11 000 Hz would show up as 5000 Hz at a 16 kHz rate. The first 100
    // samples are left out because the tone's abrupt start is not a pure tone.
    const out = new Resampler16k(48000).push(sine(48000, 11000, 0.2));
    expect(frameLevel(out.slice(100))).toBeLessThan(0.01);
  });

  it.each([48000, 44100, 22050])(
    'at %i Hz yields 1592 samples for the first 100 ms, then 1600 each',
    (rate) => {
      const r = new Resampler16k(rate);
      const tenth = sine(rate, 500, 0.1);
      // The filter looks 8 output samples ahead, so the first push falls 8 short of 1600. Later
      // pushes make use of what was held back.
      expect(r.push(tenth)).toHaveLength(1592);
      expect(r.push(tenth)).toHaveLength(1600);
      expect(r.push(tenth)).toHaveLength(1600);
    },
  );

  it('holds a push shorter than the lookahead, and the first output stands for the first input', () => {
    const r = new Resampler16k(48000);
    expect(r.push(new Float32Array(10).fill(0.5))).toHaveLength(0);
    const step = new Resampler16k(48000).push(new Float32Array(4800).fill(0.5));
    // Half the step at the very first instant (the history before it is silence), full later.
    expect(step[0]).toBeGreaterThan(6000);
    expect(step[0]).toBeLessThan(13000);
    expect(step[800]).toBeGreaterThan(16000);
  });

  it('passes 16 kHz through, converted only', () => {
    expect(Array.from(new Resampler16k(16000).push(Float32Array.from([1, -1, 0.5, 0, 2, -2])))).toEqual([
      32767, -32768, 16384, 0, 32767, -32768,
    ]);
    // Halves round upwards: -16383.5 becomes -16383, while 16383.5 becomes 16384.
    expect(toInt16(-0.5)).toBe(-16383);
  });
});

describe('frames and level', () => {
  it('cuts 3200-byte little-endian frames and keeps the rest', () => {
    const f = new Framer();
    expect(f.push(new Int16Array(1599))).toEqual([]);
    const [frame] = f.push(Int16Array.from([-2]));
    expect(frame).toHaveLength(3200);
    // -2 is 0xfffe, so the low byte comes first.
    expect([frame![3198], frame![3199]]).toEqual([0xfe, 0xff]);
    // 4000 samples make two frames and leave 800; 799 more stay one short of a third.
    expect(f.push(new Int16Array(4000))).toHaveLength(2);
    expect(f.push(new Int16Array(799))).toHaveLength(0);
    expect(f.push(new Int16Array(1))).toHaveLength(1);
  });

  it.each<[number[], number]>([
    [[], 0],
    [[-32768, -32768], 1],
    [[16384, -16384], 0.5],
  ])('frameLevel(%j) = %f', (samples, level) => {
    expect(frameLevel(samples)).toBeCloseTo(level, 6);
  });
});
