/*
 * Connects the policy screens' IPC channels to the application's services and provides the engine
 * capabilities those screens use. The handlers callback builds a few shared pieces first, namely
 * the guard system, the sandbox view and the organisation state's dependencies, and then passes
 * them to one registrar after another. Most dependencies are passed as functions, so a handler
 * sees the current project, ports and policy when it runs and not those of startup. After a
 * change, several of the registrars can broadcast `agentPolicyChanged` or write an audit entry
 * through the callbacks they are given.
 */
import { execFile } from 'node:child_process';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { nodeGuardSystem } from '@corvane/node-host/policy';
import { DEFAULT_SERVER_HOST } from '@corvane/policy/light';
import { IPC } from '#shared/ipc';
import { handlers, type MainModule, service } from '../../kernel/app/mainModule';
import { EngineCapabilities } from './engineCapabilities';
import { registerGrantHandlers } from './grantHandlers';
import { registerAgentPolicyV3Handlers } from './handlers';
import { registerAgentPolicyV2Handlers } from './handlersV2';
import { agentPolicyViewOf, registerAgentPolicyHandlers } from './orgStateHandlers';
import { IMPORT_MAX } from './policyImport';
import { bwrapOnce, LOCAL_HOST, sandboxViewOf, sandboxWorksOf } from './sandboxState';
import { registerSettingsHandlers } from './settingsHandlers';
import { runElevated, teardownWindowsSandbox } from './windowsSandbox';
import { registerWindowsSandboxHandlers } from './windowsSandboxHandlers';

// The policy channels of the settings screens: the v3 and v2 policies, the organisation's state,
// the grants, the Windows sandbox, and the engine's capabilities they show.

const run = promisify(execFile);

