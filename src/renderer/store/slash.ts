/*
 * Holds one directory's command list in a store, as 'loading', 'error' or the list itself. A load
 * first points the store at its directory, then joins a request already running for it or starts
 * one, and the result is written only if the store still points there.
 */
import { createStore } from 'zustand/vanilla';
import { client } from '../lib/engine/client';
import type { EngineCommand, EngineCommands } from '../lib/slash/commands';
import { hookOf } from './hook';

// The engine's slash commands of one project directory at a time, loaded once per project.

export interface EngineCommandsState {
  directory: string | null;
  commands: EngineCommands;
}

export const useEngineCommands = hookOf(
  createStore<EngineCommandsState>(() => ({ directory: null, commands: 'loading' })),
);

let inFlight: { directory: string | null; promise: Promise<void> } | null = null;

function hintsOf(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((h): h is string => typeof h === 'string') : undefined;
}

export function loadEngineCommands(directory: string | null): Promise<void> {
  const store = useEngineCommands;
  if (store.getState().directory !== directory) store.setState({ directory, commands: 'loading' });
  // Callers for the same directory share one request; another directory starts its own and takes
  // this slot.
  if (inFlight && inFlight.directory === directory) return inFlight.promise;
  const promise = client
    .listCommands()
    .then(
      (list) => {
        // An answer that arrives after a switch to another directory is dropped.
        if (store.getState().directory !== directory) return;
        const commands: EngineCommand[] = list.map((c) => {
          const hints = hintsOf(c.hints);
          return {
            name: c.name,
            ...(c.description !== undefined ? { description: c.description } : {}),
            ...(c.source !== undefined ? { source: c.source } : {}),
            ...(hints ? { hints } : {}),
          };
        });
        store.setState({ commands });
      },
      () => {
        const now = store.getState();
        // A failed reload keeps a list already held.
        if (now.directory === directory && !Array.isArray(now.commands))
          store.setState({ commands: 'error' });
      },
    )
    .finally(() => {
      // An older request that settles late must not clear a newer one's entry.
      if (inFlight?.promise === promise) inFlight = null;
    });
  inFlight = { directory, promise };
  return promise;
}

/** Forgets the held list, for tests. */
export function resetEngineCommands(): void {
  inFlight = null;
  useEngineCommands.setState({ directory: null, commands: 'loading' }, true);
}
