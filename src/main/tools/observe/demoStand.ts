import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { type EngineCliResult, readOutput } from '../../platform/engine';
import { createLineSplitter } from '../../platform/processes';

// The rollouts' development stand: a script of the engine's rollout package, run as one child
// process, that answers every rollout command in place of the engine. It is started on the first
// command and kept until it exits; each command is a line of JSON in and a line of JSON out.

/** The development switch that sends rollout commands to the stand. */
export const STAND_SWITCH_ENV = 'YARRIK_IXA_ROLLOUT_DEMO';
export const STAND_SCRIPT_ENV = 'YARRIK_IXA_ROLLOUT_DEMO_SCRIPT';
export const STAND_RUNTIME_ENV = 'YARRIK_IXA_ROLLOUT_DEMO_RUNTIME';
export const STAND_NOT_FOUND = `the rollout demo stand was not found (${STAND_SCRIPT_ENV})`;
export const STAND_EXITED = 'the rollout demo stand exited';
const STAND_FILE = 'demo.ts';
const STAND_PLACES = ['engine/packages/corvane-rollout/test', 'apps/engine/packages/corvane-rollout/test'];
const RUNTIME = 'bun';

export interface DemoStandDeps {
  env: Readonly<Record<string, string | undefined>>;
  /** The main process's own script folder. */
  scriptDir: string;
  cwd: string;
  home: string;
  exists(path: string): boolean;
  spawn(cmd: string, args: readonly string[], cwd: string): ChildProcess;
  /** Where the stand's standard error goes. */
  log(text: string): void;
}

export function defaultStandDeps(
  scriptDir: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): DemoStandDeps {
  return {
    env,
    scriptDir,
    cwd: process.cwd(),
    home: env.HOME ?? '',
    exists: existsSync,
    spawn: (cmd, args, cwd) => spawnSafe(cmd, args, { cwd, stdio: ['pipe', 'pipe', 'pipe'] }),
    log: (text) => process.stderr.write(text),
  };
}

/** The stand's script: the one the switch names, else the first found near the sources. */
export function findStandScript(deps: Pick<DemoStandDeps, 'env' | 'scriptDir' | 'cwd' | 'exists'>) {
  const named = deps.env[STAND_SCRIPT_ENV];
  if (named && deps.exists(named)) return named;
  for (const start of [deps.scriptDir, deps.cwd])
    for (const up of [3, 2, 1]) {
      const base = join(start, ...Array<string>(up).fill('..'));
      for (const place of STAND_PLACES) {
        const file = join(base, place, STAND_FILE);
        if (deps.exists(file)) return file;
      }
    }
  return null;
}

function standRuntime(deps: Pick<DemoStandDeps, 'env' | 'home' | 'exists'>): string {
  const named = deps.env[STAND_RUNTIME_ENV];
  if (named) return named;
  const installed = join(deps.home, `.${RUNTIME}`, 'bin', RUNTIME);
  return deps.home && deps.exists(installed) ? installed : RUNTIME;
}

type Waiting = (answer: EngineCliResult) => void;

interface Stand {
  child: ChildProcess;
  ready: Promise<boolean>;
  waiting: Map<number, Waiting>;
  nextId: number;
}

export interface DemoStand {
  /** Runs one rollout command (its arguments after `rollout`) on the stand. */
  rollout(args: readonly string[]): Promise<EngineCliResult>;
  /** Ends the stand, when one runs. */
  stop(): void;
}

const refusal = (error: string): EngineCliResult => ({ ok: false, error });

export function createDemoStand(deps: DemoStandDeps): DemoStand {
  let stand: Stand | null = null;

  const start = (script: string): Stand => {
    const child = deps.spawn(standRuntime(deps), [script], dirname(dirname(script)));
    const waiting = new Map<number, Waiting>();
    let announce: (ready: boolean) => void = () => {};
    const ready = new Promise<boolean>((resolve) => {
      announce = resolve;
    });
    const own: Stand = { child, ready, waiting, nextId: 1 };
    const gone = () => {
      if (stand === own) stand = null;
      announce(false);
      for (const settle of waiting.values()) settle(refusal(STAND_EXITED));
      waiting.clear();
    };
    child.on('error', gone);
    child.on('exit', gone);
    child.on('close', gone);
    // A write after the stand exited fails here; its exit answers the command.
    child.stdin?.on('error', () => {});
    child.stderr?.on('data', (chunk: Buffer) => deps.log(`[rollout demo] ${chunk.toString()}`));
    child.stdout?.on(
      'data',
      createLineSplitter({
        line: (line) => {
          let value: unknown;
          try {
            value = JSON.parse(line);
          } catch {
            return;
          }
          if (typeof value !== 'object' || value === null) return;
          const message = value as { ready?: unknown; id?: unknown; code?: unknown; out?: unknown };
          if (message.ready === true) announce(true);
          if (typeof message.id !== 'number') return;
          const settle = waiting.get(message.id);
          if (!settle) return;
          waiting.delete(message.id);
          const code = typeof message.code === 'number' ? message.code : null;
          settle(readOutput(typeof message.out === 'string' ? message.out : '', '', code, 'none'));
        },
        overlong: () => deps.log('[rollout demo] dropped an overlong line'),
      }),
    );
    return own;
  };

  return {
    async rollout(args) {
      try {
        if (!stand) {
          const script = findStandScript(deps);
          if (!script) return refusal(STAND_NOT_FOUND);
          stand = start(script);
        }
        const own = stand;
        const id = own.nextId;
        own.nextId += 1;
        const answer = new Promise<EngineCliResult>((resolve) => own.waiting.set(id, resolve));
        if (!(await own.ready)) {
          own.waiting.delete(id);
          return refusal(STAND_EXITED);
        }
        own.child.stdin?.write(`${JSON.stringify({ id, argv: [...args, '--json'] })}\n`);
        return answer;
      } catch (error) {
        return refusal(error instanceof Error ? error.message : String(error));
      }
    },
    stop() {
      stand?.child.kill();
      stand = null;
    },
  };
}
