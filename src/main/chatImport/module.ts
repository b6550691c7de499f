/*
 * Hands the chat import handlers what they need as functions, so the local host, the current
 * project and the home are looked up when a handler asks, not when the module registers.
 */
import type { MainModule } from '../app/mainModule';
import { registerChatImportHandlers } from './handlers';

// Other agent tools' chats: the engine's `import-chats` on this computer behind the `chats` requests.

export const chatImportModule: MainModule = {
  name: 'chat import',
  groups: ['chats'],
  handlers(ipc, services, ctx) {
    const { hosts, enginePrograms, projects, localState } = services;
    registerChatImportHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: () => hosts.local(),
      engineBinaryPath: () => enginePrograms.engineBinaryPath(),
      project: () => projects.current(),
      home: () => ctx.home,
      toTop: (dir) => {
        // A folder that can't be recorded is logged and the call returns normally.
        try {
          localState.addRecentProject(dir);
        } catch (error) {
          ctx.log(`chat import: ${dir} did not join the recent projects: ${(error as Error).message}`);
        }
      },
    });
  },
};
