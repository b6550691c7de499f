import { execFile } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { nodeGuardSystem, nodeScopeHost } from '@corvane/node-host/policy';
import { DEFAULT_SERVER_HOST } from '@corvane/policy';
import { createScope, type Scope } from '@corvane/scope';
import { IPC } from '#shared/ipc';
import { accessFileOf } from '../agentAccess/module';
import { limitsFileOf } from '../agentAccess/store';
import type { AppContext } from '../app/context';
import { type MainModule, service } from '../app/mainModule';
import { createReactions, type Reactions } from '../app/reactions';
import type { Services } from '../app/services';
import { onDidChangeEngine } from '../engine/changes';
import { OrgPolicySource } from '../queues/policy/orgFile';
import { appSealing } from '../secrets/appSealing';
import { policyReportArgs, readsOf } from './auditUpload';
import { askResultOf, CentralPolicy, type PolicyAskResult } from './centralPolicy';
import { EngineCapabilities } from './engineCapabilities';
import { EngineBusy, EngineEvents, type EngineFrame } from './engineEvents';
import { registerGrantHandlers } from './grantHandlers';
import { GrantsKeyStore } from './grantsKey';
import { guardEventLine } from './guardEvents';
import { policyFileV2Of } from './guardWriter';
import { registerAgentPolicyV3Handlers } from './handlers';
import { registerAgentPolicyV2Handlers } from './handlersV2';
import { KeptPlainFiles } from './keptPlainFiles';
import { ModuleEndpoints } from './moduleEndpoints';
import {
  answerCacheOf,
  jsonFileStore,
  keptOrgFileStore,
  orgPolicyFilePaths,
  sealedValueStore,
} from './orgFileWiring';
import { agentPolicyViewOf, registerAgentPolicyHandlers } from './orgStateHandlers';
import { AgentPolicyHost } from './policyHost';
import { IMPORT_MAX } from './policyImport';
import { personPolicyRecords } from './policyStore';
import { ProjectPolicyHost } from './projectPolicies';
import { cabinetOf, RepoKeys } from './repoKeys';
import { bwrapOnce, LOCAL_HOST, sandboxViewOf } from './sandboxState';
import { SessionRuleStore } from './sessionRules';
import { registerSettingsHandlers } from './settingsHandlers';
import { elevationScript } from './windowsSandbox';
import { registerWindowsSandboxHandlers } from './windowsSandboxHandlers';

// The agent's policy in the main process: the policy host with its guard files and guard log, and
// the policy channels of the settings screens.

/** The plain file of the person's policy, where no keychain seals it into the access record. */
const policyFileOf = (stateDir: string) => join(stateDir, 'agent-limits.dev.json');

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

const deviceIds = new WeakMap<AppContext, () => string>();

/** The audit upload, built after the central policy, hands in this computer's device id here. */
export function attachDeviceId(ctx: AppContext, deviceId: () => string): void {
  deviceIds.set(ctx, deviceId);
}

/**
 * The organisation's server through this computer's engine, which holds the person's token: run
 * through this computer's host, which hands the engine binary the token channel.
 */
