import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { registerProcsHandlers } from './handlers';

// The background-tasks pane: the listening processes the application started, and ending one.

export const procsModule: MainModule = {
  name: 'procs',
  groups: ['procs'],
  handlers: handlers(
    ['engineManager', 'hosts', 'terminalHost', 'phone', 'agentlinkAccess'],
    (ipc, services, ctx) => {
      const { hosts, engineManager, terminalHost, phone, agentlinkAccess } = services;
      registerProcsHandlers((channel, handler) => ipc.handle(channel, handler), {
        host: () => hosts.active(),
        protectedPids: () => [...engineManager.pids(), ...terminalHost.pids()],
        // The browser the windows live in, with its debugger port in a development run.
        ownTrees: () => {
          const browser = ctx.shellIfUp()?.browserPid?.();
          return browser ? [browser] : [];
        },
        ledgerFile: () => engineManager.ledgerFile,
        services: () => [
          { pid: phone.servicePid() ?? undefined, service: 'phone' as const },
          { pid: agentlinkAccess.servicePid() ?? undefined, service: 'agentlink' as const },
        ],
      });
    },
  ),
};
