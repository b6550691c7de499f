// Every child of the main process starts here: a failed start arrives as the child's ordinary
// `error` event (never a throw), and each pipe the caller asked for exists, so a caller that
// attaches to a pipe before it listens for errors cannot crash the main process.
import {
  type ChildProcess,
  spawn as nodeSpawn,
  type SpawnOptions,
  type StdioOptions,
} from 'node:child_process';
import { EventEmitter } from 'node:events';
import { PassThrough, type Readable, Writable } from 'node:stream';
import { hasExited, killGroup } from './endChild.js';

export interface RunResult {
  /** Exit code; null when the child was ended by a signal (a time-out included). */
  code: number | null;
  stdout: Buffer;
  /** UTF-8, at most the last STDERR_KEEP characters. */
  stderr: string;
}

export const STDERR_KEEP = 1_048_576;
const PIPE_GRACE_MS = 200;

const doNothing = () => {};

/** Which of pipes 0, 1, 2 a stdio choice asks for. */
export function requestedPipes(stdio: StdioOptions | undefined): [boolean, boolean, boolean] {
  if (stdio === undefined || stdio === 'pipe' || stdio === 'overlapped') return [true, true, true];
  if (!Array.isArray(stdio)) return [false, false, false];
  const asks = (i: number) => {
    const entry = stdio[i];
    return entry === undefined || entry === null || entry === 'pipe' || entry === 'overlapped';
  };
  return [asks(0), asks(1), asks(2)];
}

function discardingStdin(): Writable {
  return new Writable({ write: (_chunk, _enc, done) => done() });
}

function endedReadable(): Readable {
  const stream = new PassThrough();
  stream.end();
  return stream;
}

/** Puts stubs where a requested pipe is missing. */
export function fillMissingPipes(child: ChildProcess, stdio: StdioOptions | undefined): ChildProcess {
  const [wantIn, wantOut, wantErr] = requestedPipes(stdio);
  const writable = child as { stdin: Writable | null; stdout: Readable | null; stderr: Readable | null };
  if (wantIn && !child.stdin) writable.stdin = discardingStdin();
  if (wantOut && !child.stdout) writable.stdout = endedReadable();
  if (wantErr && !child.stderr) writable.stderr = endedReadable();
  return child;
}

/** A child object for a start refused before any process exists. */
export function failedSpawn(error: Error, stdio?: StdioOptions): ChildProcess {
  const child = new EventEmitter() as unknown as ChildProcess;
  const fields = child as unknown as Record<string, unknown>;
  fields.pid = undefined;
  fields.stdin = null;
  fields.stdout = null;
  fields.stderr = null;
  fields.stdio = [null, null, null];
  fields.exitCode = null;
  fields.signalCode = null;
  fields.killed = false;
  fields.kill = () => false;
  child.on('error', doNothing);
  fillMissingPipes(child, stdio);
  setImmediate(() => {
    child.emit('error', error);
    child.emit('close', null, null);
  });
  return child;
}

export function spawnSafe(cmd: string, args?: readonly string[] | SpawnOptions, options?: SpawnOptions) {
  const argList = Array.isArray(args) ? (args as readonly string[]) : [];
  const opts: SpawnOptions = (Array.isArray(args) ? options : (args as SpawnOptions | undefined)) ?? {};
  let child: ChildProcess;
  try {
    child = nodeSpawn(cmd, argList, opts);
  } catch (error) {
    return failedSpawn(error instanceof Error ? error : new Error(String(error)), opts.stdio);
  }
  child.on('error', doNothing);
  return fillMissingPipes(child, opts.stdio);
}

/**
 * Collects a started child's output into a run result. A time-out kills the process group the
 * child leads, or the child alone when it leads none. An output past `maxBytes` is cut as it comes:
 * what was held is let go, the rest is not read, and the child is killed the same way; the result
 * then holds no output (the caller, which set the bound, reports the cut).
 */
export function runChild(
  child: ChildProcess,
  opts: { timeoutMs?: number; input?: string | Buffer; maxBytes?: number } = {},
) {
  return new Promise<RunResult>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    /** Kills the child and answers without its code once it has exited. */
    const end = () => {
      killGroup(child);
      // A grandchild that inherited the pipes would hold `close` back: answer shortly after the
      // exit, which may have come long before (a detached grandchild keeps them).
      const answer = () => {
        setTimeout(() => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          child.stdout?.destroy();
          child.stderr?.destroy();
          resolve({ code: null, stdout: Buffer.concat(stdout), stderr });
        }, PIPE_GRACE_MS).unref();
      };
      if (hasExited(child)) answer();
      else child.once('exit', answer);
    };
    if (opts.timeoutMs) timer = setTimeout(end, opts.timeoutMs);
    const stdout: Buffer[] = [];
    let held = 0;
    let stderr = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      if (held > (opts.maxBytes ?? Number.POSITIVE_INFINITY)) return;
      held += chunk.length;
      if (held <= (opts.maxBytes ?? Number.POSITIVE_INFINITY)) {
        stdout.push(Buffer.from(chunk));
        return;
      }
      stdout.length = 0;
      child.stdout?.destroy();
      end();
    });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk;
      if (stderr.length > STDERR_KEEP) stderr = stderr.slice(stderr.length - STDERR_KEEP);
    });
    if (child.stdin) {
      child.stdin.on('error', doNothing);
      child.stdin.end(opts.input ?? '');
    }
    child.once('error', (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ code, stdout: Buffer.concat(stdout), stderr });
    });
  });
}
