// Whether the agent's commands really run in an operating-system sandbox, as the settings show
// it: on Linux that needs bubblewrap where the engine looks for it, on Windows the guard itself
// reports a computer without one, and every host's guard log reports a lost and a restored one.
import { existsSync } from 'node:fs';
import { BWRAP_PATHS } from '@corvane/guard/bwrap';
import { speaksRussian } from '@corvane/node-host/locale';
import type { SandboxView } from '#shared/agentPolicy/view';
import { sandboxSaid } from '#shared/sandboxSaid';

export { BWRAP_PATHS };

/** The label of this computer among the guard log's hosts. */
export const LOCAL_HOST = 'local';

export interface SandboxInput {
  platform: string;
  /** Whether bubblewrap is installed; asked on Linux only. */
  hasBwrap(): boolean;
  /** Per host, why its commands run without a sandbox, from the guard logs. */
  notes: ReadonlyMap<string, string>;
  locale: string;
}

export function sandboxViewOf(input: SandboxInput): SandboxView {
  const hosts = Object.fromEntries(input.notes);
  const windows = input.platform === 'win32';
  if (input.platform === 'linux' && !input.hasBwrap()) {
    return {
      local: sandboxSaid('noBwrap', speaksRussian(input.locale)),
      localKey: 'noBwrap',
      hosts,
      windows,
    };
  }
  // elsewhere the guard's own note of this computer: bubblewrap installed may still fail to start
  const guarded = windows || input.platform === 'linux';
  return { local: guarded ? (input.notes.get(LOCAL_HOST) ?? null) : null, hosts, windows };
}

/** Whether this computer's agent commands run in their sandbox, as far as the settings know: no note says otherwise. */
export function sandboxWorksOf(view: SandboxView): boolean {
  return view.local === null && view.hosts[LOCAL_HOST] === undefined;
}

/** Bubblewrap looked up once per run, at the places the engine runs it from. */
export function bwrapOnce(exists: (path: string) => boolean = existsSync): () => boolean {
  let found: boolean | undefined;
  return () => {
    found ??= BWRAP_PATHS.some((path) => exists(path));
    return found;
  };
}
