import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { cabinetFor, ORG0, repoKeyOf } from '@corvane/policy';
import { createScope, type Scope } from '@corvane/scope';
import { IPC } from '#shared/ipc';
import type { AppContext } from '../app/context';
import type { MainModule } from '../app/mainModule';
import type { Services } from '../app/services';
import { OrgPolicySource } from '../queues/policy/orgFile';
import { appSealing } from '../secrets/appSealing';
import { askResultOf, CentralPolicy, type PolicyAskResult } from './centralPolicy';
import { EngineCapabilities } from './engineCapabilities';
import { EngineBusy, EngineEvents } from './engineEvents';
import { GrantsKeyStore } from './grantsKey';
import { blockedOf, guardEventLine } from './guardEvents';
import { policyFileV2Of } from './guardWriter';
import { registerAgentPolicyV3Handlers } from './handlers';
import { nodeGuardSystem, nodeScopeHost } from './nodeHosts';
import { fileAnswerCache, fileKeptStore, jsonFileStore, orgPolicyFilePaths } from './orgFileWiring';
import { AgentPolicyHost } from './policyHost';
import { filePolicyRecords } from './policyStore';
import { ProjectPolicyHost } from './projectPolicies';
import { SessionRuleStore } from './sessionRules';

// The agent's policy in the main process: the policy host with its guard files and guard log, and
// the policy channels of the settings screens.

/** The guard files and the guard log in the state folder, in this build's names. */
export function guardPathsOf(stateDir: string) {
  const localFile = join(stateDir, 'agent-policy.dev.json');
  return {
    localFile,
    localFileV2: policyFileV2Of(localFile),
    localLog: join(stateDir, 'guard-log.dev.jsonl'),
  };
}

const scopes = new WeakMap<AppContext, Scope>();

/** The scope stores of this run, their grants sealed with the key the engines are handed too. */
export function appScope(ctx: AppContext, grantsKey: GrantsKeyStore): Scope {
  let scope = scopes.get(ctx);
  if (!scope) {
    scope = createScope(nodeScopeHost({ ...ctx.env, HOME: ctx.home }));
    const seal = grantsKey.get();
    scope.setGrantSealKey(seal.key, seal.folder);
    scopes.set(ctx, scope);
  }
  return scope;
}

const run = promisify(execFile);
interface ChatRules {
  store: SessionRuleStore;
  /** Set once the channels are registered: rewrites the guard files and tells the windows. */
  changed(): void;
}
const chatRules = new WeakMap<AppContext, ChatRules>();

/** The chats' own rules of this run. */
function sessionRules(ctx: AppContext): ChatRules {
  let held = chatRules.get(ctx);
  if (!held) {
    const made: ChatRules = { store: new SessionRuleStore(() => made.changed()), changed: () => {} };
    chatRules.set(ctx, made);
    held = made;
  }
  return held;
}

/** The organisation's server through this computer's engine, which holds the person's token. */
async function askOrganisation(
  ctx: AppContext,
  built: Readonly<Partial<Services>>,
): Promise<PolicyAskResult> {
  const binary = built.enginePrograms?.engineBinaryPath();
  if (!binary || built.projects?.current()?.remote) return { ok: false, reason: 'no-server' };
  const env = { ...ctx.env, ...(built.authKeeperServer?.env() ?? {}) };
  try {
    const { stdout, stderr } = await run(binary, ['agent-policy', '--json'], {
      cwd: ctx.home,
      env,
      timeout: 20_000,
    });
    return askResultOf(stdout, stderr, 0);
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string; code?: number | string };
    return askResultOf(
      failed.stdout ?? '',
      failed.stderr ?? '',
      typeof failed.code === 'number' ? failed.code : null,
    );
  }
}

const capabilities = new WeakMap<AppContext, EngineCapabilities>();

/** The capabilities of this computer's engine as last known; asked in the background. */
function engineCapsNow(ctx: AppContext, services: Services): string[] {
  let caps = capabilities.get(ctx);
  if (!caps) {
    caps = new EngineCapabilities(() => services.fanout.broadcast(IPC.agentPolicyChanged, undefined));
    capabilities.set(ctx, caps);
  }
  const binary = services.enginePrograms.engineBinaryPath();
  if (!binary) return [];
  return caps.get(`local\n${binary}`, async () => {
    const { stdout } = await run(binary, ['agent-policy', '--capabilities'], {
      cwd: ctx.home,
      timeout: 20_000,
    });
    return stdout;
  });
}

