import { userInfo } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_STOP, projectStopOf } from '@corvane/policy/light';
import { IPC } from '#shared/ipc';
import type { AppContext } from '../../kernel/app/context';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import type { Services } from '../../kernel/app/services';
import { stateFileName } from '../../kernel/app/stateNames';
import { appSealing } from '../../platform/secrets';
import { sealedValueStore, setAgentHalted } from '../security';
import { bridgesHalt, createHaltSteps, type HaltSteps, ticketSteps } from './haltSteps';
import { registerAgentSwitchHandlers } from './handlers';
import { KillSwitch, liveSwitchWords, type SwitchWords } from './killSwitch';
import { SWITCH_FILE, SWITCH_FILE_DEV, SWITCH_STOP_FILE, SwitchStore, switchHistory } from './switchStore';

// The emergency switch: its stored state, the registry of what each subsystem stops, the press
// with the means of this build, and its channels.

/** The person named on a stop: the system's user name. */
function whoOf(ctx: AppContext): string {
  try {
    return userInfo().username;
  } catch {
    return ctx.env.USER ?? ctx.env.USERNAME ?? '';
  }
}

/** The organisation's stop of agents in the open project when it is on this computer. */
export function openProjectStop(
  services: Pick<Services, 'projects' | 'centralPolicy' | 'repoKeys'>,
  words: Pick<SwitchWords, 'projectStopped'>,
): string | undefined {
  const open = services.projects.current();
  if (!open || open.remote) return undefined;
  const stop = projectStopOf(
    services.centralPolicy.state().projects ?? [],
    services.repoKeys.at(open.directory),
  );
  return stop === DEFAULT_STOP ? words.projectStopped : stop;
}

/**
 * The organisation's policy presses the switch while it is on: when it turns the agent off, and when
 * it stops the open project, at each change and at each open of a project.
 */
export function pressForOrganisation(
  central: {
    state(): { disabled: boolean; reason: string };
    onDidChange(listener: () => void): unknown;
  },
  sw: Pick<KillSwitch, 'off' | 'halt'>,
  project?: { stop(): string | undefined; onDidOpen(listener: () => void): unknown },
): void {
  const haltForProjectStop = () => {
    const stop = project?.stop();
    if (stop !== undefined && !sw.off()) void sw.halt('policy', stop);
  };
  central.onDidChange(() => {
    const { disabled, reason } = central.state();
    if (disabled && !sw.off()) void sw.halt('policy', reason || undefined);
    haltForProjectStop();
  });
  project?.onDidOpen(haltForProjectStop);
}

export const agentSwitchModule: MainModule = {
  name: 'agent switch',
  services: {
    haltSteps: () => createHaltSteps(),
    killSwitch: service(
      ['haltSteps', 'audit', 'pageLanguage', 'agentAccess', 'plainLimits'],
      (ctx, { haltSteps, audit, pageLanguage, agentAccess, plainLimits }) =>
        new KillSwitch({
          store: new SwitchStore(
            ctx.stateDir,
            appSealing(ctx).keychainSealer(),
            ctx.log,
            ctx.packaged ? SWITCH_FILE : SWITCH_FILE_DEV,
            switchHistory(audit),
            // A stop outlives the switch file and the journal both.
            sealedValueStore({
              access: agentAccess,
              member: 'agentSwitch',
              plainFile: join(ctx.stateDir, stateFileName(SWITCH_STOP_FILE, ctx.packaged)),
              plainFiles: plainLimits,
              log: ctx.log,
            }),
          ),
          steps: haltSteps,
          words: liveSwitchWords(() => pageLanguage.current()),
          log: ctx.log,
        }),
    ),
  },
  groups: ['agentSwitch'],
  handlers: handlers(['killSwitch'], (ipc, services) => {
    registerAgentSwitchHandlers((channel, handler) => ipc.handle(channel, handler), {
      agentSwitch: services.killSwitch,
    });
  }),
  ready: {
    // Before the engine's first start, which reads the switch, and before the organisation's
    // policy is loaded, whose stop presses it.
    prepare: {
      // The press reaches what it stops through the services built around the switch.
      attachSwitch: step(
        [
          'approvals',
          'audit',
          'centralPolicy',
          'engineAudit',
          'engineEvents',
          'engineManager',
          'fanout',
          'haltSteps',
          'killSwitch',
          'office',
          'pageLanguage',
          'projects',
          'repoKeys',
          'sessionBypass',
          'toolBridge',
        ],
        (services, ctx) => {
          const { killSwitch, audit, engineAudit, sessionBypass, engineManager, engineEvents, fanout } =
            services;
          const words = liveSwitchWords(() => services.pageLanguage.current());
          services.haltSteps.register('bridge', bridgesHalt(services.office.bridge, services.toolBridge));
          ticketSteps(services.haltSteps, services.approvals);
          killSwitch.attach({
            audit: (entry) => audit.write(entry),
            who: () => whoOf(ctx),
            inFlight: () => engineAudit.inFlight(),
            interrupted: (why) => void engineAudit.interruptAll(why),
            bypass: sessionBypass,
            engine: {
              async kill() {
                engineEvents.follow(null);
                const killed = await engineManager.kill();
                return { processes: killed.processes, ...(killed.error ? { error: killed.error } : {}) };
              },
              restart: () => engineManager.restart(),
            },
            changed(state) {
              // The bridge and every agent step refuse from the moment of the press.
              setAgentHalted(!state.on);
              fanout.broadcast(IPC.agentSwitchChanged, state);
            },
            centralOff() {
              const central = services.centralPolicy.state();
              return central.disabled ? central.reason : openProjectStop(services, words);
            },
          });
          pressForOrganisation(services.centralPolicy, killSwitch, {
            stop: () => openProjectStop(services, words),
            onDidOpen: (listener) => services.projects.onDidOpenProject(listener),
          });
        },
      ),
      killSwitch: step(['killSwitch'], (services) => {
        services.killSwitch.init();
        setAgentHalted(services.killSwitch.off());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    haltSteps: HaltSteps;
    killSwitch: KillSwitch;
  }
}
