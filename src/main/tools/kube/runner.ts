import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { spawnSafe } from '@corvane/node-host/host';
import { assertAgentMayAct, inAgentCall } from '../../governance/security';
import { mergePath, usualDirs } from '../../platform/host';
import { createLineSplitter } from '../../platform/processes';
import { maskSecrets } from './mask';
import { type KubeWords, kubeWords } from './words';

// The person's own kubectl and helm, run as children with checked arguments (never through a
// shell), a deadline and a bound on what they print. The children started inside an agent's tool
// call are kept apart so that the emergency switch can kill exactly those.

/** kubectl's own deadline for one API request: shorter than a run's, so its message comes first. */
export const REQUEST_TIMEOUT = '--request-timeout=20s';

const RUN_TIMEOUT_MS = 30_000;
const MAX_STDOUT_BYTES = 16 * 1024 * 1024;
const MAX_STDERR_CHARS = 65_536;

export interface ProgramOutput {
  /** Null when the child ended by a signal. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  input?: string;
  timeoutMs?: number;
  maxBytes?: number;
}

interface StreamEnd {
  onEnd(code: number | null, errorText: string): void;
}

/**
 * A long-running program's output: as it comes (a followed log is a byte stream, shown as it
 * is) or line by line (a port-forward says its port on a line).
 */
export type StreamHandlers =
  (StreamEnd & { onData(text: string): void }) | (StreamEnd & { onLine(line: string): void });

export interface StreamHandle {
  stop(): void;
}

/** The application's own kubeconfig files and the variables they need. */
export interface KubeExtras {
  files: string[];
  env: Record<string, string>;
}

export type ExtrasProvider = () => KubeExtras;

export interface ProgramRunner {
  /** The program's full path, or null while it is not found. */
  path(): string | null;
  run(args: readonly string[], options?: RunOptions): Promise<ProgramOutput>;
  stream(args: readonly string[], handlers: StreamHandlers): StreamHandle;
}

export class KubectlMissingError extends Error {
  override name = 'KubectlMissingError';
  constructor(program: string, words: KubeWords = kubeWords('en')) {
    super(words.programMissing(program));
  }
}

export interface RunnerDeps {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  home: string;
  spawn: (program: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
  /** Throws the switch's error inside an agent's call while the switch is on. */
  assertAgentMayAct(): void;
  inAgentCall(): boolean;
  /** The language the person chose in the window, for the failures they read; English when not given. */
  language?: () => string;
  /**
   * How long a run may take, from the deadline its caller gives: the caller's own where not given
   * (the tests, which run the real kubectl on a machine of any load, lengthen it).
   */
  deadline?: (callerMs: number) => number;
}

export const systemDeps = (): RunnerDeps => ({
  env: process.env,
  platform: process.platform,
  home: homedir(),
  spawn: spawnSafe,
  assertAgentMayAct,
  inAgentCall,
});

/** The children of agents' calls, shared by every runner: the emergency switch kills them all. */
const agentChildren = new Set<ChildProcess>();

/** Kills the agent's kubectl and helm children; answers how many there were. */
export function killAgentPrograms(): number {
  const count = agentChildren.size;
  for (const child of agentChildren) child.kill('SIGKILL');
  agentChildren.clear();
  return count;
}

/** PATH, then the usual install folders it lacks; none are added on Windows. */
export function searchPath(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const own = env.PATH ?? env.Path ?? '';
  return mergePath([own, usualDirs(home, platform).join(delimiter)], delimiter);
}

function executable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findProgram(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string | null {
  const names = platform === 'win32' ? [name, `${name}.exe`, `${name}.cmd`] : [name];
  for (const dir of searchPath(env, platform, home).split(delimiter)) {
    for (const candidate of names) {
      const file = join(dir, candidate);
      if (executable(file)) return file;
    }
  }
  return null;
}

/** The children's environment: PATH searched as above, the person's kubeconfig before ours. */
export function kubeEnv(
  env: NodeJS.ProcessEnv,
  extras: KubeExtras | undefined,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...env, PATH: searchPath(env, platform, home) };
  if (platform === 'win32') delete out.Path;
  if (!extras?.files.length) return out;
  const own = (env.KUBECONFIG ?? '').split(delimiter).filter(Boolean);
  const person = own.length ? own : [join(home, '.kube', 'config')];
  return { ...out, ...extras.env, KUBECONFIG: [...person, ...extras.files].join(delimiter) };
}

/** Appends to standard error while it is under its cap. */
function gatherErr(child: ChildProcess): () => string {
  let text = '';
  const decoder = new StringDecoder('utf8');
  child.stderr?.on('data', (chunk: Buffer) => {
    if (text.length < MAX_STDERR_CHARS) text += decoder.write(chunk);
  });
  return () => text;
}

/** Decoded output as it comes, a character cut between chunks held until it is whole. */
function textOutput(onData: (text: string) => void) {
  const decoder = new StringDecoder('utf8');
  return {
    data(chunk: Buffer) {
      const text = decoder.write(chunk);
      if (text) onData(text);
    },
    close() {
      const rest = decoder.end();
      if (rest) onData(rest);
    },
  };
}

/** Output line by line; an unended last line is no line, and an overlong one is dropped. */
function lineOutput(onLine: (line: string) => void) {
  return { data: createLineSplitter({ line: onLine, overlong: () => {} }), close() {} };
}

export function systemProgram(
  program: string,
  extras?: ExtrasProvider,
  deps: RunnerDeps = systemDeps(),
): ProgramRunner {
  let found: string | null = null;
  const locate = () => (found ??= findProgram(program, deps.env, deps.platform, deps.home));
  const words = () => kubeWords(deps.language?.() ?? 'en');

  /** The check before any child: the switch inside an agent's call, then the program. */
  const ready = (): string => {
    deps.assertAgentMayAct();
    const path = locate();
    if (!path) throw new KubectlMissingError(program, words());
    return path;
  };

  const start = (path: string, args: readonly string[], withInput: boolean): ChildProcess => {
    const child = deps.spawn(path, args, {
      env: kubeEnv(deps.env, extras?.(), deps.platform, deps.home),
      stdio: [withInput ? 'pipe' : 'ignore', 'pipe', 'pipe'],
      windowsHide: true,
    });
    if (deps.inAgentCall()) {
      agentChildren.add(child);
      child.once('exit', () => agentChildren.delete(child));
      child.once('error', () => agentChildren.delete(child));
    }
    return child;
  };

  return {
    path: locate,

    run(args, options = {}) {
      return new Promise<ProgramOutput>((resolve, reject) => {
        let path: string;
        try {
          path = ready();
        } catch (error) {
          reject(error);
          return;
        }
        const maxBytes = options.maxBytes ?? MAX_STDOUT_BYTES;
        const child = start(path, args, options.input !== undefined);
        let failure: Error | undefined;
        const fail = (error: Error) => {
          failure ??= error;
          child.kill('SIGKILL');
        };
        const wanted = options.timeoutMs ?? RUN_TIMEOUT_MS;
        const timer = setTimeout(
          () => fail(new Error(words().tooSlow(program))),
          deps.deadline?.(wanted) ?? wanted,
        );
        const chunks: Buffer[] = [];
        let bytes = 0;
        child.stdout?.on('data', (chunk: Buffer) => {
          if (failure) return;
          bytes += chunk.length;
          if (bytes > maxBytes) fail(new Error(words().tooLarge));
          else chunks.push(chunk);
        });
        const stderr = gatherErr(child);
        child.on('error', (error) => {
          failure ??= error;
        });
        if (options.input !== undefined && child.stdin) {
          // A child that exits without reading its input tells the outcome by its exit.
          child.stdin.on('error', () => {});
          child.stdin.end(options.input);
        }
        child.on('close', (code: number | null) => {
          clearTimeout(timer);
          if (failure) reject(failure);
          else resolve({ code, stdout: Buffer.concat(chunks).toString('utf8'), stderr: stderr() });
        });
      });
    },

    stream(args, handlers) {
      let path: string;
      try {
        path = ready();
      } catch (error) {
        setImmediate(() => handlers.onEnd(null, (error as Error).message));
        return { stop() {} };
      }
      const child = start(path, args, false);
      let ended = false;
      const end = (code: number | null, text: string) => {
        if (ended) return;
        ended = true;
        handlers.onEnd(code, text);
      };
      const output = 'onLine' in handlers ? lineOutput(handlers.onLine) : textOutput(handlers.onData);
      child.stdout?.on('data', output.data);
      const stderr = gatherErr(child);
      child.on('error', (error) => end(null, error.message));
      child.on('close', (code: number | null) => {
        output.close();
        end(code, stderr());
      });
      return {
        stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        },
      };
    },
  };
}

export const systemKubectl = (extras?: ExtrasProvider, deps?: RunnerDeps) =>
  systemProgram('kubectl', extras, deps);
export const systemHelm = (extras?: ExtrasProvider, deps?: RunnerDeps) => systemProgram('helm', extras, deps);

// A klog header: severity, date, time, thread, file and line.
const KLOG = /^[IWEF]\d{4} \d{2}:\d{2}:\d{2}\.\d+\s+\d+ [\w.-]+:\d+\] /;

/** A failed call's error: its own lines without kubectl's log lines, masked; a call that said
 * nothing is told by its exit code in the `words` of the person's language. */
export function kubectlError(
  output: ProgramOutput,
  words: KubeWords = kubeWords('en'),
  program = 'kubectl',
): Error {
  const text = output.stderr.trim() || output.stdout.trim() || words.exitedWith(program, output.code);
  const lines = text.split(/\r?\n/);
  const own = lines.filter((line) => !KLOG.test(line));
  const kept = own.length ? own.slice(0, 6) : [lines.at(-1)!.replace(KLOG, '')];
  return new Error(maskSecrets(kept.join('\n')).text);
}

/** A run answering kubectl's output, or failing with its cleaned error when it exits otherwise than 0. */
export type KubectlText = (args: readonly string[], options?: RunOptions) => Promise<string>;

export const kubectlText =
  (runner: ProgramRunner, words: () => KubeWords = () => kubeWords('en')): KubectlText =>
  async (args, options) => {
    const output = await runner.run(args, options);
    if (output.code !== 0) throw kubectlError(output, words());
    return output.stdout;
  };
