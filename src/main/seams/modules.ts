import type { MainModule } from '../app/mainModule';
import { onDidChangeEngine } from '../engine/changes';
import type { AuditSeam, EngineAuditSeam, MissingService, PhoneSeam } from './services';
import { missingAudit, missingEngineAudit, missingPhone, missingService } from './services';

// The placeholder modules of subsystems this build does not hold but whose start and stop steps it
// runs against their seams.

/** The agent tool bridge, approvals and the audit journal. */
export const auditPlaceholder: MainModule = {
  name: 'tool bridge and audit (placeholder)',
  services: {
    audit: (ctx) => missingAudit(ctx.log),
    engineAudit: () => missingEngineAudit,
  },
  ready: {
    start: {
      // A turn the engine did not finish is written down as interrupted, with why.
      interruptOnEngine: (services) =>
        void onDidChangeEngine(services.engineManager, (state) => {
          if (state.state === 'ready') return;
          services.engineAudit.interruptAll(
            state.state === 'starting' ? 'прервано: движок перезапущен' : 'прервано: движок завершился',
          );
        }),
    },
    watch: {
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
    audit: AuditSeam;
    engineAudit: EngineAuditSeam;
    phone: PhoneSeam;
    agentLink: MissingService<'agentLink'>;
    netDoctor: MissingService<'netDoctor'>;
  }
}
