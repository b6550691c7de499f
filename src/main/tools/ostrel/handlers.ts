import { IPC } from '#shared/ipc';
import type { OstrelOpen, OstrelStatus } from '#shared/records';
import type { FilePick } from '../../kernel/app/shellDialogs';
import type { Handle } from '../../kernel/ipc/groups';
import type { OstrelHost } from './host';
import { ostrelStatus } from './host';

// The Ostrel tab's channels. Only the application's own windows reach them: the shell layer answers
// app channels for the main frame of an app window alone, never for a guest page. The file dialog
// is the guest's alone: the shell answers it from the guest partition's own channels.

export interface OstrelHandlerDeps {
  host: OstrelHost;
  binary(): string | null;
  project(): { directory: string; remote?: unknown } | null;
  dev: boolean;
}

export function registerOstrelHandlers(handle: Handle, deps: OstrelHandlerDeps): void {
  handle(IPC.ostrelStatus, (): OstrelStatus => ostrelStatus(deps.binary(), deps.project(), deps.dev));
  handle(IPC.ostrelOpen, (_sender, value): Promise<OstrelOpen> | OstrelOpen => {
    const asked = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const project = deps.project();
    if (!project) return { ok: false, error: 'no project is open' };
    if (project.remote) return { ok: false, error: 'remote' };
    return deps.host.open(
      deps.binary(),
      project.directory,
      asked.theme === 'dark' ? 'dark' : 'light',
      asked.frame === 'tab' ? 'tab' : 'window',
    );
  });
  // An application window is no Ostrel guest: it gets no dialog.
  handle(IPC.ostrelPickFile, () => null);
}

export interface GuestPickDeps {
  pickFile(pick: FilePick): Promise<string | null>;
  project(): { directory: string; remote?: unknown } | null;
}

/** `ostrel.pickFile` for an Ostrel guest: one existing file, from the local project's folder. */
export function guestPickFile(deps: GuestPickDeps): () => Promise<string | null> {
  return async () => {
    const project = deps.project();
    const path = await deps.pickFile(project && !project.remote ? { defaultPath: project.directory } : {});
    return typeof path === 'string' && path !== '' ? path : null;
  };
}
