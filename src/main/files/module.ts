/*
 * Adapts the module's dependencies to the shape the file handlers take; creating the module
 * registers nothing, and the requests are answered only once `register` is given a handle.
 */
import { openWithSystem } from '../host/openWithSystem';
import type { Host } from '../host/types';
import type { LocalState } from '../localState/localState';
import type { Handle } from '../project/handlers';
import type { ProjectInfo } from '../project/projectInfo';
import type { MessageBox } from '../windows/dialogs';
import { registerFileHandlers } from './handlers';

// The project's files from the pages: confined file operations, checked writes and the trash.

export interface FilesModuleDeps {
  host(): Host;
  localHost(): Host;
  localState: LocalState;
  project(): ProjectInfo | null;
  repoFolder(): Promise<string | null>;
  ask: MessageBox;
  platform: NodeJS.Platform;
}

export function createFilesModule(deps: FilesModuleDeps) {
  return {
    register(handle: Handle) {
      registerFileHandlers(handle, {
        ...deps,
        // Called through `localState`, so the method keeps its receiver and each request gets the
        // answer of that moment.
        isExternal: (path) => deps.localState.isExternal(path),
        openWithSystem: (file) => openWithSystem(file, deps.platform),
      });
    },
  };
}
