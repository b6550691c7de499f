import { IPC } from '#shared/ipc';
import type { MainModule } from '../app/mainModule';
import type { Services } from '../app/services';
import { type MaskingDeps, registerMaskingHandlers } from './handlers';

// The masking settings in the main process: the layers in force, the person's own layer and each
// connection's own rules, and the preview. Database and cluster connections are listed once their
// subsystems are in this build.

/** Where the organisation's masking comes from: its file, and its server's policy. */
export function orgMaskSources(
  services: Pick<Services, 'centralPolicy'>,
): Pick<MaskingDeps, 'file' | 'server'> {
  return {
    file: () => services.centralPolicy.fileState(),
    server() {
      const central = services.centralPolicy.state();
      const source = central.sources.find((s) => s.kind === 'server');
      return source?.kind === 'server' ? { from: source.server, masking: central.policy.masking } : {};
    },
  };
}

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
  handlers(ipc, services, ctx) {
    registerMaskingHandlers((channel, handler) => ipc.handle(channel, handler), {
      store: services.agentAccess,
      ...orgMaskSources(services),
      connections: () => services.db.maskedConnections(),
      rewrite: () =>
        services.policyHost.write().then(() => services.fanout.broadcast(IPC.agentPolicyChanged, undefined)),
      log: ctx.log,
    });
  },
};
