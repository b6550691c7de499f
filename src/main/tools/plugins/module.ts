/*
 * Wires the plugin system into the application. The service part builds the store, the installer,
 * both sources of offered plugins and the host that answers pages and agent processes; they share
 * one journal function, and policy is handed to them as functions, not as a copied value. The
 * handlers part ties these objects to the windows' channels. The start steps then fill the
 * holders, objects whose `current` stays undefined until own ports, guests, drafts, bridge and
 * development watch exist, so their users must look inside at the moment of use. Closing stops the
 * background work and the processes.
 */
import { mkdirSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { mergeLayers } from '@corvane/masking';
import { isRequired, pluginBlock } from '@corvane/policy/light';
import { engineSaid } from '#shared/engineSaid';
import { IPC } from '#shared/ipc';
import { BUILT } from '../../builtFiles';
import { orgLayers, orgMaskSources } from '../../governance/masking';
import { agentFloor } from '../../governance/security';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV, llmCommand, pluginCommand } from '../../platform/engine';
import { openWithSystem } from '../../platform/host';
import { appSealing } from '../../platform/secrets';
import { isTooBroad } from '../../workbench/project';
import type { OwnPorts } from '../browser/module';
import { CallRegistry } from './agent/rpc';
import { PluginAgentRuntime } from './agent/runtime';
import { pluginSandbox, spawnPlugin } from './agent/sandbox';
import { PLUGINS_BRIDGE_PATH, type PluginBridge, pluginBridge, projectOfCall } from './agent/tools';
import { OrgCatalog, type UpdateNotice } from './catalog';
import { PluginConfigStore } from './config';
import { PluginDevWatch } from './devWatch';
import { PluginDrafts } from './drafts';
import { listEngineSessions } from './engineSessions';
import { type PluginGuests, pluginGuests } from './guests';
import { registerPluginHandlers } from './handlers';
import { FIRST_CONTEXT, type HostContext, PluginHost } from './host';
import { PluginInstaller } from './installer';
import { PluginLinks } from './links';
import { PluginModel } from './model';
import { PluginNetwork } from './network';
import { OUR_PINS, OurPlugins } from './ours';
import type { PluginPackage } from './package';
import { servePluginRequest } from './pages';
import { followPluginPolicy } from './policyFollow';
import { placeAuthorSkill, type SkillsDeps, syncPluginSkills } from './skills';
import { PluginStorage } from './storage';
import { PluginStore } from './store';

// The plugins: the sealed approvals, the installer, the host of their pages and processes, and
// their agent half in the operating system's sandbox, reached by the engine on the tool bridge.

export interface PluginsService {
  store: PluginStore;
  installer: PluginInstaller;
  /** The organisation's catalogue, asked through the engine. */
  catalog: OrgCatalog;
  /** The makers' own plugins shipped with the application. */
  ours: OurPlugins;
  config: PluginConfigStore;
  links: PluginLinks;
  runtime: PluginAgentRuntime;
  host: PluginHost;
  /**
   * Package snapshots by plugin id. The host, the page origins, the guests and the policy follower
   * share this one map, so an entry removed by one is gone for the others.
   */
  served: Map<string, PluginPackage>;
  storages: Map<string, PluginStorage>;
  /**
   * A holder and not the bare value: the handlers replace `current`, and the host reads it through
   * a function, so it sees the replacement.
   */
  context: { current: HostContext };
  inactive: () => string | undefined;
  /** The agents' proposals, once the project rule is known (at start). */
  drafts: { current?: PluginDrafts };
  /** The plugins' part of the tool bridge, once mounted. */
  bridge: { current?: PluginBridge };
  /** The ports of the application, which no request of a plugin reaches; known from the start. */
  ownPorts: { current?: OwnPorts };
  /** The watch of plugin folders under development, once started (at start). */
  devWatch: { current?: PluginDevWatch };
  /** The plugin pages among the shell's guests, once the shell has them (at start). */
  guests: { current?: PluginGuests };
  folder: string;
  skills: SkillsDeps;
  /** Writes one plugin journal line. */
  audit: (action: string, id: string, detail: Record<string, unknown>) => void;
  /** The plugin changed (its switch, approval, removal or block): its process stops, its tools and skills are made anew. */
  stateChanged: (id: string) => void;
}

