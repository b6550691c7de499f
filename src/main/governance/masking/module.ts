import { IPC } from '#shared/ipc';
import { handlers, type MainModule } from '../../kernel/app/mainModule';
import { registerMaskingHandlers } from './handlers';
import { kubeMaskedConnections } from './kubeConnections';
import { orgMaskSources } from './orgSources';

// The masking settings in the main process: the layers in force, the person's own layer and each
// connection's own rules (every saved data source, then every kubeconfig context), and the preview.

export const maskingModule: MainModule = {
  name: 'masking',
  groups: ['queueMasking'],
  channels: [IPC.securityMasking, IPC.securityMaskPreview, IPC.securitySetConnectionMasking],
  handlers: handlers(
    ['agentAccess', 'centralPolicy', 'db', 'kube', 'fanout', 'pageLanguage', 'policyHost'],
    (ipc, services, ctx) => {
      registerMaskingHandlers((channel, handler) => ipc.handle(channel, handler), {
        store: services.agentAccess,
        ...orgMaskSources(services),
        connections: async () => [
          ...services.db.maskedConnections(),
          ...(await kubeMaskedConnections(services.kube.service)),
        ],
        rewrite: () =>
          services.policyHost
            .write()
            .then(() => services.fanout.broadcast(IPC.agentPolicyChanged, undefined)),
        language: () => services.pageLanguage.current(),
        log: ctx.log,
      });
    },
  ),
};
