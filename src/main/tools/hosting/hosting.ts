import { join } from 'node:path';
import type { GitRunner } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import { openWithSystem } from '../../platform/host';
import { sshOptions } from '../../workbench/remote';
import { GitAccountStore, type SealingBox } from './accounts';
import type { Fetcher } from './api';
import { type Cloner, createCloner } from './clone';

// Hosting accounts with their sealed tokens, the cloner, and what the clone and publish requests
// share. The accounts' lookup of HTTPS credentials is handed to the git runner once, here.

export interface Hosting {
  store: GitAccountStore;
  cloner: Cloner;
  /** Whether tokens can be sealed on this computer. */
  keyring(): boolean;
  fetcher: Fetcher;
  /** Opens a hosting page in the system's browser; a failure is logged. */
  openUrl(url: string): void;
  /** The options every ssh of a clone or a host-key check runs with. */
  sshOptions: readonly string[];
}

export interface HostingDeps {
  stateDir: string;
  env: NodeJS.ProcessEnv;
  packaged: boolean;
  platform: NodeJS.Platform;
  sealing: SealingBox;
  /** The open project's host. */
  host(): Host;
  /** Whether the open project's host is this computer. */
  local(): boolean;
  runner: Pick<GitRunner, 'setGitCredentials'>;
  log(line: string): void;
  fetcher?: Fetcher;
}

export function createHosting(deps: HostingDeps): Hosting {
  const store = new GitAccountStore(join(deps.stateDir, 'git-accounts.json'), deps.sealing);
  deps.runner.setGitCredentials((host) => store.credentialsFor(host));
  const ssh = sshOptions(deps.env, deps.packaged);
  return {
    store,
    cloner: createCloner({ host: deps.host, local: deps.local, env: deps.env, sshOptions: ssh }),
    keyring: () => deps.sealing.available(),
    fetcher: deps.fetcher ?? fetch,
    openUrl: (url) =>
      void openWithSystem(url, deps.platform).catch((error: Error) =>
        deps.log(`hosting: the token page did not open — ${error.message}`),
      ),
    sshOptions: ssh,
  };
}