export const pluginsModule: MainModule = {
  name: 'plugins',
  contributes: [ENGINE_ENV.of({ CORVANE_PLUGINS_BRIDGE: { bridgePath: PLUGINS_BRIDGE_PATH } })],
  services: {
    plugins: service(
      [
        'audit',
        'enginePrograms',
        'projects',
        'centralPolicy',
        'fanout',
        'policyHost',
        'hosts',
        'engineManager',
      ],
      (ctx, { audit, enginePrograms, projects, centralPolicy, fanout, policyHost, hosts, engineManager }) => {
        const folder = join(ctx.home, '.yarrik', 'plugins');
        // The write is not awaited, so journaling does not hold up the caller. detail is spread
        // last, so it must not carry a `plugin` key of its own, which would replace the id.
        const pluginAudit = (action: string, id: string, detail: Record<string, unknown>) =>
          void audit.write({ kind: 'plugin', source: 'app', action, detail: { plugin: id, ...detail } });
        // Packaged and development runs share the folder but not the file, so grants given while
        // developing stay apart from those of the installed application.
        const store = new PluginStore({
          folder,
          sealer: appSealing(ctx).keychainSealer(),
          log: ctx.log,
          fileName: ctx.packaged ? 'grants.json' : 'grants-dev.json',
        });
        const sandbox = pluginSandbox({
          platform: ctx.platform,
          packaged: ctx.packaged,
          env: ctx.env,
          engineBinary: () => enginePrograms.engineBinaryPath(),
        });
        const installer = new PluginInstaller({
          store,
          version: () => ctx.version(),
          audit: pluginAudit,
          agentInactive: sandbox.inactive,
          packagesDir: join(folder, 'packages'),
          // The installer's query says `network` where pluginBlock expects `usesNetwork`, so the
          // value is passed under that name too.
          policy: (query) =>
            pluginBlock(centralPolicy.state().policy.plugins, { ...query, usesNetwork: query.network }),
        });
        // the organisation's policy is asked afresh at every read, so a closed plugin reads as off everywhere
        store.setGate((plugin) =>
          pluginBlock(centralPolicy.state().policy.plugins, {
            id: plugin.id,
            source: plugin.source,
            permissions: plugin.scope.permissions,
            usesNetwork:
              (plugin.manifest.network?.origins?.length ?? 0) > 0 ||
              (plugin.manifest.network?.integrations?.length ?? 0) > 0,
          }),
        );
        // the notice of a newer version: journaled, and a card in the main window that leads to Settings
        const updateNotice = (update: UpdateNotice) => {
          // A notice that names no source is journaled as 'org'. Both the organisation's catalogue
          // and the shipped plugins report through this function.
          const source = update.source ?? 'org';
          pluginAudit('update-offered', update.id, { from: update.from, to: update.to, source });
          fanout.toMainWindow({
            kind: 'pluginUpdate',
            plugin: update.id,
            title: update.title,
            version: update.to,
            from: update.from,
          });
        };
        const yarrikHome = join(ctx.home, '.yarrik');
        const catalog = new OrgCatalog({
          run: async (args) => {
            const answer = await pluginCommand(
              hosts.local(),
              enginePrograms.engineBinaryPath(),
              yarrikHome,
              args,
            );
            if (answer.ok) return answer;
            // A failure may already carry a reason or only an error text. The second kind is
            // wrapped with the reason 'error', so the catalogue has a single shape of failure to
            // deal with.
            return 'reason' in answer ? answer : { ok: false, reason: 'error', message: answer.error };
          },
          keys: () => centralPolicy.state().pluginKeys ?? [],
          refreshKeys: () => centralPolicy.refresh(),
          // A function, so a policy that arrives later is seen without building the catalogue
          // again.
          policy: () => centralPolicy.state().policy.plugins,
          folder,
          installer,
          store,
          audit: pluginAudit,
          changed: () => fanout.broadcast(IPC.pluginsChanged, null),
          updateNotice,
          log: ctx.log,
        });
        const ours = new OurPlugins({
          dir: () => enginePrograms.oursPluginsDir() ?? undefined,
          pins: OUR_PINS,
          installer,
          store,
          // The source is fixed as 'corvane' here, so the policy judges the shipped plugins under
          // that source whatever the query holds.
          block: (query) =>
            pluginBlock(centralPolicy.state().policy.plugins, {
              id: query.id,
              source: 'corvane',
              permissions: query.permissions,
              usesNetwork: query.network,
            }),
          audit: pluginAudit,
          updateNotice,
        });
        // Split in the same way as the grants: one settings file for the packaged application,
        // another for development.
        const config = new PluginConfigStore({
          folder,
          sealer: appSealing(ctx).keychainSealer(),
          log: ctx.log,
          fileName: ctx.packaged ? 'config.json' : 'config.dev.json',
        });
        // Tokens live inside this instance. The host issues from it and the openLink handler takes
        // from it, so both must be given the same object.
        const links = new PluginLinks();
        const model = new PluginModel({
          run: async (input) => {
            // The path is looked up for each call. Without a binary the answer is a plain failure
            // with a ready text, which PluginModel journals as FAILED and hands to the plugin as
            // the message.
            const binary = enginePrograms.engineBinaryPath();
            if (!binary) return { ok: false, error: engineSaid('binaryNotFound', false) };
            return llmCommand(hosts.local(), binary, join(ctx.home, '.yarrik'), ['once'], { input });
          },
          audit: pluginAudit,
        });
        // the application's ports are known once its servers are built, some of which ask for the plugins
        const ownPorts: PluginsService['ownPorts'] = {};
        const network = new PluginNetwork({
          config,
          agentPolicy: () => policyHost.effective(),
          audit: pluginAudit,
          // The pluginOwnPorts start step fills the holder; until then the list is empty.
          ownPorts: () => ownPorts.current?.() ?? [],
        });
        const served = new Map<string, PluginPackage>();
        const storages = new Map<string, PluginStorage>();
        const context = { current: FIRST_CONTEXT };
        const host = new PluginHost({
          plugin: (id) => store.get(id),
          served: (id) => served.has(id),
          // Null when no project is open. The remote's record is reduced to a yes or no, so its
          // details do not travel further.
          project: () => {
            const open = projects.current();
            return open
              ? { directory: open.directory, name: open.name, remote: open.remote !== undefined }
              : null;
          },
          floor: agentFloor({ host: policyHost, projects, home: ctx.home, env: ctx.env }),
          context: () => context.current,
          // Opened at a plugin's first use and then kept, so later calls share one PluginStorage.
          // After the closeStorage handler has removed it, the next call opens a new one.
          storage: (id) => {
            let storage = storages.get(id);
            if (!storage) {
              storage = new PluginStorage(store.dataDir(id));
              storages.set(id, storage);
            }
            return storage;
          },
          settings: (id) => config.settings(id),
          network: (plugin, params, caller) => network.request(plugin, params, caller),
          model: (id, params) => model.complete(id, params),
          issueLink: (url) => links.issue(url),
          intent: (record) => fanout.toMainWindow(record),
          // The engine's handle is fetched when the list is asked for; with no target it is null.
          sessions: (directory) =>
            listEngineSessions(() => engineManager.target()?.handle ?? null, directory),
          audit: pluginAudit,
        });
        // The runtime and its host callback below must use the same registry, or no request could
        // be matched to the tool call it belongs to.
        const calls = new CallRegistry();
        const runtime = new PluginAgentRuntime({
          store,
          calls,
          host: (_plugin, call, method, params) => {
            // A request is answered only while its call is in the registry. Otherwise the process
            // gets OUTSIDE_CALL and the host is not asked.
            const live = calls.get(call);
            return live
              ? host.callTool(live, method, params)
              : Promise.resolve({ ok: false, code: 'OUTSIDE_CALL' });
          },
          inactive: sandbox.inactive,
          launch: sandbox.launch,
          spawn: spawnPlugin,
          audit: pluginAudit,
          log: (line) => ctx.log(`plugins: ${line}`),
        });
        // A local name lets stateChanged below and the service's field hold the same object, which
        // mountPlugins fills later.
        const bridge: { current?: PluginBridge } = {};
        const skills: SkillsDeps = { home: join(ctx.home, '.yarrik'), store, log: ctx.log };
        return {
          store,
          installer,
          catalog,
          ours,
          config,
          links,
          runtime,
          host,
          served,
          storages,
          context,
          inactive: sandbox.inactive,
          bridge,
          ownPorts,
          devWatch: {},
          guests: {},
          drafts: {},
          skills,
          folder,
          audit: pluginAudit,
          // The process is stopped first, then the bridge drops the plugin, then its skills are
          // laid out again without waiting. Before the bridge is mounted the middle step does
          // nothing.
          stateChanged: (id) => {
            runtime.stop(id, 'changed');
            bridge.current?.drop(id);
            void syncPluginSkills(skills, id);
          },
        };
      },
    ),
  },
  groups: ['plugins', 'plugin'],
  handlers: handlers(
    ['plugins', 'dialogs', 'fanout', 'modulesCommand', 'centralPolicy'],
    (ipc, services, ctx) => {
      const { plugins, dialogs, fanout, modulesCommand, centralPolicy } = services;
      registerPluginHandlers(
        (channel, handler) => ipc.handle(channel, handler),
        (channel, listener) => ipc.listen(channel, listener),
        {
          store: plugins.store,
          installer: plugins.installer,
          agent: {
            inactive: plugins.inactive,
            crashing: (id) => plugins.runtime.crashing(id),
            // A plugin the store does not return counts as not ready; otherwise the settings store
            // decides from the manifest.
            ready: (id) => {
              const plugin = plugins.store.get(id);
              return plugin ? plugins.config.ready(plugin.manifest) : false;
            },
          },
          pickFolder: () => dialogs.pickFolder({}),
          changed: () => fanout.broadcast(IPC.pluginsChanged, null),
          audit: plugins.audit,
          served: plugins.served,
          // The new context is stored before it is pushed, so a page that calls the host in answer
          // to the push already meets the new one. With no guests yet, it is only stored.
          setContext: (context) => {
            plugins.context.current = context;
            plugins.guests.current?.pushContext(context);
          },
          // Closing alone is not enough: if the entry stayed in the map, the host would go on
          // handing out the closed storage.
          closeStorage: (id) => {
            plugins.storages.get(id)?.close();
            plugins.storages.delete(id);
          },
          drafts: () => plugins.drafts.current,
          devDirs: () => plugins.devWatch.current?.dirs() ?? [],
          config: plugins.config,
          // Taking the token uses it up, so a second press with the same token returns false. True
          // means that opening was begun, not that it succeeded; a later failure only reaches the
          // log.
          openLink: (token) => {
            const url = plugins.links.take(token);
            if (!url) return false;
            void openWithSystem(url, ctx.platform).catch((error: Error) =>
              ctx.log(`plugins: the link did not open — ${error.message}`),
            );
            return true;
          },
          // A thrown error and a returned failure both end as one log line, and the caller is told
          // nothing. The module id is expected to begin with 'plugin:', which is cut off for the
          // log: 'plugin:acme.notes' is written as 'acme.notes'.
          enableModule: async (moduleId) => {
            const done = await modulesCommand(['enable', moduleId, '--user']).catch((error: Error) => ({
              ok: false as const,
              error: error.message,
            }));
            if (!done.ok)
              ctx.log(`plugins: the module of ${moduleId.slice('plugin:'.length)} — ${done.error}`);
          },
          // the page's own loopback origin, answered from the snapshot served now and nothing else
          pageOrigin: async (id) => {
            // The map is read inside the callback, for each request, so a package replaced after
            // registration is served without registering again. A shell without plugin origins
            // gives undefined, and then no guest is set up.
            const origin = await ctx
              .shell()
              .plugins?.register(id, async (request) =>
                servePluginRequest(request, id, plugins.served.get(id)),
              );
            if (origin) plugins.guests.current?.setup(id);
            return origin;
          },
          pluginStateChanged: (id) => plugins.stateChanged(id),
          // Either side suffices: the catalogue's own word or the policy as it stands now.
          required: (id) =>
            plugins.catalog.isRequired(id) || isRequired(centralPolicy.state().policy.plugins, id),
          // Plugins from the organisation are compared with its catalogue, and those of every
          // other source with the shipped ones.
          updateOf: (plugin) =>
            plugin.source === 'org'
              ? plugins.catalog.updateOf(plugin.id)
              : plugins.ours.updateOf(plugin.id, plugin),
          catalog: plugins.catalog,
          nudgePolicy: () => void centralPolicy.nudge(),
          ours: plugins.ours,
        },
      );
    },
  ),
  ready: {
    start: {
      pluginOwnPorts: step(['plugins', 'ownPorts'], ({ plugins, ownPorts }) => {
        plugins.ownPorts.current = ownPorts;
      }),
      pluginGuests: step(['plugins'], ({ plugins }, ctx) => {
        const shell = ctx.shell();
        // Without these two parts of the shell the holder stays empty, and the optional calls made
        // through it elsewhere do nothing.
        if (!shell.guests || !shell.plugins) return;
        // The constant keeps the check above valid inside the callback, where TypeScript would
        // again treat shell.plugins as possibly undefined.
        const origins = shell.plugins;
        plugins.guests.current = pluginGuests({
          guests: shell.guests,
          served: (id) => plugins.served.get(id),
          originOf: (id) => origins.originOf(id),
          call: (id, method, params) => plugins.host.call(id, method, params),
          guestScript: BUILT.pluginGuestScript,
          log: ctx.log,
        });
      }),
      mountPlugins: step(
        [
          'plugins',
          'toolBridge',
          'confirmationGates',
          'accessRefusals',
          'agentAccess',
          'centralPolicy',
          'haltSteps',
          'projects',
          'localState',
          'fanout',
        ],
        (services, ctx) => {
          const {
            plugins,
            toolBridge,
            confirmationGates,
            haltSteps,
            projects,
            localState,
            agentAccess,
            fanout,
          } = services;
          const orgMasking = orgMaskSources(services);
          const project = (dir: string | undefined) =>
            projectOfCall(dir, {
              // The open project comes first and only if it is local; recent entries that are not
              // absolute paths are left out. With /work/a open and /work/b and notes as recent,
              // the result is /work/a and /work/b; if the open project is remote, only /work/b
              // remains.
              known: () => {
                const open = projects.current();
                const recent = localState.get().recentProjects.filter((p) => isAbsolute(p));
                return open && !open.remote ? [open.directory, ...recent] : recent;
              },
              // The home folder is supplied here, so projectOfCall can ask about a directory
              // without knowing whose home it is.
              tooBroad: (d) => isTooBroad(d, ctx.home),
            });
          const drafts = new PluginDrafts({
            folder: plugins.folder,
            store: plugins.store,
            installer: plugins.installer,
            audit: plugins.audit,
            project,
            proposed: (row) =>
              fanout.toMainWindow({
                kind: 'pluginProposed',
                draft: row.draft,
                title: row.title,
                version: row.version,
              }),
            changed: () => fanout.broadcast(IPC.pluginsChanged, null),
          });
          // The handlers reach the drafts through this holder and get undefined until this line
          // has run.
          plugins.drafts.current = drafts;
          drafts.prune();
          // Built after the drafts, because its propose goes straight to them. It is kept in the
          // holder as well as given to the tool bridge, since stateChanged needs it to drop a
          // plugin.
          plugins.bridge.current = pluginBridge({
            propose: (body, dir) => drafts.propose(body, dir),
            runtime: plugins.runtime,
            known: (id) => plugins.store.stored(id) !== undefined,
            confirmed: (tool, args) => confirmationGates.confirmed(tool, args),
            refused: () => {},
            // Merged anew each time it is asked for, so a change in the organisation's or the
            // operator's layer needs no new bridge.
            masking: () =>
              mergeLayers({ org: orgLayers(orgMasking).org, operator: agentAccess.queueOperatorLayer() }),
            project,
          });
          toolBridge.setDynamic(plugins.bridge.current);
          // Makes the plugin processes part of the halt; what haltAgent returns is reported as
          // this step's count.
          haltSteps.register('pluginProcesses', {
            label: { ru: 'плагины', en: 'plugins' },
            rank: 7,
            run: () => ({ counts: { pluginProcesses: plugins.runtime.haltAgent() } }),
          });
          try {
            // With recursive set, a folder that already exists is not an error, so this can run at
            // every start.
            mkdirSync(join(plugins.folder, 'skills'), { recursive: true });
          } catch {
            // the skills are laid out file by file; each failure is logged there
          }
          // None of these is awaited, so a slow plugin does not delay the rest of the start.
          for (const plugin of plugins.store.list()) void syncPluginSkills(plugins.skills, plugin.id);
          placeAuthorSkill(plugins.skills.home, ctx.log);
          plugins.devWatch.current = new PluginDevWatch({
            folder: plugins.folder,
            store: plugins.store,
            installer: plugins.installer,
            intent: (record) => fanout.toMainWindow({ ...record }),
            changed: () => fanout.broadcast(IPC.pluginsChanged, null),
            audit: plugins.audit,
          });
          // The watch is in its holder before it starts, so the close step can find it and stop
          // it.
          plugins.devWatch.current.start();
          plugins.catalog.start();
          // Runs in the background; the start does not wait for its result.
          void plugins.ours.notifyUpdates();
          // a plugin the organisation closes or opens again stops its process, leaves its page and is listed anew
          const pluginsPolicyChanged = followPluginPolicy({
            ids: () => plugins.store.list().map((p) => p.id),
            blockOf: (id) => plugins.store.blockOf(id),
            // Dropping the snapshot is what withdraws the page, because the origin's callback and
            // the guests both look the plugin up in this map.
            dropServed: (id) => plugins.served.delete(id),
            pluginStateChanged: (id) => plugins.stateChanged(id),
            audit: plugins.audit,
            changed: () => fanout.broadcast(IPC.pluginsChanged, null),
          });
          // The first run applies the policy as it stands at start; the subscription after it
          // covers later changes only.
          pluginsPolicyChanged();
          services.centralPolicy.onDidChange(pluginsPolicyChanged);
        },
      ),
    },
  },
  stop: {
    close: {
      stopPlugins: step(['plugins'], (services) => {
        // The watch is missing if the start never got that far, hence the optional call. It and
        // the catalogue are told to stop ahead of the processes, and the result of stopAll is
        // passed back to the step.
        services.plugins.devWatch.current?.stop();
        services.plugins.catalog.stop();
        return services.plugins.runtime.stopAll();
      }),
    },
  },
};

/**
 * Merges the service into the shared Services interface, so that `plugins` has its type wherever a
 * step or handler names it as a dependency.
 */
declare module '../../kernel/app/services' {
  interface Services {
    plugins: PluginsService;
  }
}
