import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { engineHome } from '../home';
import { withFileLock, writeFileAtomic } from '../stateFiles';

// What the observe, incident, rollout and profile commands keep per project, in the engine's home.
// Two windows may run a command on the same state at once, so every change happens under the
// file's lock: the later command reads what the earlier one kept.

export const print = (answer: object): void => {
  process.stdout.write(`${JSON.stringify(answer)}\n`);
};
export const refuse = (error: string): void => print({ ok: false, error });

/** `--name value` or `--name=value`; free texts come in the second form, so they may begin with "-". */
export function option(args: readonly string[], name: string): string | undefined {
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  if (inline !== undefined) return inline.slice(name.length + 3);
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The arguments that are neither options nor an option's value. */
export function positional(args: readonly string[], valued: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      if (!arg.includes('=') && valued.includes(arg.slice(2))) i += 1;
      continue;
    }
    out.push(arg);
  }
  return out;
}

export function dataDir(): string {
  return join(engineHome(), 'data', 'dev-engine', 'observe');
}

function fileOf(kind: string): string {
  return join(dataDir(), `${kind}.json`);
}

export function readState<T>(kind: string, cwd: string, seed: () => T): T {
  try {
    const all = JSON.parse(readFileSync(fileOf(kind), 'utf8')) as Record<string, T>;
    return all[cwd] ?? seed();
  } catch {
    return seed();
  }
}

/** Reads, changes and keeps one project's state of a kind, with no other command in between. */
export function changeState<T, R>(kind: string, cwd: string, seed: () => T, change: (state: T) => R): R {
  const file = fileOf(kind);
  return withFileLock(file, () => {
    let all: Record<string, T> = {};
    try {
      all = JSON.parse(readFileSync(file, 'utf8')) as Record<string, T>;
    } catch {}
    const state = all[cwd] ?? seed();
    const result = change(state);
    all[cwd] = state;
    writeFileAtomic(file, JSON.stringify(all), 0o600);
    return result;
  });
}

/** A JSON file of the project's own `.yarrik` folder (its fixture data), or the fallback. */
export function projectFile<T>(cwd: string, name: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(join(cwd, '.yarrik', name), 'utf8')) as T;
  } catch {
    return fallback;
  }
}

export const now = (): string => new Date().toISOString();
