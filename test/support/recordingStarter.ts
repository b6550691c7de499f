// A process starter that starts nothing: it records each start (program, arguments, options) and
// answers with a child that writes the scripted output and ends with the scripted code, or fails
// to start. For code that takes its starter and runs programs this machine does not have.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';

export type ScriptedRun =
  /** Output in the order written: each piece goes to standard output or standard error. */
  | { out?: string; err?: string; pieces?: ['out' | 'err', string][]; code: number | null }
  | { startError: string };

export interface RecordedStart {
  file: string;
  args: readonly string[];
  options: SpawnOptions;
}

export function recordingStarter(answer: (start: RecordedStart) => ScriptedRun) {
  const starts: RecordedStart[] = [];
  const start = (file: string, args: readonly string[], options: SpawnOptions): ChildProcess => {
    const recorded = { file, args: [...args], options };
    starts.push(recorded);
    const run = answer(recorded);
    const child = new EventEmitter() as ChildProcess;
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    Object.assign(child, { stdout, stderr, stdin: null, pid: undefined, kill: () => true });
    setImmediate(() => {
      if ('startError' in run) {
        child.emit('error', new Error(run.startError));
        child.emit('close', null, null);
        return;
      }
      const pieces = run.pieces ?? [
        ['out', run.out ?? ''],
        ['err', run.err ?? ''],
      ];
      for (const [stream, text] of pieces) if (text) (stream === 'out' ? stdout : stderr).write(text);
      stdout.end();
      stderr.end();
      let ended = 0;
      const close = () => {
        if (++ended === 2) child.emit('close', run.code, run.code === null ? 'SIGKILL' : null);
      };
      stdout.on('end', close).resume();
      stderr.on('end', close).resume();
    });
    return child;
  };
  return { start, starts };
}
