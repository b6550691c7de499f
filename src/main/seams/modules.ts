import type { MainModule } from '../app/mainModule';
import {
  missingAudit,
  missingEngineAudit,
  missingKillSwitch,
  missingPhone,
  missingService,
} from './services';

// The placeholder modules of subsystems this build does not hold but whose start and stop steps it
// runs against their seams.

/** The emergency switch. */
export const policyPlaceholder: MainModule = {
  name: 'agent policy (placeholder)',
  services: {
    killSwitch: () => missingKillSwitch,
  },
  ready: {
    killSwitch: (services) => services.killSwitch.init(),
  },
};

/** The agent tool bridge, approvals and the audit journal. */
export const auditPlaceholder: MainModule = {
  name: 'tool bridge and audit (placeholder)',
  services: {
    agentAccess: () => missingService('agentAccess'),
    approvals: () => missingService('approvals'),
    audit: (ctx) => missingAudit(ctx.log),
    engineAudit: () => missingEngineAudit,
    sessionBypass: () => missingService('sessionBypass'),
    toolBridge: () => missingService('toolBridge'),
  },
  ready: {
    startAudit(services, ctx) {
      const timer = setTimeout(() => {
        services.audit.write({
          kind: 'start',
          source: 'app',
          reason: `Ixa ${ctx.version()} запущена; агент ${services.killSwitch.off() ? 'выключен' : 'включён'}`,
        });
        services.audit.prune();
      }, 2000);
      timer.unref();
    },
  },
};

/** Remote hosts, the network doctor, the phone and the agent link. */
export const remotePlaceholder: MainModule = {
  name: 'remote, phone and agent link (placeholder)',
  services: {
    phone: () => missingPhone,
    agentLink: () => missingService('agentLink'),
    netDoctor: () => missingService('netDoctor'),
  },
  ready: {
    phone: (services) => services.phone.init(),
  },
};
