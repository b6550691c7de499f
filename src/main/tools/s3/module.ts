import { join } from 'node:path';
import { speaksRussian } from '@corvane/node-host/locale';
import { isLevel } from '#shared/agentLevels';
import { IPC } from '#shared/ipc';
import { S3_PARTITION } from '#shared/s3/records';
import { localProjectDirs } from '../../governance/agentSwitch';
import { agentFloor } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { handlers, type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { moduleWindowWatch } from '../../platform/windows';
import { signInWindow } from '../browser';
import { S3_LEVEL_TABLE } from './agentLevelTable';
import { S3_TOOL_DEFS, S3AgentTools } from './agentTools';
import { s3Hosts } from './endpoints';
import { registerS3Handlers } from './handlers';
import { S3_SESSION } from './moduleSession';
import { S3Service, s3Fingerprint } from './service';
import { s3SignInPages } from './signInWatch';
import { s3StatusWorded } from './words';

// The MinIO Console connections: `s3.json`, the sign-in statuses, the console clients and the
// `s3.*` channels. The consoles are reached only with the person's sign-in in the module's own
// session partition, which the person makes in the console's own sign-in window.

export const S3_BRIDGE_PATH = '/s3';

/** The registry's rule over each tool: the reads share one, each write has its own. */
const RULE_OF_TOOL: Record<string, string> = { s3_put: 'modules.s3.write', s3_delete: 'modules.s3.delete' };

export const s3Module: MainModule = {
  name: 's3',
  contributes: [
    ENGINE_ENV.of({ CORVANE_S3_BRIDGE: { bridgePath: S3_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ s3: { path: S3_BRIDGE_PATH, defs: S3_TOOL_DEFS } }),
    S3_LEVEL_TABLE,
    S3_SESSION,
  ],
  services: {
    s3Tools: service(['s3', 'confirmationGates', 'policyHost', 'projects', 'localState'], (ctx, services) => {
      const { s3, confirmationGates, policyHost } = services;
      return new S3AgentTools({
        service: s3,
        confirmed: (tool, args) => confirmationGates.confirmed(tool, args),
        projectDirs: () => localProjectDirs(services),
        floor: agentFloor({ host: policyHost, projects: services.projects, home: ctx.home, env: ctx.env }),
        denied: (tool) => policyHost.ruleDenies([RULE_OF_TOOL[tool] ?? 'modules.s3.read']),
      });
    }),
    s3: service(['agentAccess', 'sessionPartitions'], (ctx, { agentAccess, sessionPartitions }) => {
      return new S3Service({
        file: join(ctx.stateDir, 's3.json'),
        request: sessionPartitions.sessionFetch(S3_PARTITION),
        levels: {
          get: (conn) => agentAccess.level('s3', conn.id, s3Fingerprint(conn.url)),
          set: (conn, level) =>
            level === null
              ? agentAccess.setLevel('s3', conn.id, '', 'none')
              : agentAccess.setLevel('s3', conn.id, s3Fingerprint(conn.url), level),
        },
      });
    }),
  },
  groups: ['s3'],
  handlers: handlers(
    [
      's3',
      's3Tools',
      'dialogs',
      'fanout',
      'pageLanguage',
      'policyHost',
      'sessionPartitions',
      'rendererHealths',
    ],
    (ipc, services, ctx) => {
      const { s3, s3Tools, dialogs, fanout, pageLanguage, policyHost, sessionPartitions } = services;
      registerS3Handlers((channel, handler) => ipc.handle(channel, handler), {
        service: s3,
        signInWindow: (conn) =>
          signInWindow(
            {
              open: s3SignInPages(
                () => sessionPartitions.newPage(S3_PARTITION),
                moduleWindowWatch(ctx, services),
              ),
            },
            { url: conn.url, check: () => s3.check(conn.id), done: (status) => status.state === 'ok' },
          ).finally(() => sessionPartitions.keep(S3_PARTITION)),
        forgetSite: (url) => sessionPartitions.forgetSite(S3_PARTITION, url),
        pickFiles: () => dialogs.pickFiles({}),
        pickSavePath: (defaultPath) => dialogs.pickSavePath({ defaultPath }),
        downloadsDir: () => join(ctx.home, 'Downloads'),
        card: (tool, args) => s3Tools.preview(tool, args),
        locale: () => pageLanguage.current(),
      });
      s3.onChange(() => {
        const russian = speaksRussian(pageLanguage.current());
        fanout.broadcast(IPC.s3Changed, {
          connections: s3.list(),
          statuses: s3.statuses().map((status) => s3StatusWorded(status, russian)),
        });
        void policyHost.write();
      });
      // Every saved console is asked once, all at once, without waiting.
      for (const conn of s3.list()) void s3.check(conn.id);
    },
  ),
  ready: {
    start: {
      // The consoles' addresses are the agent's network too: the guard file names them.
      s3Endpoints: step(['s3', 'moduleEndpoints'], ({ s3, moduleEndpoints }) => {
        moduleEndpoints.contribute('s3', { hosts: () => s3Hosts(s3.list()) });
      }),
      // The agent's S3 tools: writes run only on the ticket the person's card leaves.
      mountS3Tools: step(['s3Tools', 'toolBridge'], ({ s3Tools, toolBridge }) => {
        toolBridge.mount(S3_BRIDGE_PATH, { name: 's3', tools: s3Tools });
      }),
      // An agent's ask for a console, granted from its card, named by its name or its address.
      s3AccessRequests: step(['s3', 'connectionAccess'], ({ s3, connectionAccess }) => {
        connectionAccess.register('s3', {
          list: () => s3.list().map((c) => ({ id: c.id, name: c.name, url: c.url, level: c.agentAccess })),
          set(id, level) {
            if (isLevel('s3', level)) s3.setAccess(id, level);
          },
        });
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    s3: S3Service;
    s3Tools: S3AgentTools;
  }
}
