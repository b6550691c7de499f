import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { type Changing, changing } from '../../kernel/app/reactions';
import { stateFileName } from '../../kernel/app/stateNames';
import { policyFileOf } from './centralPolicyModule';
import { guardEventLine } from './guardEvents';
import { policyFileV2Of } from './guardWriter';
import { ModuleEndpoints } from './moduleEndpoints';
import { AgentPolicyHost } from './policyHost';
import { personPolicyRecords } from './policyStore';
import { SessionRuleStore } from './sessionRules';

// The policy host: the guard files and the guard log the engine enforces and writes, built from
// the person's, the organisation's, the projects' and the chats' policies, with the endpoints the
// modules that own connections contribute.

/** The guard files and the guard log in the state folder, in this build's names. */
export function guardPathsOf(stateDir: string, packaged: boolean) {
  const localFile = join(stateDir, stateFileName('agent-policy.json', packaged));
  return {
    localFile,
    localFileV2: policyFileV2Of(localFile),
    localLog: join(stateDir, stateFileName('guard-log.jsonl', packaged)),
    /** The ports the application's servers listen on now, for the engine's guard. */
    localPorts: join(stateDir, stateFileName('own-ports', packaged)),
  };
}

export type GuardPaths = ReturnType<typeof guardPathsOf>;

export const policyHostModule: MainModule = {
  name: 'policy host',
  services: {
    guardPaths: (ctx) => guardPathsOf(ctx.stateDir, ctx.packaged),
    // The chats' own rules of this run.
    chatRules: () => changing((changed) => new SessionRuleStore(changed)),
    moduleEndpoints: service(
      ['signInHost'],
      (ctx, { signInHost }) => new ModuleEndpoints({ serverHost: signInHost, log: ctx.log }),
    ),
    policyHost: service(
      [
        'guardPaths',
        'chatRules',
        'moduleEndpoints',
        'centralPolicy',
        'projectPolicies',
        'fanout',
        'audit',
        'engineBusy',
        'sessionBypass',
        'guardJournal',
        'agentAccess',
        'plainLimits',
        'remoteLink',
        'kube',
      ],
      (ctx, needs) => {
        const { centralPolicy, projectPolicies, fanout, audit, engineBusy, sessionBypass, agentAccess } =
          needs;
        const { chatRules, moduleEndpoints, guardJournal, plainLimits, kube } = needs;
        const host = new AgentPolicyHost({
          records: personPolicyRecords({
            access: agentAccess,
            plainFile: policyFileOf(ctx),
            plainFiles: plainLimits,
            log: ctx.log,
          }),
          keepOthers: () => plainLimits.verify(),
          org: () => centralPolicy.orgInForce(),
          sessionCustom: () => chatRules.all(),
          bypassSessions: () => sessionBypass.list(),
          projects: () => projectPolicies.wire(),
          net: () => moduleEndpoints.net(),
          refreshNet: () => moduleEndpoints.refreshNet(),
          // Each cluster's behaviour by context name and by API server, from the last kubeconfig read.
          kubeContexts: () => kube.service.contextEnvs(),
          kubeServers: () => kube.service.serverEnvs(),
          kubeTargets: () => kube.service.contextTargets(),
          ownMasking: () => {
            const { fields = [], patterns = [] } = agentAccess.queueOperatorLayer();
            return { fields, patterns };
          },
          ...needs.guardPaths,
          changed: () => fanout.broadcast(IPC.agentPolicyChanged, undefined),
          onTamper: () => audit.write({ kind: 'gap', source: 'app', reason: 'guard file put back' }),
          onEvent(entry, where) {
            const line = guardEventLine(entry, where);
            if (line) ctx.log(line);
            guardJournal.onLine(entry, where);
          },
          busy: () => engineBusy.busy(),
          // While a project on a server runs its engine, the guard files go there too.
          remoteWrite: () => {
            const session = needs.remoteLink.session();
            return session?.engineHandle ? (json, jsonV2) => session.writePolicy(json, jsonV2) : null;
          },
          log: ctx.log,
        });
        // What the organisation's, the projects' and the chats' policies change is written as it changes.
        const rewrite = () =>
          void host.write().then(() => fanout.broadcast(IPC.agentPolicyChanged, undefined));
        centralPolicy.onDidChange(rewrite);
        projectPolicies.onDidChange(rewrite);
        sessionBypass.onDidChange(rewrite);
        chatRules.onDidChange(rewrite);
        engineBusy.onDidBecomeBusy(() => host.safePoll());
        return host;
      },
    ),
  },
  ready: {
    // The guard files and their log are watched before the engine's first start, begun while the
    // shell starts, writes to the log.
    prepare: {
      policyHost: step(['policyHost'], (services, ctx) => {
        services.policyHost.start();
        ctx.disposables.add('policyHost', () => services.policyHost.stop());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    guardPaths: GuardPaths;
    chatRules: Changing<SessionRuleStore>;
    moduleEndpoints: ModuleEndpoints;
    policyHost: AgentPolicyHost;
  }
}
