/*
 * Builds the text search and its preview over one shared host getter, then offers both as
 * services; nothing is bound to a handler until the caller runs register.
 */
import type { Host } from '../host/types';
import type { Handle } from '../project/handlers';
import type { ProjectInfo } from '../project/projectInfo';
import { registerSearchHandlers } from './handlers';
import { createSearchPreview } from './preview';
import { createTextSearch } from './textSearch';

// Find in files over the open project's host, with its preview window.

export function createSearchModule(deps: { host(): Host; project(): ProjectInfo | null }) {
  // The getters are handed on uncalled here.
  const services = {
    search: createTextSearch({ host: deps.host }),
    preview: createSearchPreview({ host: deps.host }),
  };
  return {
    services,
    register(handle: Handle) {
      registerSearchHandlers(handle, { project: deps.project, ...services });
    },
  };
}