async function askOrganisation(
  ctx: AppContext,
  { enginePrograms, hosts }: Pick<Services, 'enginePrograms' | 'hosts'>,
): Promise<PolicyAskResult> {
  const binary = enginePrograms.engineBinaryPath();
  // A project on a server has that server's engine: this computer's has nothing to ask for it.
  if (!binary || hosts.active() !== hosts.local()) return { ok: false, reason: 'no-server' };
  const report = policyReportArgs({
    device: deviceIds.get(ctx)?.() ?? '',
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

/** A service that offers its changes: the policy host, built after it, follows them. */
type Changing<T> = T & { onDidChange: Reactions<[]>['on'] };

function changing<T extends object>(make: (changed: () => void) => T): Changing<T> {
  const changes = createReactions();
  const made = make(() => void changes.run());
  return Object.assign(made, { onDidChange: changes.on });
}

export const securityModule: MainModule = {
  name: 'agent policy',
  services: {
    engineBusy: () => {
      const busy = createReactions();
      return Object.assign(new EngineBusy({ onBusy: () => void busy.run() }), { onDidBecomeBusy: busy.on });
    },
    engineEvents: service(
      ['engineBusy', 'audit', 'engineAudit'],
      (ctx, { engineBusy, audit, engineAudit }) => {
        // The journal sees each frame first, so a request is known as waiting before anyone answers
        // it; followers see every frame at once, in the stream's order, after the busy tracker.
        const followers: ((frame: EngineFrame) => void)[] = [];
        const events = new EngineEvents({
          onFrame(frame) {
            engineAudit.onFrame(frame);
            engineBusy.onFrame(frame);
            for (const follower of followers) {
              try {
                follower(frame);
              } catch (error) {
                ctx.log(`engine events: a follower failed — ${(error as Error).message}`);
              }
            }
          },
          onGap(from, to) {
            audit.write({
              kind: 'gap',
              source: 'app',
              reason: `поток событий движка прерывался с ${new Date(from).toISOString()} по ${new Date(to).toISOString()}: вызовы агента за это время в журнал не попали`,
            });
          },
          log: ctx.log,
        });
        return Object.assign(events, {
          onDidFrame(follower: (frame: EngineFrame) => void) {
            followers.push(follower);
          },
        });
      },
    ),
    // The plain files of the agent's limits, kept as written where no keychain seals them.
    plainLimits: service(
      ['audit'],
      (ctx, { audit }) =>
        new KeptPlainFiles({
          journal: audit,
          acrossRuns: [
            ...new Set([policyFileOf(ctx.stateDir), join(ctx.stateDir, limitsFileOf(accessFileOf(ctx)))]),
          ],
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
            plainFile: join(ctx.stateDir, name),
            plainFiles: plainLimits,
            log: ctx.log,
          });
        const central = changing(
          (changed) =>
            new CentralPolicy({
              file: new OrgPolicySource({
                paths: orgPolicyFilePaths(ctx),
                kept: keptOrgFileStore(kept('orgFile', 'org-policy.dev.json')),
              }),
              ask: () => askOrganisation(ctx, { enginePrograms, hosts }),
              cache: answerCacheOf(kept('central', 'central-policy.dev.json')),
              busy: () => engineBusy.busy(),
              onChange: changed,
              onState: () => fanout.broadcast(IPC.agentPolicyChanged, undefined),
              log: ctx.log,
            }),
        );
        engineBusy.onDidBecomeBusy(() => central.nudge());
        return central;
      },
    ),
    repoKeys: service(['grantsKey'], (ctx, { grantsKey }) => {
      const scope = () => appScope(ctx, grantsKey);
      return new RepoKeys({
        rootOf: (dir) => scope().repositoryRoot(dir) ?? dir,
        originUrl: (root) => scope().originUrl(root),
      });
    }),
    projectPolicies: service(
      ['grantsKey', 'centralPolicy', 'repoKeys'],
      (ctx, { grantsKey, centralPolicy, repoKeys }) => {
        const store = jsonFileStore(join(ctx.stateDir, 'project-policies.dev.json'));
        const all = () => (store.read() ?? {}) as Record<string, unknown>;
        return changing(
          (changed) =>
            new ProjectPolicyHost({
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
              changed,
              log: ctx.log,
              rootOf: (dir) => appScope(ctx, grantsKey).repositoryRoot(dir) ?? dir,
              cabinet: (root) => cabinetOf(centralPolicy.state(), repoKeys.at(root)),
            }),
        );
      },
    ),
    grantsKey: (ctx) =>
      new GrantsKeyStore(ctx.stateDir, appSealing(ctx).keychainSealer(), ctx.log, 'grants-key.dev.json'),
    // This build keeps no database, broker, cluster, Zephyr or S3 connections: the endpoints are
    // the engine's own module stores, with the sign-in server's host beside them.
    moduleEndpoints: service(
      ['authKeeper'],
      (_ctx, { authKeeper }) => new ModuleEndpoints({ home: () => authKeeper.yarrikHome() }),
    ),
    policyHost: service(
      [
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
      ],
      (
        ctx,
        {
          moduleEndpoints,
          centralPolicy,
          projectPolicies,
          fanout,
          audit,
          engineBusy,
          sessionBypass,
          guardJournal,
          agentAccess,
          plainLimits,
        },
      ) => {
        const host = new AgentPolicyHost({
          records: personPolicyRecords({
            access: agentAccess,
            plainFile: policyFileOf(ctx.stateDir),
            plainFiles: plainLimits,
            log: ctx.log,
          }),
          keepOthers: () => plainLimits.verify(),
          org: () => centralPolicy.orgInForce(),
          sessionCustom: () => sessionRules(ctx).store.all(),
          bypassSessions: () => sessionBypass.list(),
          projects: () => projectPolicies.wire(),
          net: () => moduleEndpoints.net(),
          refreshNet: () => moduleEndpoints.refreshNet(),
          ownMasking: () => {
            const { fields = [], patterns = [] } = agentAccess.queueOperatorLayer();
            return { fields, patterns };
          },
          ...guardPathsOf(ctx.stateDir),
          changed: () => fanout.broadcast(IPC.agentPolicyChanged, undefined),
          onTamper: () => audit.write({ kind: 'gap', source: 'app', reason: 'guard file put back' }),
          onEvent(entry, where) {
            const line = guardEventLine(entry, where);
            if (line) ctx.log(line);
            guardJournal.onLine(entry, where);
          },
          busy: () => engineBusy.busy(),
          log: ctx.log,
        });
        // What the organisation's and the projects' policies change is written as it changes.
        const rewrite = () =>
          void host.write().then(() => fanout.broadcast(IPC.agentPolicyChanged, undefined));
        centralPolicy.onDidChange(rewrite);
        projectPolicies.onDidChange(rewrite);
        sessionBypass.onDidChange(rewrite);
        engineBusy.onDidBecomeBusy(() => host.safePoll());
        return host;
      },
    ),
  },
  groups: ['agentPolicyV3', 'agentPolicyV2'],
  channels: [
    IPC.agentPolicyGet,
    IPC.agentPolicySet,
    IPC.agentPolicyRefresh,
    IPC.agentPolicyScope,
    IPC.agentPolicyGrantProject,
    IPC.agentPolicyOpenEnvProject,
    IPC.agentPolicyOpenBlocked,
    IPC.agentPolicyWindowsSetup,
    IPC.agentPolicyWindowsTeardown,
  ],
  handlers(ipc, services, ctx) {
    const sys = nodeGuardSystem({ ...ctx.env, HOME: ctx.home });
    const chats = sessionRules(ctx);
    const sources = () => services.centralPolicy.state().sources;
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
      sources,
      engineCapabilities: () => engineCapsNow(ctx, services),
      locale: ctx.env.LANG ?? 'en',
      async saveExport(name, text) {
        const path = await services.dialogs.pickSavePath({
          defaultPath: join(ctx.home, name),
          filters: [{ name: name.endsWith('.yaml') ? 'YAML' : 'JSON', extensions: [extname(name).slice(1)] }],
        });
        if (path !== null) await writeFile(path, text, { mode: 0o600 });
        return path;
      },
      async openImport() {
        const path = await services.dialogs.pickFile({
          filters: [{ name: 'JSON, YAML', extensions: ['json', 'yaml', 'yml'] }],
        });
        if (path === null) return null;
        if ((await stat(path)).size > IMPORT_MAX) return 'too big';
        return { text: await readFile(path, 'utf8') };
      },
      saved: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
    });
    const hasBwrap = bwrapOnce();
    const sandbox = () =>
      sandboxViewOf({
        platform: process.platform,
        hasBwrap,
        notes: services.guardJournal.sandboxNotes(),
        locale: ctx.env.LANG ?? 'en',
      });
    const orgState = {
      settings: () => services.policyHost.settings(),
      locks: () => services.policyHost.locks(),
      scopes: () => services.agentAccess.scopes(),
      state: () => services.centralPolicy.state(),
      ask: () => services.centralPolicy.ask(),
      sandbox,
      effective: () => services.policyHost.effective(),
      serverHost: () => services.moduleEndpoints.net().serverHost ?? DEFAULT_SERVER_HOST,
    };
    registerAgentPolicyHandlers((channel, handler) => ipc.handle(channel, handler), orgState);
    const policyView = () => agentPolicyViewOf(orgState);
    registerSettingsHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.policyHost,
      scopes: services.agentAccess,
      journal: (entry) => services.audit.write(entry),
      changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
      view: policyView,
    });
    registerGrantHandlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.policyHost,
      project: () => services.projects.current()?.directory ?? null,
      places: services.guardJournal,
      journal: (entry) => services.audit.write(entry),
      view: policyView,
    });
    registerWindowsSandboxHandlers((channel, handler) => ipc.handle(channel, handler), {
      platform: process.platform,
      engine: () => services.enginePrograms.engineBinaryPath(),
      projects: () => {
        const open = services.projects.current();
        const recent = services.localState.get().recentProjects.filter((dir) => !dir.startsWith('ssh://'));
        const first = open && !open.remote ? [open.directory] : [];
        return [...new Set([...first, ...recent])];
      },
      async elevated(file, args) {
        const script = Buffer.from(elevationScript(file, args), 'utf16le').toString('base64');
        const ps = ['-NoProfile', '-NonInteractive', '-EncodedCommand', script];
        return run('powershell.exe', ps, { windowsHide: true }).then(
          () => 0,
          (failure: { code?: unknown }) => (typeof failure.code === 'number' ? failure.code : -1),
        );
      },
      asPerson: async (file, args) => (await run(file, [...args], { windowsHide: true })).stdout,
      clearLocalNote: () => services.guardJournal.clearNote(LOCAL_HOST),
      journal: (entry) => services.audit.write(entry),
      changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
      view: policyView,
    });
    registerAgentPolicyV2Handlers((channel, handler) => ipc.handle(channel, handler), {
      host: services.policyHost,
      sources: () => sources().map((s) => (s.kind === 'file' ? s.path : s.server)),
      saved: () =>
        services.audit.write({
          kind: 'policy',
          source: 'app',
          reason: 'пользователь изменил «Безопасность агента»',
        }),
    });
  },
  ready: {
    start: {
      // A key of the last run only sealed answers nobody can open any more: its folder goes.
      grantsSeal(services, ctx) {
        const scope = appScope(ctx, services.grantsKey);
        if (services.grantsKey.get().folder === 'ephemeral')
          rmSync(join(scope.yarrikHome(), 'scope', 'grants', 'sealed-ephemeral'), {
            recursive: true,
            force: true,
          });
      },
      // The engine's events are followed from the engine that runs now, and dropped when it stops.
      followEngine: (services) =>
        void onDidChangeEngine(services.engineManager, (_state, follow) =>
          services.engineEvents.follow(follow),
        ),
    },
    watch: {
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
  },
  stop: {
    close: {
      centralPolicy: (services) => services.centralPolicy.stop(),
      engineEvents: (services) => services.engineEvents.stop(),
      projectPolicies: (services) => services.projectPolicies.stop(),
      policyHost: (services) => services.policyHost.stop(),
    },
  },
};

declare module '../app/services' {
  interface Services {
    engineBusy: EngineBusy & { onDidBecomeBusy: Reactions<[]>['on'] };
    engineEvents: EngineEvents & { onDidFrame(follower: (frame: EngineFrame) => void): void };
    centralPolicy: Changing<CentralPolicy>;
    projectPolicies: Changing<ProjectPolicyHost>;
    grantsKey: GrantsKeyStore;
    repoKeys: RepoKeys;
    moduleEndpoints: ModuleEndpoints;
    plainLimits: KeptPlainFiles;
    policyHost: AgentPolicyHost;
  }
}
