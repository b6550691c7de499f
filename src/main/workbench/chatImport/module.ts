/*
 * Wires the chat import handlers into the main process. The service gathers what they need from
 * other services, and the handler group registers them with it on the IPC layer.
 */
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { type ChatImportDeps, registerChatImportHandlers } from './handlers';

// Other agent tools' chats: the engine's `import-chats` on this computer behind the `chats` requests.

export const chatImportModule: MainModule = {
  name: 'chat import',
  services: {
    chatImport: service(
      ['hosts', 'enginePrograms', 'projects', 'localState'],
      (ctx, { hosts, enginePrograms, projects, localState }): ChatImportDeps => ({
        // Each lookup is deferred to the request, so a change of project or engine path needs no
        // new registration.
        host: () => hosts.local(),
        engineBinaryPath: () => enginePrograms.engineBinaryPath(),
        project: () => projects.current(),
        home: () => ctx.home,
        toTop: (dir) => {
          // By this point the import has succeeded, so a failure to update the recent list is
          // logged and does not turn the answer into an error.
          try {
            localState.addRecentProject(dir);
          } catch (error) {
            ctx.log(`chat import: ${dir} did not join the recent projects: ${(error as Error).message}`);
          }
        },
      }),
    ),
  },
  groups: ['chats'],
  handlers: handlers(['chatImport'], (ipc, services) => {
    registerChatImportHandlers((channel, handler) => ipc.handle(channel, handler), services.chatImport);
  }),
};

/**
 * Merging into `Services` is what gives `services.chatImport` its type above.
 */
declare module '../../kernel/app/services' {
  interface Services {
    chatImport: ChatImportDeps;
  }
}
