import { IPC } from '#shared/ipc';
import { handlers, type MainModule } from '../app/mainModule';
import { registerMaskingHandlers } from './handlers';

// The masking settings in the main process: the layers in force, the person's own layer and each
// connection's own rules, and the preview. Database and cluster connections are listed once their
// subsystems are in this build; until then there are none to list.

export const maskingModule: MainModule = {
  name: 'masking',
  channels: [
    IPC.securityMasking,
    IPC.securityMaskPreview,
    IPC.securitySetConnectionMasking,
    IPC.queuesOperatorMasking,
    IPC.queuesSetOperatorMasking,
    IPC.queuesOrgPolicy,
  ],
  handlers: handlers(['agentAccess', 'centralPolicy', 'fanout', 'policyHost'], (ipc, services, ctx) => {
    registerMaskingHandlers((channel, handler) => ipc.handle(channel, handler), {
      store: services.agentAccess,
      file: () => services.centralPolicy.fileState(),
      server() {
        const central = services.centralPolicy.state();
        const source = central.sources.find((s) => s.kind === 'server');
        return source?.kind === 'server' ? { from: source.server, masking: central.policy.masking } : {};
      },
      connections: () => [],
      rewrite: () =>
        services.policyHost.write().then(() => services.fanout.broadcast(IPC.agentPolicyChanged, undefined)),
      log: ctx.log,
    });
  }),
};