export const securityModule: MainModule = {
  name: 'agent policy',
  services: {
    engineBusy: (_ctx, built) =>
      new EngineBusy({
        onBusy() {
          built.centralPolicy?.nudge();
          built.policyHost?.safePoll();
        },
      }),
    engineEvents: (ctx, built) =>
      new EngineEvents({
        onFrame: (frame) => built.engineBusy?.onFrame(frame),
        onGap(from, to) {
          built.audit?.write({
            kind: 'gap',
            source: 'app',
            reason: `поток событий движка прерывался с ${new Date(from).toISOString()} по ${new Date(to).toISOString()}: вызовы агента за это время в журнал не попали`,
          });
        },
        log: ctx.log,
      }),
    centralPolicy: (ctx, built) =>
      new CentralPolicy({
        file: new OrgPolicySource({
          paths: orgPolicyFilePaths(ctx),
          kept: fileKeptStore(join(ctx.stateDir, 'org-policy.dev.json')),
        }),
        ask: () => askOrganisation(ctx, built),
        cache: fileAnswerCache(join(ctx.stateDir, 'central-policy.dev.json')),
        busy: () => built.engineBusy?.busy() ?? true,
        onChange() {
          void built.policyHost
            ?.write()
            .then(() => built.fanout?.broadcast(IPC.agentPolicyChanged, undefined));
        },
        log: ctx.log,
      }),
    projectPolicies: (ctx, built) => {
      const store = jsonFileStore(join(ctx.stateDir, 'project-policies.dev.json'));
      const all = () => (store.read() ?? {}) as Record<string, unknown>;
      return new ProjectPolicyHost({
        store: {
          get: (root) => all()[root],
          set(root, value) {
            const next = { ...all() };
            if (value === null) delete next[root];
            else next[root] = value;
            store.write(next);
          },
          roots: () => Object.keys(all()),
        },
        changed() {
          void built.policyHost
            ?.write()
            .then(() => built.fanout?.broadcast(IPC.agentPolicyChanged, undefined));
        },
        log: ctx.log,
        rootOf: (dir) => appScope(ctx, built.grantsKey!).repositoryRoot(dir) ?? dir,
        cabinet(root) {
          const origin = appScope(ctx, built.grantsKey!).originUrl(root);
          const key = origin === undefined ? undefined : repoKeyOf(origin);
          return cabinetFor(built.centralPolicy?.state().projects ?? [], key)?.policy;
        },
      });
    },
    grantsKey: (ctx) =>
      new GrantsKeyStore(ctx.stateDir, appSealing(ctx).keychainSealer(), ctx.log, 'grants-key.dev.json'),
    policyHost(ctx, built) {
      return new AgentPolicyHost({
        records: filePolicyRecords(join(ctx.stateDir, 'agent-limits.dev.json'), ctx.log),
        org: () => built.centralPolicy?.orgInForce() ?? { v3: ORG0, managed: false },
        sessionCustom: () => sessionRules(ctx).store.all(),
        projects: () => built.projectPolicies?.wire() ?? {},
        ...guardPathsOf(ctx.stateDir),
        changed: () => built.fanout?.broadcast(IPC.agentPolicyChanged, undefined),
        onTamper: () => built.audit?.write({ kind: 'gap', source: 'app', reason: 'guard file put back' }),
        onEvent(entry, host) {
          const line = guardEventLine(entry, host);
          if (line) ctx.log(line);
          const blocked = blockedOf(entry, host);
          if (blocked) built.fanout?.broadcast(IPC.agentBlocked, blocked);
        },
        busy: () => built.engineBusy?.busy() ?? true,
        log: ctx.log,
      });
    },
  },
  groups: ['agentPolicyV3'],
  handlers(ipc, services, ctx) {
    const sys = nodeGuardSystem({ ...ctx.env, HOME: ctx.home });
    const chats = sessionRules(ctx);
    chats.changed = () =>
      void services.policyHost
        .write()
        .then(() => services.fanout.broadcast(IPC.agentPolicyChanged, undefined));
    registerAgentPolicyV3Handlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.policyHost,
      sessions: chats.store,
      projects: services.projectPolicies,
      grants: () => appScope(ctx, services.grantsKey).grantStore(),
      project: () => {
        const open = services.projects.current();
        return open && !open.remote ? open.directory : null;
      },
      home: ctx.home,
      engineHome: services.enginePrograms.engineHome,
      sys,
      sources: () =>
        services.centralPolicy.state().sources.map((s) => (s.kind === 'file' ? s.path : s.server)),
      engineCapabilities: () => engineCapsNow(ctx, services),
      saved: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
    });
  },
  ready: {
    // A key of the last run only sealed answers nobody can open any more: its folder goes.
    grantsSeal(services, ctx) {
      const scope = appScope(ctx, services.grantsKey);
      if (services.grantsKey.get().folder === 'ephemeral')
        rmSync(join(scope.yarrikHome(), 'scope', 'grants', 'sealed-ephemeral'), {
          recursive: true,
          force: true,
        });
    },
    // The guard files exist before the first engine can start.
    centralPolicy(services) {
      services.centralPolicy.load();
      void services.policyHost.write();
      services.centralPolicy.start();
    },
    policyHost(services) {
      services.policyHost.start();
      const { projects, projectPolicies } = services;
      const follow = (dir: string) => void projectPolicies.track(dir);
      projects.onDidOpenProject((project) => follow(project.directory));
      const open = projects.current();
      if (open && !open.remote) follow(open.directory);
      projectPolicies.start();
    },
  },
  stop: {
    centralPolicy: (services) => services.centralPolicy.stop(),
    engineEvents: (services) => services.engineEvents.stop(),
    projectPolicies: (services) => services.projectPolicies.stop(),
    policyHost: (services) => services.policyHost.stop(),
  },
};
