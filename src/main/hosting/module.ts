import { join } from 'node:path';
import type { GitOps } from '../git/operations';
import type { GitQueries } from '../git/queries';
import type { GitRunner } from '../git/runner';
import { openWithSystem } from '../host/openWithSystem';
import type { Host } from '../host/types';
import type { Handle } from '../project/handlers';
import type { ProjectInfo } from '../project/projectInfo';
import { GitAccountStore, type SealingBox } from './accounts';
import type { Fetcher } from './api';
import { createCloner } from './clone';
import { registerHostingHandlers } from './handlers';
import { sshOptions } from './hostKeys';

// Hosting accounts, clone and publish. The accounts' lookup of HTTPS credentials is handed to the
// git runner once, here.

export interface HostingModuleDeps {
  stateDir: string;
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  platform: NodeJS.Platform;
  sealing: SealingBox;
  host(): Host;
  local(): boolean;
  home(): string;
  project(): ProjectInfo | null;
  repoFolder(): Promise<string | null>;
  git: { runner: GitRunner; queries: GitQueries; ops: GitOps };
  broadcast(channel: string, payload?: unknown): void;
  log(line: string): void;
  fetcher?: Fetcher;
}

const fetchText: Fetcher = async (url, init) => {
  const answer = await fetch(url, init);
  return { ok: answer.ok, status: answer.status, text: () => answer.text() };
};

export function createHostingModule(deps: HostingModuleDeps) {
  const store = new GitAccountStore(join(deps.stateDir, 'git-accounts.json'), deps.sealing);
  deps.git.runner.setGitCredentials((host) => store.credentialsFor(host));
  const ssh = sshOptions(deps.env, deps.packaged);
  const cloner = createCloner({ host: deps.host, local: deps.local, env: deps.env, sshOptions: ssh });
  const openUrl = (url: string) =>
    void openWithSystem(url, deps.platform).catch((error: Error) =>
      deps.log(`hosting: the token page did not open — ${error.message}`),
    );
  return {
    services: { store, cloner },
    register(handle: Handle) {
      registerHostingHandlers(handle, {
        store,
        keyring: () => deps.sealing.available(),
        fetcher: deps.fetcher ?? fetchText,
        cloner,
        project: deps.project,
        host: deps.host,
        home: deps.home,
        repoFolder: deps.repoFolder,
        queries: deps.git.queries,
        ops: deps.git.ops,
        broadcast: deps.broadcast,
        openUrl,
        sshOptions: ssh,
        log: deps.log,
      });
    },
  };
}
