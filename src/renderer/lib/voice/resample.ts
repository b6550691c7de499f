// The microphone's audio at whatever rate it comes, as the 16 kHz mono 16-bit frames of 100 ms the
// speech server takes. A windowed-sinc low-pass evaluated at every output instant, so integral
// and fractional ratios take the same path.

export const OUT_RATE = 16000;
/**
 * Lies below 8000 Hz, half the output rate, to leave the filter room to fall off.
 */
export const CUTOFF_HZ = 7000;
/**
 * Counted in output samples: at 48 kHz it makes 24 input samples on each side.
 */
export const HALF_WIDTH_OUT = 8;
export const FRAME_SAMPLES = 1600;

export function toInt16(v: number): number {
  if (v >= 1) return 32767;
  if (v <= -1) return -32768;
  return Math.floor(v * 32767 + 0.5);
}

/**
 * Holds one stream's state between pushes, so chunks must come in order and each stream needs its
 * own instance.
 */
export class Resampler16k {
  readonly ratio: number;
  readonly half: number;
  readonly fc: number;
  #history: Float32Array;
  #position: number;

  constructor(readonly inputRate: number) {
    this.ratio = inputRate / OUT_RATE;
    this.half = Math.ceil(HALF_WIDTH_OUT * this.ratio);
    this.fc = CUTOFF_HZ / inputRate;
    this.#history = new Float32Array(this.half);
    // Points at the first real sample, just behind `half` zeros, so the first output falls on the
    // first input.
    this.#position = this.half;
  }

  push(samples: Float32Array): Int16Array {
    if (this.inputRate === OUT_RATE) return Int16Array.from(samples, toInt16);
    const x = new Float32Array(this.#history.length + samples.length);
    x.set(this.#history);
    x.set(samples, this.#history.length);
    const out: number[] = [];
    const { half, fc } = this;
    // Stops while the filter would still reach past the samples at hand; the rest waits for the
    // next push.
    while (this.#position + half < x.length) {
      const t = this.#position;
      let sum = 0;
      for (let k = Math.ceil(t - half); k <= Math.floor(t + half); k++) {
        const d = t - k;
        const u = 2 * Math.PI * fc * d;
        const sinc = d === 0 ? 1 : Math.sin(u) / u;
        // A Blackman window, which falls to 0 at `d = ±half` and so fades the sinc out without a
        // step.
        const w = 0.42 + 0.5 * Math.cos((Math.PI * d) / half) + 0.08 * Math.cos((2 * Math.PI * d) / half);
        sum += x[k]! * 2 * fc * sinc * w;
      }
      out.push(toInt16(sum));
      this.#position += this.ratio;
    }
    // Keeps the `half` samples before the next output. After 4800 samples at 48 kHz the position
    // is 4800, so 4776 are dropped and it becomes 24.
    const keep = Math.max(0, Math.floor(this.#position) - half);
    this.#history = x.slice(keep);
    this.#position -= keep;
    return Int16Array.from(out);
  }
}

export class Framer {
  #pending: number[] = [];

  push(samples: Int16Array): Uint8Array[] {
    for (const s of samples) this.#pending.push(s);
    const frames: Uint8Array[] = [];
    while (this.#pending.length >= FRAME_SAMPLES) {
      const chunk = this.#pending.splice(0, FRAME_SAMPLES);
      const frame = new Uint8Array(FRAME_SAMPLES * 2);
      const view = new DataView(frame.buffer);
      for (const [i, s] of chunk.entries()) view.setInt16(2 * i, s, true);
      frames.push(frame);
    }
    return frames;
  }
}

/** RMS over full scale, 0..1. */
export function frameLevel(samples: ArrayLike<number>): number {
  // Avoids 0 / 0, which would give NaN.
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += (samples[i]! / 32768) ** 2;
  return Math.sqrt(sum / samples.length);
}

/** Little-endian 16-bit samples of a frame. */
export function samplesOf(frame: Uint8Array): Int16Array {
  // The offset keeps this right for a frame that is a slice of a larger buffer.
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  return Int16Array.from({ length: frame.byteLength / 2 }, (_, i) => view.getInt16(2 * i, true));
}
