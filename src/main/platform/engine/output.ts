// The engine's output: its log file in the state folder and its recent lines kept for the error screen.
import path from 'node:path';
import { type LineWriter, makeFileLogger } from '../../kernel/app/logFile';

export const ENGINE_LOG = 'engine.log';
export const ENGINE_LOG_MAX = 4_194_304;
const RING_SIZE = 500;

export type EngineStream = 'stdout' | 'stderr';

export class EngineOutput {
  readonly file: string;
  private readonly write: LineWriter;
  private readonly ring: string[] = [];
  private readonly partial: Record<EngineStream, string> = { stdout: '', stderr: '' };

  constructor(dir: string, write?: LineWriter) {
    this.file = path.join(dir, ENGINE_LOG);
    this.write = write ?? makeFileLogger(dir, ENGINE_LOG, ENGINE_LOG_MAX);
  }

  push(stream: EngineStream, chunk: string | Buffer): void {
    const pieces = (this.partial[stream] + chunk.toString()).split('\n');
    this.partial[stream] = pieces.pop() ?? '';
    for (const piece of pieces) this.line(stream, piece);
  }

  /** The engine died mid-line: write what is left of each stream. */
  flush(): void {
    for (const stream of ['stdout', 'stderr'] as const) {
      const rest = this.partial[stream];
      this.partial[stream] = '';
      if (rest) this.line(stream, rest);
    }
  }

  line(stream: EngineStream, text: string): void {
    const prefixed = `${stream === 'stderr' ? 'E' : 'O'} ${text}`;
    this.ring.push(prefixed);
    if (this.ring.length > RING_SIZE) this.ring.shift();
    this.write(prefixed);
  }

  tail(n = 60): string[] {
    return this.ring.slice(-n);
  }
}
