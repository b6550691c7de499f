import type { MainModule } from '../app/mainModule';
import type { AgentSwitchService } from './handlers';
import { missingAgentSwitch, registerAgentSwitchHandlers } from './handlers';

// The emergency switch's channels, over the switch's seam until the switch itself lands.

export const agentSwitchModule: MainModule = {
  name: 'agent switch',
  services: { agentSwitch: (ctx) => missingAgentSwitch(ctx.log) },
  groups: ['agentSwitch'],
  handlers(ipc, services) {
    registerAgentSwitchHandlers((channel, handler) => ipc.handle(channel, handler), {
      agentSwitch: services.agentSwitch,
    });
  },
};

declare module '../app/services' {
  interface Services {
    agentSwitch: AgentSwitchService;
  }
}
