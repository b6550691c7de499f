import type { MainModule } from '../app/mainModule';
import { onDidChangeEngine } from '../engine/changes';
import type { KillSwitchSeam, MissingService, PhoneSeam } from './services';
import { missingKillSwitch, missingPhone, missingService } from './services';

// The placeholder modules of subsystems this build does not hold but whose start and stop steps it
// runs against their seams.

/** The emergency switch. */
export const policyPlaceholder: MainModule = {
  name: 'agent policy (placeholder)',
  services: {
    killSwitch: () => missingKillSwitch,
  },
  ready: {
    watch: {
      killSwitch: (services) => services.killSwitch.init(),
    },
  },
};

/** The agent tool bridge and approvals. */
export const auditPlaceholder: MainModule = {
  name: 'tool bridge and approvals (placeholder)',
  services: {
    agentAccess: () => missingService('agentAccess'),
    approvals: () => missingService('approvals'),
    sessionBypass: () => missingService('sessionBypass'),
    toolBridge: () => missingService('toolBridge'),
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
    start: {
      phone(services) {
        services.phone.init();
        onDidChangeEngine(services.engineManager, (_state, follow) =>
          services.phone.setEngine(
            follow && { baseUrl: follow.baseUrl, authorization: follow.authorization },
          ),
        );
      },
    },
  },
};

declare module '../app/services' {
  interface Services {
    agentAccess: MissingService<'agentAccess'>;
    approvals: MissingService<'approvals'>;
    sessionBypass: MissingService<'sessionBypass'>;
    toolBridge: MissingService<'toolBridge'>;
    killSwitch: KillSwitchSeam;
    phone: PhoneSeam;
    agentLink: MissingService<'agentLink'>;
    netDoctor: MissingService<'netDoctor'>;
  }
}
