import { IPC } from '#shared/ipc';
import type { OstrelOpen, OstrelStatus } from '#shared/records';
import type { Handle } from '../ipc/groups';
import type { OstrelHost } from './host';
import { ostrelStatus } from './host';

// The Ostrel tab's channels. Only the application's own windows reach them: the shell layer answers
// app channels for the main frame of an app window alone, never for a guest page.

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
  // No page of this build is told apart as an Ostrel guest, so no sender gets a file dialog.
  handle(IPC.ostrelPickFile, () => null);
}
