/*
 * Wires the databases into the application: it builds the web client access and the database
 * service, registers the page's channels, and at start mounts the agent's tools on the bridge.
 * `db` depends on `dbWeb`, which it asks how the worker reaches a source behind a web client. One
 * browser session partition is shared by the sign-in window, the gateway and the tunnels, which is
 * how a sign-in made in the window serves later requests. Masking, confirmations and project state
 * are handed over as functions, to be read when needed and not fixed at start.
 */
import { lookup } from 'node:dns/promises';
import { join } from 'node:path';
import { dbSaid } from '#shared/dbSaid';
import { IPC } from '#shared/ipc';
import { agentAccessOf, type DataSourceView, effectiveAgentAccess } from '#shared/records/db';
import { dbFingerprint } from '../../governance/agentAccess';
import { orgLayers, orgMaskSources } from '../../governance/masking';
import { agentFloor, agentHalted, assertAgentMayAct } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { appSealing } from '../../platform/secrets';
import { readTaskWorktreeLocation, taskWorktreeRoots } from '../../workbench/worktrees';
import { signInWindow } from '../browser';
import { DB_LEVEL_TABLE } from './agentLevelTable';
import type { SqliteFiles } from './agentTools';
import { DbAgentTools, TOOL_DEFS } from './agentTools';
import { DbCacheStore } from './cacheStore';
import { CompassTunnels } from './compassTunnels';
import { dbHosts } from './endpoints';
import { dbHaltStep } from './haltStep';
import { registerDbHandlers } from './handlers';
import { DB_SESSION, DB_WEB_PARTITION } from './moduleSession';
import { DbService } from './service';
import { DataSourceStore } from './sourceStore';
import { AGENT_REQUEST_TIMEOUT_MS, WORKER_IDLE_STOP_MS } from './transport';
import { DbWebService } from './web';
import { startDbWorker } from './workerProcess';

// The databases: the saved sources, the worker with every driver, the cache, the `db.*` channels,
// and the agent's database tools as the bridge's default family on `/mcp`. A source behind a web
// client reaches the worker through the main process with the person's sign-in made in the client's
// own window: pgweb through the web clients' gateway, Compass Web through a local tunnel.

export const DB_BRIDGE_PATH = '/mcp';