export const policyChannelsModule: MainModule = {
  name: 'agent policy',
  services: {
    // The capabilities of this computer's engine as last known; asked in the background.
    engineCapabilities: service(['fanout', 'enginePrograms'], (ctx, { fanout, enginePrograms }) => {
      // Created once, outside the returned function, so that all callers share what is already
      // known. Its callback sends the same event as a saved policy does.
      const caps = new EngineCapabilities(() => fanout.broadcast(IPC.agentPolicyChanged, undefined));
      return (): string[] => {
        // The path is looked up on each call. Without an engine binary the answer is an empty list
        // and nothing is started.
        const binary = enginePrograms.engineBinaryPath();
        if (!binary) return [];
        // The binary's path is part of the key, so an engine at another path does not get the
        // answer of the previous one. The caller gets a list at once, while the function that asks
        // the engine is asynchronous.
        return caps.get(`local\n${binary}`, async () => {
          // The arguments go to the program as a list, without a shell, so a path with spaces
          // needs no quoting. A failed start, a non-zero exit or a run longer than 20 seconds
          // rejects, and `caps` receives that rejection.
          const { stdout } = await run(binary, ['agent-policy', '--capabilities'], {
            cwd: ctx.home,
            timeout: 20_000,
          });
          return stdout;
        });
      };
    }),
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
  handlers: handlers(
    [
      'agentAccess',
      'audit',
      'centralPolicy',
      'chatRules',
      'dialogs',
      'engineCapabilities',
      'engineManager',
      'enginePrograms',
      'fanout',
      'grantScope',
      'guardJournal',
      'localState',
      'moduleEndpoints',
      'policyHost',
      'projectPolicies',
      'projects',
    ],
    (ipc, services, ctx) => {
      // `HOME` comes after the spread, so `ctx.home` wins over the value in the environment.
      const sys = nodeGuardSystem({ ...ctx.env, HOME: ctx.home });
      const sources = () => services.centralPolicy.state().sources;
      // Made once for this registration and shared by every `sandbox()` call; creating it inside
      // `sandbox` would give each call a new one.
      const hasBwrap = bwrapOnce();
      // Builds the view anew on each call, so the journal's notes are current. Both the v3
      // handlers' `sandboxWorks` and the organisation view use it.
      const sandbox = () =>
        sandboxViewOf({
          platform: process.platform,
          hasBwrap,
          notes: services.guardJournal.sandboxNotes(),
          locale: ctx.env.LANG ?? 'en',
        });
      registerAgentPolicyV3Handlers((channel, handler) => ipc.handle(channel, handler), {
        host: services.policyHost,
        sessions: services.chatRules,
        projects: services.projectPolicies,
        grants: () => services.grantScope().grantStore(),
        // Answers null for a remote project as well as for none, so the v3 handlers get a
        // directory only when the project is on this computer.
        project: () => {
          const open = services.projects.current();
          return open && !open.remote ? open.directory : null;
        },
        home: ctx.home,
        engineHome: services.enginePrograms.engineHome,
        sys,
        ownPorts: () => services.engineManager.ownPorts(),
        ownFiles: services.enginePrograms.installed,
        sources,
        engineCapabilities: services.engineCapabilities,
        locale: ctx.env.LANG ?? 'en',
        sandboxWorks: () => sandboxWorksOf(sandbox()),
        // Returns the chosen path, or null when the dialog is cancelled, in which case nothing is
        // written. The file type follows the suggested name: one ending in `.yaml` gives the label
        // YAML and the extension `yaml`, anything else the label JSON and its own extension.
        async saveExport(name, text) {
          const path = await services.dialogs.pickSavePath({
            defaultPath: join(ctx.home, name),
            filters: [
              { name: name.endsWith('.yaml') ? 'YAML' : 'JSON', extensions: [extname(name).slice(1)] },
            ],
          });
          // The mode lets only the owner read and write, but it applies when the file is created;
          // overwriting an existing file leaves its permissions as they were.
          if (path !== null) await writeFile(path, text, { mode: 0o600 });
          return path;
        },
        // Has three outcomes the caller must tell apart: null for a cancelled dialog, `too big`,
        // or an object with the text. Parsing is left to the caller, and a failing stat or read
        // rejects.
        async openImport() {
          const path = await services.dialogs.pickFile({
            filters: [{ name: 'JSON, YAML', extensions: ['json', 'yaml', 'yml'] }],
          });
          if (path === null) return null;
          // The size is checked before reading, so that a huge file is not loaded into memory. A
          // file of exactly `IMPORT_MAX` bytes still passes.
          if ((await stat(path)).size > IMPORT_MAX) return 'too big';
          return { text: await readFile(path, 'utf8') };
        },
        saved: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
      });
      // One object serves both the organisation handlers and `policyView` below, so a view
      // returned after a change has the same shape and sources as the one the screens first ask
      // for.
      const orgState = {
        settings: () => services.policyHost.settings(),
        locks: () => services.policyHost.locks(),
        scopes: () => services.agentAccess.scopes(),
        state: () => services.centralPolicy.state(),
        ask: () => services.centralPolicy.ask(),
        sandbox,
        effective: () => services.policyHost.effective(),
        // The default host stands in only when the network settings give null or undefined.
        serverHost: () => services.moduleEndpoints.net().serverHost ?? DEFAULT_SERVER_HOST,
      };
      registerAgentPolicyHandlers((channel, handler) => ipc.handle(channel, handler), orgState);
      // Passes no state, so the view uses the one in force and does not ask the organisation's
      // server.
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
        // Unlike the v3 handlers' `project`, this one also answers the directory of a remote
        // project.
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
        elevated: (file, args) => runElevated(file, args),
        teardown: (file) => teardownWindowsSandbox(file),
        clearLocalNote: () => services.guardJournal.clearNote(LOCAL_HOST),
        journal: (entry) => services.audit.write(entry),
        changed: () => services.fanout.broadcast(IPC.agentPolicyChanged, undefined),
        view: policyView,
      });
      registerAgentPolicyV2Handlers((channel, handler) => ipc.handle(channel, handler), {
        host: services.policyHost,
        // Flattens each source to one string: the path for a file, the server for any other kind.
        sources: () => sources().map((s) => (s.kind === 'file' ? s.path : s.server)),
        saved: () =>
          services.audit.write({
            kind: 'policy',
            source: 'app',
            reason: 'пользователь изменил «Безопасность агента»',
          }),
      });
    },
  ),
};

/**
 * Adds the service to the shared `Services` type and produces no code. The signature has to match
 * the function that `engineCapabilities` returns above: it is synchronous and gives an empty list
 * when there is no engine.
 */
declare module '../../kernel/app/services' {
  interface Services {
    /** This computer's engine's capabilities as last known; asked again in the background. */
    engineCapabilities: () => string[];
  }
}
