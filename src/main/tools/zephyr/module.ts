import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { localProjectDirs } from '../../governance/agentSwitch';
import { agentFloor, agentHalted } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { appSealing } from '../../platform/secrets';
import { moduleWindowWatch } from '../../platform/windows';
import { signInWindowEnd, watchedSignInPages } from '../browser';
import { ZEPHYR_LEVEL_TABLE } from './agentLevelTable';
import { ZEPHYR_TOOL_DEFS } from './agentToolDefs';
import { ZephyrAgentTools } from './agentTools';
import { zephyrHosts } from './endpoints';
import { registerZephyrHandlers } from './handlers';
import { zephyrHttp } from './http';
import { ZEPHYR_PARTITION, ZEPHYR_SESSION } from './moduleSession';
import { type StoredConnection, ZephyrService } from './service';
import { zephyrSignIn } from './signIn';

// The Jira connections with Zephyr Scale: the connections file with sealed tokens, the journal of
// writes, and the `zephyr.*` channels. Token connections call Jira directly with their token and no
// cookies; session connections call it through the module's own session, whose cookies the person's
// sign-in on Jira's login page left there.

export const ZEPHYR_BRIDGE_PATH = '/zephyr';

/** Where a connection leads and how it signs in: a level counts only while both stay. */
export const zephyrFingerprint = (conn: Pick<StoredConnection, 'baseUrl' | 'auth'>) =>
  createHash('sha256')
    .update(JSON.stringify(['zephyr', conn.baseUrl.toLowerCase(), conn.auth]))
    .digest('hex');

export const zephyrModule: MainModule = {
  name: 'zephyr',
  contributes: [
    ENGINE_ENV.of({ CORVANE_ZEPHYR_BRIDGE: { bridgePath: ZEPHYR_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ zephyr: { path: ZEPHYR_BRIDGE_PATH, defs: ZEPHYR_TOOL_DEFS } }),
    ZEPHYR_LEVEL_TABLE,
    ZEPHYR_SESSION,
  ],
  services: {
    zephyr: service(['agentAccess', 'sessionPartitions'], (ctx, { agentAccess, sessionPartitions }) => {
      const sessionFetch = sessionPartitions.sessionFetch(ZEPHYR_PARTITION);
      return new ZephyrService({
        file: join(ctx.stateDir, 'zephyr-connections.json'),
        journal: join(ctx.stateDir, 'zephyr-journal.jsonl'),
        box: appSealing(ctx).keychainSealer(),
        http: (conn, token) =>
          conn.auth === 'token'
            ? zephyrHttp({ baseUrl: conn.baseUrl, token })
            : zephyrHttp({ baseUrl: conn.baseUrl, fetch: sessionFetch }),
        levels: {
          get: (conn) => agentAccess.level('zephyr', conn.id, zephyrFingerprint(conn)),
          set: (conn, level) =>
            level === null
              ? agentAccess.setLevel('zephyr', conn.id, '', 'none')
              : agentAccess.setLevel('zephyr', conn.id, zephyrFingerprint(conn), level),
        },
        log: ctx.log,
      });
    }),
    zephyrTools: service(
      ['zephyr', 'confirmationGates', 'policyHost', 'projects', 'localState'],
      (ctx, services) => {
        const { zephyr, confirmationGates, policyHost } = services;
        return new ZephyrAgentTools({
          service: zephyr,
          projectDirs: () => localProjectDirs(services),
          floor: agentFloor({ host: policyHost, projects: services.projects, home: ctx.home, env: ctx.env }),
          confirmed: (tool, args) => confirmationGates.confirmed(tool, args),
          halted: agentHalted,
        });
      },
    ),
  },
  groups: ['zephyr'],
  handlers: handlers(
    ['zephyr', 'zephyrTools', 'sessionPartitions', 'pageLanguage', 'dialogs', 'rendererHealths'],
    (ipc, services, ctx) => {
      const { sessionPartitions } = services;
      const partition = ZEPHYR_PARTITION;
      // Each sign-in window is under the renderer-health watch, as the application's own windows are.
      const openWatched = watchedSignInPages(
        () => sessionPartitions.newPage(partition),
        'zephyr sign-in',
        moduleWindowWatch(ctx, services),
      );
      registerZephyrHandlers((channel, handler) => ipc.handle(channel, handler), {
        service: services.zephyr,
        signIn: (conn) =>
          zephyrSignIn(
            {
              window: (options) => signInWindowEnd({ open: openWatched }, options),
              language: () => services.pageLanguage.current(),
            },
            conn,
            () => services.zephyr.status(conn.id),
          ).finally(() => sessionPartitions.keep(partition)),
        forgetSite: (baseUrl) => sessionPartitions.forgetSite(partition, baseUrl),
        preview: (tool, args, language) => services.zephyrTools.preview(tool, args, language),
        keyring: () => appSealing(ctx).keychainSealer().available(),
        language: () => services.pageLanguage.current(),
      });
    },
  ),
  ready: {
    start: {
      // The connections' addresses are the agent's network too: the guard file names them.
      zephyrEndpoints: step(['zephyr', 'moduleEndpoints'], ({ zephyr, moduleEndpoints }) => {
        moduleEndpoints.contribute('zephyr', { hosts: () => zephyrHosts(zephyr.list()) });
      }),
      // The agent's Zephyr tools: writes run only on the ticket the person's card leaves.
      mountZephyrTools: step(['zephyrTools', 'toolBridge'], ({ zephyrTools, toolBridge }) => {
        toolBridge.mount(ZEPHYR_BRIDGE_PATH, { name: 'zephyr', tools: zephyrTools });
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    zephyr: ZephyrService;
    zephyrTools: ZephyrAgentTools;
  }
}