export const dbModule: MainModule = {
  name: 'databases',
  contributes: [
    ENGINE_ENV.of({ YARRIK_DB_BRIDGE: { bridgePath: DB_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ db: { path: DB_BRIDGE_PATH, defs: TOOL_DEFS } }),
    DB_LEVEL_TABLE,
    DB_SESSION,
  ],
  services: {
    dbWeb: service(['pageLanguage', 'sessionPartitions'], (ctx, { pageLanguage, sessionPartitions }) => {
      // The same partition the sign-in window opens its page in; with another one, these requests
      // would go out without the cookies of that sign-in.
      const fetch = sessionPartitions.sessionFetch(DB_WEB_PARTITION);
      const tunnels = new CompassTunnels({
        folder: join(ctx.stateDir, 'dbweb'),
        fetch,
        cookies: (url) => sessionPartitions.cookieHeader(DB_WEB_PARTITION, url),
        log: ctx.log,
        platform: ctx.platform,
        language: pageLanguage.current,
      });
      const web = new DbWebService({
        fetch,
        compass: (url, id, database) => tunnels.target(url, id, database),
        log: ctx.log,
        language: pageLanguage.current,
      });
      ctx.disposables.add('database web gateway', () => web.stop());
      ctx.disposables.add('Compass Web tunnels', () => tunnels.stop());
      return { web, tunnels };
    }),
    db: service(['agentAccess', 'fanout', 'dbWeb'], (ctx, { agentAccess, fanout, dbWeb }) => {
      const store = new DataSourceStore({
        dir: ctx.stateDir,
        access: agentAccess,
        sealer: appSealing(ctx).keychainSealer(),
      });
      const db = new DbService({
        store,
        cache: new DbCacheStore(join(ctx.stateDir, 'db-cache'), ctx.log),
        onStatus: (status) => fanout.broadcast(IPC.dbStatusChanged, status),
        log: ctx.log,
        // Passed as a function, so that the service can start a new worker after an idle one was
        // stopped.
        startWorker: () => startDbWorker(ctx.log),
        assertAgentMayAct,
        agentHalted,
        agentTimeoutMs: AGENT_REQUEST_TIMEOUT_MS,
        idleStopMs: WORKER_IDLE_STOP_MS,
        web: (source) => dbWeb.web.forWorker(source),
      });
      // The cache is written and the worker ends with the windows' flush.
      ctx.disposables.add('databases', () => db.dispose(), 'flush');
      return db;
    }),
  },
  groups: ['db'],
  handlers: handlers(['db', 'dbWeb', 'sessionPartitions'], (ipc, { db, dbWeb, sessionPartitions }) => {
    const partition = DB_WEB_PARTITION;
    // `done` accepts the sign-in once `signedIn` answers with `ok`. `keep` stands in `finally`, so
    // it runs after a failed or closed sign-in too, and the window's answer still goes back to the
    // handler.
    registerDbHandlers((channel, handler) => ipc.handle(channel, handler), db, {
      signIn: (web, target) =>
        signInWindow(
          { open: () => sessionPartitions.newPage(partition) },
          { url: target, check: () => dbWeb.web.signedIn(web, target), done: (answer) => answer.ok },
        ).finally(() => sessionPartitions.keep(partition)),
      connections: (url) => dbWeb.tunnels.connections(url),
    });
  }),
  ready: {
    start: {
      mountDatabases: step(
        [
          'db',
          'fanout',
          'confirmationGates',
          'accessRefusals',
          'agentAccess',
          'centralPolicy',
          'toolBridge',
          'haltSteps',
          'connectionAccess',
          'moduleEndpoints',
          'policyHost',
          'projects',
          'hosts',
          'ownPorts',
        ],
        (services, ctx) => {
          const { db, fanout, confirmationGates, accessRefusals, agentAccess } = services;
          // The agent's new source: saved like one from the form, then shown to the person at once.
          const add = async (
            input: Record<string, unknown>,
            password: string | undefined,
          ): Promise<DataSourceView> => {
            // `save` answers with a list of sources, so the new one is found by its id, which
            // `input` must already carry. With no match this throws, and the window is not told of
            // a source it could not show.
            const view = (await db.save(input, password)).find((s) => s.id === input.id);
            if (!view) throw new Error(dbSaid('notSaved'));
            fanout.broadcast(IPC.dbAgentAdded, view);
            ctx.log(`db: the agent added ${view.engine} «${view.name}»`);
            return view;
          };
          const orgMasking = orgMaskSources(services);
          // The agent's SQLite files: the chat's project and its task worktrees, under the floor
          // of the policy in force now.
          const openProject = () => {
            // A remote project's directory is a path on another machine, so it counts as no open
            // project here.
            const open = services.projects.current();
            return open && !open.remote ? open.directory : undefined;
          };
          // `roots` stands after the spread, so it wins over a field of that name from the floor.
          // It is a function, so a project opened or switched later counts at its next call.
          const sqliteFiles: SqliteFiles = {
            ...agentFloor({
              host: services.policyHost,
              projects: services.projects,
              home: ctx.home,
              env: ctx.env,
            }),
            roots: (context) => {
              // A chat's project header names a folder of this computer only for the local engine.
              const chat = context?.host === 'local' ? context.project : undefined;
              const location = readTaskWorktreeLocation(ctx.stateDir);
              // With the chat in `/a` and `/a` open as well, the set leaves one `/a`, followed by
              // its task worktrees; with `/b` open, `/b` and its worktrees come after those. With
              // neither known the list is empty.
              return [...new Set([chat, openProject()])]
                .filter((dir): dir is string => !!dir)
                .flatMap((dir) => [dir, ...taskWorktreeRoots(services.hosts.local(), dir, location)]);
            },
          };
          // Must be the path that the engine environment and the bridge family above announce, or
          // the agent would look for these tools where nothing is mounted.
          services.toolBridge.mount(DB_BRIDGE_PATH, {
            name: 'db',
            tools: new DbAgentTools({
              service: db,
              confirmed: (tool, args) => confirmationGates.confirmed(tool, args),
              refused: (record) => accessRefusals.refused(record),
              masking: () => orgLayers(orgMasking).org,
              connection: (source) => agentAccess.connectionMasking(`db:${source.id}`, dbFingerprint(source)),
              operator: () => agentAccess.queueOperatorLayer(),
              add,
              sqliteFiles,
              ownPorts: {
                ownPorts: services.ownPorts,
                // One name may have several addresses, such as an IPv4 and an IPv6 one for
                // `localhost`, so all of them are returned; the first alone could miss a match. A
                // failed lookup rejects.
                resolve: async (name) => (await lookup(name, { all: true })).map((a) => a.address),
              },
            }),
          });
          services.haltSteps.register('dbConnections', dbHaltStep(db));
          services.connectionAccess.register('db', {
            // Lists the effective level, which takes `readOnly` into account, while `set` passes
            // on the level asked for, so the two may differ on a read-only source.
            list: () => db.list().map((s) => ({ id: s.id, name: s.name, level: effectiveAgentAccess(s) })),
            set: async (id, level) => void (await db.setAgentAccess(id, agentAccessOf(level))),
          });
          // What a saved connection names is the agent's network too: the guard file names it.
          services.moduleEndpoints.contribute('databases', { hosts: () => dbHosts(db.list()) });
        },
      ),
    },
  },
};

/**
 * Gives the names `db` and `dbWeb` their types wherever services are asked for by name; it must
 * stay in step with what the two service functions above return.
 */
declare module '../../kernel/app/services' {
  interface Services {
    db: DbService;
    dbWeb: { web: DbWebService; tunnels: CompassTunnels };
  }
}
