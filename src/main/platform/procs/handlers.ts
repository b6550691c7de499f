import type { Host } from '@corvane/node-host/host';
import { IPC } from '#shared/ipc';
import type { Listener } from '#shared/records';
import { flag } from '../../kernel/ipc/coerce';
import type { Handle } from '../../kernel/ipc/groups';
import { killProcess, ownedListenersOn, tagServices } from './listeners';

// The background-tasks pane: what the application started that listens now, and ending one of them.

export interface ProcsHandlerDeps {
  host(): Host;
  /** The engine's processes and the terminal host's on this computer. */
  protectedPids(): number[];
  /** The application's own processes with all below them (its browser) on this computer. */
  ownTrees(): number[];
  ledgerFile(): string;
  /** The application's own services that listen (the phone's server, the agent-link server). */
  services?(): { pid?: number; service: NonNullable<Listener['service']> }[];
}

export function registerProcsHandlers(handle: Handle, deps: ProcsHandlerDeps): void {
  handle(IPC.procsListeners, () => {
    const host = deps.host();
    const own = deps.protectedPids();
    if (host.kind === 'local')
      return ownedListenersOn(
        host,
        [process.pid],
        [process.pid, ...own],
        deps.ledgerFile(),
        deps.ownTrees(),
      ).then((list) => tagServices(list, deps.services?.() ?? []));
    return ownedListenersOn(host, own, own, `${host.home()}/.yarrik/remote/run/processes`);
  });
  handle(IPC.procsKill, (_sender, pid, force) =>
    killProcess(deps.host(), pid, flag(force), deps.protectedPids()),
  );
}
