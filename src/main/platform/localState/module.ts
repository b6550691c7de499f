/*
 * Puts one LocalState, opened on the context's state directory, among the program's services and
 * answers the page's state requests from it.
 */
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { registerStateHandlers } from './handlers';
import { LocalState } from './localState';

// The per-machine state (`state.json`) and the page requests of its marks on sessions and projects.

export const localStateModule: MainModule = {
  name: 'local state',
  services: { localState: (ctx) => new LocalState(ctx.stateDir) },
  groups: ['state'],
  handlers: handlers(['hosts', 'localState', 'projects'], (ipc, services) => {
    const { hosts, localState, projects } = services;
    registerStateHandlers((channel, handler) => ipc.handle(channel, handler), {
      localState,
      // A function, not a value: the current project is looked up when asked for, not fixed when
      // the handlers are registered.
      project: () => projects.current(),
      host: () => hosts.active(),
      projectsShown: () => {},
    });
  }),
};

declare module '../../kernel/app/services' {
  interface Services {
    localState: LocalState;
  }
}
