/*
 * Wires the external-agent service into the application's module system. The service builder joins
 * a store in the state directory with callbacks that read the engine, project, policy and
 * kill-switch services when called, so answers follow the current state rather than the state at
 * build time. The channel handlers then expose that one service, and the ready step initialises
 * it, keeps it in step with engine changes and registers its disposal. State changes travel the
 * other way, out through the fanout broadcast.
 */
import { hostname } from 'node:os';
import { basename } from 'node:path';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service, step } from '../app/mainModule';
import { followOf } from '../engine';
import type { Handle } from '../ipc/groups';
import { AgentlinkAccess } from './access';
import { registerAgentlinkIpc } from './handlers';
import { AgentlinkStore } from './store';

// External agents: the keys the person issues in the settings, the local agent-link server the
// engine binary runs for them, and the settings' requests.

/** Variables the agent-link server never gets: the engine's and the guard's own. */
const WITHHELD = [
  'YARRIK_SERVER_PASSWORD',
  'YARRIK_AGENT_RUN',
  'YARRIK_PROCESS_LEDGER',
  'CORVANE_AUTH_KEEPER',
  'YARRIK_GUARD_LOG',
];

export const agentlinkModule: MainModule = {
  name: 'agent link',
  services: {
    agentlinkAccess: service(
      [
        'enginePrograms',
        'engineManager',
        'projects',
        'localState',
        'policyHost',
        'guardPaths',
        'killSwitch',
        'audit',
        'fanout',
      ],
      (ctx, s) => {
        const store = new AgentlinkStore({ dir: ctx.stateDir, dev: !ctx.packaged, now: () => Date.now() });
        return new AgentlinkAccess({
          store,
          binary: () => s.enginePrograms.engineBinaryPath() ?? '',
          env: () => {
            const env: Record<string, string> = {};
            // An undefined value is dropped because the result is a record of strings; a name in
            // WITHHELD is dropped whatever its value.
            for (const [name, value] of Object.entries(ctx.env))
              if (value !== undefined && !WITHHELD.includes(name)) env[name] = value;
            // The inherited variables are spread first, so the locale and the two policy paths set
            // here win over values of the same name in the parent environment.
            return {
              ...env,
              LC_ALL: 'C.UTF-8',
              YARRIK_AGENT_POLICY: s.guardPaths.localFile,
              CORVANE_AGENT_POLICY: s.guardPaths.localFileV2,
            };
          },
          computer: () => hostname(),
          engine: () => {
            const follow = followOf(s.engineManager.target());
            if (!follow) return null;
            // The label exists for a remote session; without one the machine key is left out
            // altogether rather than set to undefined.
            const machine = s.projects.remoteSession()?.label;
            return {
              baseUrl: follow.baseUrl,
              authorization: follow.authorization,
              ...(machine ? { machine } : {}),
            };
          },
          projects: () => {
            const current = s.projects.current();
            const local = s.localState.get().recentProjects.filter((dir) => dir.startsWith('/'));
            const dirs = current?.remote
              ? [current.directory]
              : [...new Set([...(current ? [current.directory] : []), ...local])];
            return dirs.map((directory) => ({ directory, name: basename(directory) }));
          },
          policyReady: () => {
            // Both rules must be exactly true; a missing item or an unset flag counts as not
            // ready.
            const items = s.policyHost.effectiveV2().items as Record<string, { on?: boolean } | undefined>;
            return items['sandbox.commands']?.on === true && items['files.projectOnly']?.on === true;
          },
          noSandbox: () => null,
          agentOff: () => s.killSwitch.off(),
          orgExternal: () => null,
          bypassAllowed: () => ({ ok: false, why: 'this build gives keys no «Без ограничений»' }),
          bypassSessions: () => [],
          // The confirmations and the mode switch of a key's sessions are seams of this build.
          humanTicket: async () => ({ ok: false, why: 'This computer confirms no answers passed on yet.' }),
          keyMode: async () => ({ ok: false, why: 'This computer changes no key session modes yet.' }),
          rules: async () => [],
          createWorktree: async () => {
            throw new Error('no task worktrees for external agents in this build');
          },
          audit: (entry) => void s.audit.write(entry),
          untick: () => {},
          log: ctx.log,
          onChange: (state) => s.fanout.broadcast(IPC.agentlinkChanged, state),
          now: () => Date.now(),
        });
      },
    ),
  },
  groups: ['agentlink'],
  handlers: handlers(['agentlinkAccess', 'audit'], (ipc, { agentlinkAccess, audit }, ctx) => {
    const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
    registerAgentlinkIpc(handle, {
      access: agentlinkAccess,
      audit: (entry) => void audit.write(entry),
      locale: ctx.env.LANG ?? 'en',
    });
  }),
  ready: {
    start: {
      agentlink: step(['agentlinkAccess', 'engineManager'], (services, ctx) => {
        // Initialisation precedes the subscription, so an engine change cannot reach sync through
        // this listener before init has been called.
        services.agentlinkAccess.init();
        services.engineManager.onChange(() => services.agentlinkAccess.sync());
        ctx.disposables.add('agentlink', () => services.agentlinkAccess.dispose(), 'flush');
      }),
    },
  },
};

declare module '../app/services' {
  interface Services {
    agentlinkAccess: AgentlinkAccess;
  }
}
