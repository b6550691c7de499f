// The run's output can outlive what read it: a closed terminal, the starter's parent gone. A write
// then fails with EPIPE or EIO as an error event on the stream, which unheard ends the process at its
// next line: at a stop signal that is the quit's first, and the engine ran on without its quit.

const heard = new WeakSet<NodeJS.WritableStream>();

/** Lets a write to a stream whose reader is gone fail quietly, the stream's own errors included. */
export function outputMayGo(...streams: NodeJS.WritableStream[]): void {
  for (const stream of streams) {
    if (heard.has(stream)) continue;
    heard.add(stream);
    stream.on('error', () => {});
  }
}
