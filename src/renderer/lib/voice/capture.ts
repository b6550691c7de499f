/*
 * Turns a live microphone track into 16 kHz frames and their levels. `startCapture` resolves as
 * soon as the track has a reader, while a loop it does not await pulls chunks through the
 * resampler and the framer into the callbacks. The loop and `stop` share the `stopped` flag.
 */
import { Framer, frameLevel, Resampler16k, samplesOf } from './resample';

// The microphone, opened for one dictation: its first track read chunk by chunk, resampled and
// framed; nothing is delivered after `stop`.

export interface VoiceCapture {
  stop(): void;
}

interface AudioChunk {
  sampleRate: number;
  numberOfFrames: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
  close(): void;
}

interface ChunkReader {
  read(): Promise<{ done: boolean; value?: AudioChunk }>;
  cancel(): Promise<void>;
}

export interface CapturePlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  readerOf(track: MediaStreamTrack): ChunkReader;
}

declare const MediaStreamTrackProcessor: new (init: {
  track: MediaStreamTrack;
}) => {
  readable: ReadableStream<AudioChunk>;
};

export const pagePlatform: CapturePlatform = {
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  readerOf: (track) =>
    new MediaStreamTrackProcessor({ track }).readable.getReader() as unknown as ChunkReader,
};

export async function startCapture(options: {
  deviceId?: string;
  onFrame(frame: Uint8Array): void;
  onLevel(level: number): void;
  platform?: CapturePlatform;
}): Promise<VoiceCapture> {
  const platform = options.platform ?? pagePlatform;
  // `exact` makes a missing chosen device reject instead of falling back to another microphone.
  const stream = await platform.getUserMedia({
    audio: {
      echoCancellation: true,
      noiseSuppression: true,
      autoGainControl: true,
      ...(options.deviceId ? { deviceId: { exact: options.deviceId } } : {}),
    },
  });
  const track = stream.getAudioTracks()[0];
  // The caller gets no handle when this throws, so the tracks must be stopped here.
  if (!track) {
    for (const t of stream.getTracks()) t.stop();
    throw new DOMException('no audio track', 'NotFoundError');
  }
  const reader = platform.readerOf(track);
  let stopped = false;
  const framer = new Framer();
  let resampler: Resampler16k | null = null;

  void (async () => {
    while (!stopped) {
      let chunk: AudioChunk | undefined;
      try {
        const next = await reader.read();
        if (next.done || !next.value) return;
        chunk = next.value;
        // The rate is known only from the first chunk. The same resampler then serves later
        // chunks, because it carries samples over between them.
        resampler ??= new Resampler16k(chunk.sampleRate);
        const floats = new Float32Array(chunk.numberOfFrames);
        chunk.copyTo(floats, { planeIndex: 0, format: 'f32-planar' });
        for (const frame of framer.push(resampler.push(floats))) {
          // `stop` may have come during the read or from a callback, so the flag is tested before
          // each frame.
          if (stopped) return;
          options.onFrame(frame);
          options.onLevel(frameLevel(samplesOf(frame)));
        }
      } catch {
        return;
      } finally {
        // Runs on the early returns too, so each chunk read is released.
        chunk?.close();
      }
    }
  })();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      reader.cancel().catch(() => {});
      for (const t of stream.getTracks()) t.stop();
    },
  };
}
