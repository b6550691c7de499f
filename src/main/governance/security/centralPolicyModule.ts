import { join } from 'node:path';
import { IPC } from '#shared/ipc';
import type { AppContext } from '../../kernel/app/context';
import { type MainModule, type Needs, service, step } from '../../kernel/app/mainModule';
import { type Changing, changing } from '../../kernel/app/reactions';
import { stateFileName } from '../../kernel/app/stateNames';
import { afterFirstStart } from '../../platform/engine';
import { accessFileOf, KeptPlainFiles, limitsFileOf } from '../agentAccess';
import { policyReportArgs, readsOf } from './auditUpload';
import { askResultOf, CentralPolicy, type PolicyAskResult } from './centralPolicy';
import { OrgPolicySource } from './orgFile';
import { answerCacheOf, keptOrgFileStore, orgPolicyFilePaths, sealedValueStore } from './orgFileWiring';

// The organisation's policy: its file and its server, asked through this computer's engine, and
// the plain files of the agent's limits that are kept as written where no keychain seals them.

/** The plain file of the person's policy, where no keychain seals it into the access record. */
export const policyFileOf = (ctx: { readonly stateDir: string; readonly packaged: boolean }) =>
  join(ctx.stateDir, stateFileName('agent-limits.json', ctx.packaged));

/**
 * The organisation's server through this computer's engine, which holds the person's token: run
 * through this computer's host, which hands the engine binary the token channel.
 */
async function askOrganisation(
  ctx: AppContext,
  { enginePrograms, hosts }: Needs<'enginePrograms' | 'hosts'>,
  device: string,
): Promise<PolicyAskResult> {
  const binary = enginePrograms.engineBinaryPath();
  // A project on a server has that server's engine: this computer's has nothing to ask for it.
  if (!binary || hosts.active() !== hosts.local()) return { ok: false, reason: 'no-server' };
  const report = policyReportArgs({
    device,
    reads: readsOf(false, null),
    engine: 'local',
    app: ctx.version(),
  });
  try {
    const { code, stdout, stderr } = await hosts
      .local()
      .run(binary, ['agent-policy', '--json', ...report], { cwd: ctx.home, timeoutMs: 20_000 });
    return askResultOf(stdout.toString('utf8'), stderr, code);
  } catch (error) {
    return askResultOf('', (error as Error).message, null);
  }
}

export const centralPolicyModule: MainModule = {
  name: 'central policy',
  services: {
    // The plain files of the agent's limits, kept as written where no keychain seals them.
    plainLimits: service(
      ['audit'],
      (ctx, { audit }) =>
        new KeptPlainFiles({
          journal: audit,
          acrossRuns: [...new Set([policyFileOf(ctx), join(ctx.stateDir, limitsFileOf(accessFileOf(ctx)))])],
          log: ctx.log,
        }),
    ),
    centralPolicy: service(
      ['enginePrograms', 'hosts', 'engineBusy', 'fanout', 'agentAccess', 'plainLimits'],
      (ctx, { enginePrograms, hosts, engineBusy, fanout, agentAccess, plainLimits }) => {
        const kept = (member: 'central' | 'orgFile', name: string) =>
          sealedValueStore({
            access: agentAccess,
            member,
            plainFile: join(ctx.stateDir, stateFileName(name, ctx.packaged)),
            plainFiles: plainLimits,
            log: ctx.log,
          });
        // The audit upload, built after the central policy, hands in this computer's device id.
        let deviceId = () => '';
        const central = changing(
          (changed) =>
            new CentralPolicy({
              file: new OrgPolicySource({
                paths: orgPolicyFilePaths(ctx),
                kept: keptOrgFileStore(kept('orgFile', 'org-policy.json')),
              }),
              ask: () => askOrganisation(ctx, { enginePrograms, hosts }, deviceId()),
              cache: answerCacheOf(kept('central', 'central-policy.json')),
              busy: () => engineBusy.busy(),
              onChange: changed,
              onState: () => fanout.broadcast(IPC.agentPolicyChanged, undefined),
              log: ctx.log,
            }),
        );
        engineBusy.onDidBecomeBusy(() => central.nudge());
        return Object.assign(central, {
          attachDeviceId(given: () => string) {
            deviceId = given;
          },
        });
      },
    ),
  },
  ready: {
    prepare: {
      // The guard files exist before the first engine can start, which begins while the shell starts.
      centralPolicyLoad: step(['centralPolicy', 'policyHost'], (services) => {
        services.centralPolicy.load();
        void services.policyHost.write();
      }),
    },
    watch: {
      // Its first question to the organisation runs the engine's binary, which the engine's own
      // first start comes before.
      centralPolicy: step(['centralPolicy', 'engineManager'], (services, ctx) => {
        afterFirstStart(services.engineManager, ctx.quitting, () => services.centralPolicy.start());
        ctx.disposables.add('centralPolicy', () => services.centralPolicy.stop());
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    plainLimits: KeptPlainFiles;
    centralPolicy: Changing<CentralPolicy> & { attachDeviceId(deviceId: () => string): void };
  }
}
