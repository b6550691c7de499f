// The engine's output: its log file in the state folder and its recent lines kept for the error screen.
import path from 'node:path';
import { type LineWriter, makeFileLogger } from '../../kernel/app/logFile';
import { createLineSplitter, type LineSplitter } from '../processes';

export const ENGINE_LOG = 'engine.log';
export const ENGINE_LOG_MAX = 4_194_304;
const RING_SIZE = 500;

export type EngineStream = 'stdout' | 'stderr';

export class EngineOutput {
  readonly file: string;
  private readonly write: LineWriter;
  private readonly ring: string[] = [];
  private readonly lines: Record<EngineStream, LineSplitter>;

  constructor(dir: string, write?: LineWriter) {
    this.file = path.join(dir, ENGINE_LOG);
    this.write = write ?? makeFileLogger(dir, ENGINE_LOG, ENGINE_LOG_MAX);
    const reader = (stream: EngineStream) =>
      createLineSplitter({
        line: (text) => this.line(stream, text),
        // The log holds no line past the bound; the lines around it are kept.
        overlong: () => {},
      });
    this.lines = { stdout: reader('stdout'), stderr: reader('stderr') };
  }

  push(stream: EngineStream, chunk: string | Buffer): void {
    this.lines[stream](typeof chunk === 'string' ? Buffer.from(chunk) : chunk);
  }

  /** The engine died mid-line: write what is left of each stream. */
  flush(): void {
    this.lines.stdout.end();
    this.lines.stderr.end();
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
