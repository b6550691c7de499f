import { join } from 'node:path';
import type { MainModule } from '../app/mainModule';
import { allowGuestRequests } from '../windows/requestFilter';
import { registerOstrelHandlers } from './handlers';
import { OstrelHost } from './host';

// The Ostrel tool: the project's Ostrel process found or started through the program's `embed`,
// and its page shown in the tab, reachable only at the origins handed out in this run.

export const ostrelModule: MainModule = {
  name: 'ostrel',
  groups: ['ostrel'],
  handlers(ipc, services, ctx) {
    const host = new OstrelHost({
      host: () => services.hosts.local(),
      // The guard file in the form the Ostrel program reads.
      environment: () => ({ YARRIK_AGENT_POLICY: join(ctx.stateDir, 'agent-policy.dev.json') }),
    });
    allowGuestRequests((url) => host.allows(url));
    registerOstrelHandlers((channel, handler) => ipc.handle(channel, handler), {
      host,
      binary: () => services.enginePrograms.ostrelBinaryPath(),
      project: () => services.projects.current(),
      dev: !ctx.packaged,
    });
  },
};
