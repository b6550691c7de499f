import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { IPC } from '#shared/ipc';
import { DISPLAY_NAME } from '../../kernel/app/constants';
import type { AppContext } from '../../kernel/app/context';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import type { Services } from '../../kernel/app/services';
import type { Handle } from '../../kernel/ipc/groups';
import { openWithSystem } from '../../platform/host';
import { registerProjectListHandlers } from '../../platform/localState';
import { ensureDefaultRepo } from '../git';
import { registerProjectHandlers } from './handlers';
import type { Launches } from './launches';
import { createLaunches, kindOf } from './launches';
import type { Projects } from './projects';
import { createProjects } from './projects';
import { argvPaths, isAppUrl, routeRelayed } from './relay';
import { followMovedProject, type RelocationDeps, relocateVanished } from './relocation';
import { readSshConfig, remoteHosts } from './serverBrowsing';
import { openAtStart, startupFolder } from './startupOpen';
import { defaultDir as defaultDirOf, ownDefaultDir } from './startupProject';
import { isTooBroad } from './tooBroad';

// The open project and what reaches the running copy from outside: the project switch, opened
// paths and URLs, the relay from a second copy, and the project chosen at start. Its groups take in
// the requests of the recent list's gone folders, which the local state answers; a new scratch file
// is the files module's to answer, cloning and trusting a server's key the hosting module's.

/** The stores a moved project's folder is followed through; reached only once the load is over. */
function relocationDeps(
  ctx: AppContext,
  { grantScope, policyHost, localState }: Pick<Services, 'grantScope' | 'policyHost' | 'localState'>,
): RelocationDeps {
  return {
    scope: grantScope,
    moveGrants: (from, to) => policyHost.relocateProject(from, to),
    moveListed: (from, to) => void localState.relocateProject(from, to),
    log: ctx.log,
  };
}

const defaultDir = (ctx: AppContext) => () =>
  defaultDirOf({ home: ctx.home, packaged: ctx.packaged, env: ctx.env });

/** How long the first start's Default project waits for its window to say its language. */
const WINDOW_LANGUAGE_WAIT_MS = 5_000;

/** The paths the command line asks to open. */
const launchedPaths = (ctx: AppContext) =>
  argvPaths(ctx.argv, ctx.cwd, { packaged: ctx.packaged, exists: existsSync });

/** The local folder the start will open, as its project phase will choose it, when it is there. */
function startupLocalFolder(ctx: AppContext, { localState }: Pick<Services, 'localState'>) {
  const startup = startupFolder({
    launched: ctx.platform === 'darwin' ? [] : launchedPaths(ctx),
    kindOf,
    state: () => localState.get(),
    defaultDir: defaultDir(ctx),
  });
  return startup && kindOf(startup.folder) === 'dir' ? startup : null;
}

/**
 * That folder, when its engine may start while the shell starts: not a Default folder without its
 * repository, which its open makes, after the engine would have started in it.
 */
function startupAhead(ctx: AppContext, services: Pick<Services, 'localState'>) {
  const startup = startupLocalFolder(ctx, services);
  return startup && !(startup.default && !existsSync(join(startup.folder, '.git'))) ? startup : null;
}

