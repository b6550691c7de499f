/*
 * Connects the search and preview handlers to the services they need. Both features share one way
 * of finding the host.
 */
import { speaksRussian } from '@corvane/node-host/locale';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { registerSearchHandlers } from './handlers';
import { createSearchPreview } from './preview';
import { createTextSearch } from './textSearch';

// Find in files over the open project's host, with its preview window.

export const searchModule: MainModule = {
  name: 'search',
  groups: ['search'],
  handlers: handlers(['hosts', 'pageLanguage', 'projects'], (ipc, services) => {
    const { hosts, pageLanguage, projects } = services;
    // A function, like the language below, so that the active host is looked up at use and not
    // fixed at registration.
    const host = () => hosts.active();
    registerSearchHandlers((channel, handler) => ipc.handle(channel, handler), {
      project: () => projects.current(),
      search: createTextSearch({ host, russian: () => speaksRussian(pageLanguage.current()) }),
      preview: createSearchPreview({ host }),
    });
  }),
};
