import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { registerSearchHandlers } from './handlers';
import { createSearchPreview } from './preview';
import { createTextSearch } from './textSearch';

// Find in files over the open project's host, with its preview window.

export const searchModule: MainModule = {
  name: 'search',
  groups: ['search'],
  handlers: handlers(['hosts', 'projects'], (ipc, services) => {
    const { hosts, projects } = services;
    const host = () => hosts.active();
    registerSearchHandlers((channel, handler) => ipc.handle(channel, handler), {
      project: () => projects.current(),
      search: createTextSearch({ host }),
      preview: createSearchPreview({ host }),
    });
  }),
};
