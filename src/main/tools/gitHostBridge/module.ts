/*
 * Wires the git hosting tools into the application. It contributes the bridge path and tool
 * definitions, builds a `agentGitOps` service whose runner is wrapped by agentGitRunner, and on
 * start mounts the tool set under the same path. Lookups go to the shared git queries, pushes to
 * `agentGitOps`, and merge requests to the hosting REST call.
 */
import { agentFloor } from '../../governance/security';
import { BRIDGE_FAMILIES } from '../../governance/toolBridge';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { ENGINE_ENV } from '../../platform/engine';
import { createGitOps, type GitOps } from '../../workbench/git';
import { hostRequest } from '../hosting';
import { agentGitRunner } from './agentGit';
import { GITHOST_TOOL_DEFS, gitHostAgentTools } from './tools';

// The git-hosting family on the bridge, over the git service and the hosting accounts; every git
// operation it starts runs without the repository's hooks.

export const GITHOST_BRIDGE_PATH = '/githost';

/**
 * The path is used three times, in the engine's environment, in the bridge family and in the
 * mount, and all three take it from the one constant so that they agree.
 */
export const gitHostBridgeModule: MainModule = {
  name: 'git hosting tools',
  contributes: [
    ENGINE_ENV.of({ CORVANE_GITHOST_BRIDGE: { bridgePath: GITHOST_BRIDGE_PATH } }),
    BRIDGE_FAMILIES.of({ githost: { path: GITHOST_BRIDGE_PATH, defs: GITHOST_TOOL_DEFS } }),
  ],
  services: {
    agentGitOps: service(['git', 'hosts'], (_ctx, { git, hosts }) =>
      createGitOps({
        runner: agentGitRunner(git.runner),
        queries: git.queries,
        // A function, so the active host is looked up when an operation asks for it and not once
        // at construction.
        host: () => hosts.active(),
        russian: () => false,
      }),
    ),
  },
  ready: {
    start: {
      mountGitHost: step(
        ['agentGitOps', 'git', 'hosting', 'policyHost', 'projects', 'toolBridge'],
        (services, ctx) => {
          const { git, hosting, policyHost, agentGitOps } = services;
          const { queries } = git;
          services.toolBridge.mount(GITHOST_BRIDGE_PATH, {
            name: 'githost',
            tools: gitHostAgentTools({
              ruleDenies: (ids) => policyHost.ruleDenies(ids),
              // The account list and the token are read from the store at each call, so the tools
              // hold no copy of their own.
              accounts: () => hosting.store.list(),
              token: (id) => hosting.store.token(id),
              floor: agentFloor({
                host: policyHost,
                projects: services.projects,
                home: ctx.home,
                env: ctx.env,
              }),
              // Comparing with true turns a missing `repo` field into false, and the tool then
              // refuses the folder.
              isRepo: async (dir) => (await queries.describeProject(dir)).repo === true,
              remotes: (dir) => queries.remotes(dir),
              currentBranch: async (dir) => (await queries.branchInfo(dir)).branch,
              upstream: (dir, branch) => queries.pushTarget(dir, branch),
              remoteHead: (dir, remote) => queries.remoteHeadBranch(dir, remote),
              // The two false arguments keep force and tags off, as the `push` dependency
              // promises.
              push: (dir, branch, remote) => agentGitOps.push(dir, false, false, branch, remote),
              // The token arrives inside `account`: the tool set reads it just before the request
              // and passes it down here.
              request: (account, method, path, body) =>
                hostRequest(hosting.fetcher, account.kind, account.host, account.token, method, path, body),
            }),
          });
        },
      ),
    },
  },
};

/**
 * Adds the service to the shared type, so `services.agentGitOps` is typed wherever services are
 * asked for.
 */
declare module '../../kernel/app/services' {
  interface Services {
    agentGitOps: GitOps;
  }
}