export const projectModule: MainModule = {
  name: 'project',
  services: {
    projects: service(
      [
        'hosts',
        'git',
        'localState',
        'fanout',
        'engineManager',
        'authKeeper',
        'dialogs',
        'grantScope',
        'pageLanguage',
        'policyHost',
      ],
      (
        ctx,
        {
          hosts,
          git,
          localState,
          fanout,
          engineManager,
          authKeeper,
          dialogs,
          grantScope,
          pageLanguage,
          policyHost,
        },
      ) =>
        createProjects({
          home: () => ctx.home,
          language: () => pageLanguage.current(),
          async windowLanguage() {
            // A page that says nothing soon leaves the system's locale standing in.
            await Promise.race([
              pageLanguage.said(),
              sleep(WINDOW_LANGUAGE_WAIT_MS, undefined, { ref: false }),
            ]);
            return pageLanguage.current();
          },
          defaultDir: defaultDir(ctx),
          ownDefaultDir: () => ownDefaultDir(ctx.home),
          log: ctx.log,
          hosts,
          describe: (directory) => git.queries.describeProject(directory),
          followMoved: (dir) =>
            followMovedProject(relocationDeps(ctx, { grantScope, policyHost, localState }), dir),
          rememberProject: (dir) => localState.rememberProject(dir),
          ensureDefaultRepo,
          broadcast: (channel, payload) => fanout.broadcast(channel, payload),
          engine: {
            setProject: (project, source) => engineManager.setProject(project, source),
            startedAheadFor: (directory) => engineManager.startedAheadFor(directory),
          },
          noteActivation: (kind, props, once) => authKeeper.noteActivation(kind, props, once),
          warn: async (message, detail) => {
            await dialogs.overMainWindow({
              type: 'warning',
              title: DISPLAY_NAME,
              message,
              detail,
              buttons: ['OK'],
            });
          },
        }),
    ),
    launches: service(
      ['fanout', 'projects', 'localState', 'mainWindows', 'dialogs', 'authKeeper', 'pageLanguage'],
      (ctx, { fanout, projects, localState, mainWindows, dialogs, authKeeper, pageLanguage }) => {
        const launches = createLaunches({
          log: ctx.log,
          home: ctx.home,
          packaged: ctx.packaged,
          language: () => pageLanguage.current(),
          relayFile: ctx.relayFile,
          defaultDir: defaultDir(ctx),
          projects,
          localState,
          mainWindows,
          rendererReady: () => fanout.rendererReady(),
          messageBox: dialogs.messageBox,
          quitting: ctx.quitting,
          loginFlow: () => authKeeper.madeLoginFlow(),
        });
        ctx.instance.onSecondInstance((argv, cwd) => launches.secondLaunch(argv, cwd));
        return launches;
      },
    ),
  },
  groups: ['project', 'scratch', 'remote'],
  handlers: handlers(
    [
      'dialogs',
      'enginePrograms',
      'grantScope',
      'hosts',
      'localState',
      'pageLanguage',
      'policyHost',
      'projects',
      'serverProjects',
    ],
    (ipc, services, ctx) => {
      const { projects, localState, dialogs, hosts, pageLanguage, serverProjects, enginePrograms } = services;
      const handle: Handle = (channel, handler) => ipc.handle(channel, handler);
      registerProjectHandlers(handle, {
        current: () => projects.current(),
        openProjectAsked: (dir) => projects.openProjectAsked(dir),
        openDefaultProject: () => projects.openDefaultProject(),
        openRemote: (ref) => serverProjects.open(ref, false),
        defaultDir: defaultDir(ctx),
        exists: existsSync,
        isFolder: (path) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false,
        recent: () => localState.get().recentProjects,
        home: () => ctx.home,
        remoteHosts: () => remoteHosts(localState.get().recentProjects, readSshConfig(ctx.home)),
        remoteEngineShipped: () => enginePrograms.serverEngineShipped(),
        remoteHome: (host, language) => serverProjects.home(host, language),
        remoteList: (host, dir) => serverProjects.list(host, dir),
        remoteOpen: (ref, force, language) => serverProjects.open(ref, force, language),
        pickFolder: (pick) => dialogs.pickFolder(pick),
        language: () => pageLanguage.current(),
        local: () => hosts.active() === hosts.local(),
        reveal: (file) => void openWithSystem(dirname(file), ctx.platform).catch(() => {}),
      });
      handle(IPC.remoteCurrent, () => serverProjects.current());
      handle(IPC.remoteDisconnect, async () => {
        await serverProjects.closeBrowsing();
        if (projects.remoteSession()) await projects.openDefaultProject();
      });
      registerProjectListHandlers(handle, { localState, defaultDir: defaultDir(ctx), exists: existsSync });
      handle(IPC.projectRelocate, (_sender, oldDir) =>
        relocateVanished(
          {
            ...relocationDeps(ctx, services),
            language: () => pageLanguage.current(),
            exists: existsSync,
            pickFolder: (pick) => dialogs.pickFolder(pick),
            openProjectAsked: (dir) => projects.openProjectAsked(dir),
            tooBroad: (dir) => isTooBroad(dir, ctx.home),
          },
          oldDir,
        ),
      );
    },
  ),
  ready: {
    prepare: {
      // The folder the start will open is described while the shell starts: its git processes
      // (the first of which reads git's configuration) no longer hold the project's open, and the
      // engine's start after it, in the project phase.
      describeAhead: step(['localState', 'projects'], (services, ctx) => {
        const startup = startupLocalFolder(ctx, services);
        if (startup) services.projects.describeAhead(startup.folder);
      }),
    },
    ahead: {
      // The engine's first start begins for that folder too, its policy file followed first as the
      // open would: the open takes the start over.
      engineAhead: step(['engineManager', 'localState', 'projectPolicies'], (services, ctx) => {
        const startup = startupAhead(ctx, services);
        if (!startup) return;
        services.projectPolicies.track(startup.folder);
        services.engineManager.startAhead({ directory: startup.folder });
      }),
    },
    start: {
      relayReader: step(['launches'], (services, ctx) => {
        services.launches.followRelay();
        ctx.disposables.add('relayReader', () => services.launches.stopRelay(), 'flush');
      }),
    },
    project: {
      startupProject: step(
        ['engineManager', 'launches', 'localState', 'mainWindows', 'projects', 'serverProjects'],
        async (services, ctx) => {
          const { launches, projects, localState, engineManager, serverProjects } = services;
          const launched = [...launches.start(), ...(ctx.platform === 'darwin' ? [] : launchedPaths(ctx))];
          // The main window is being made meanwhile; the start is over once both are.
          const opened = openAtStart({
            launched,
            kindOf,
            state: () => localState.get(),
            defaultDir: defaultDir(ctx),
            openDefaultProject: () => projects.openDefaultProject(),
            openProject: (dir) => projects.openProject(dir),
            reopenRemote: (ref) => serverProjects.open(ref, false),
            requestOpen: (paths) => launches.requestOpen(paths),
            openingsSettled: () => launches.settled(),
            current: () => projects.current(),
            noProject: () => void engineManager.setProject(null),
            log: ctx.log,
          });
          await Promise.all([opened, services.mainWindows.settled()]);
        },
      ),
      argvUrlAndActivate: step(['launches'], (services, ctx) => {
        const url = ctx.argv.find(isAppUrl);
        if (url) routeRelayed(url, { handleUrl: services.launches.handleUrl, requestOpen: () => {} });
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    projects: Projects;
    launches: Launches;
  }
}
