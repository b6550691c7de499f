import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope, type Scope } from '@corvane/scope';
import { type MainModule, service, step } from '../../kernel/app/mainModule';
import { stateFileName } from '../../kernel/app/stateNames';
import { appSealing } from '../../platform/secrets';
import { GRANTS_KEY_FILE, GrantsKeyStore } from './grantsKey';
import { RepoKeys } from './repoKeys';

// The "allow always" grants: the key that seals them, the scope stores they live in, and the
// repository keys the organisation's per-project rules are looked up by.

export const grantsModule: MainModule = {
  name: 'grants',
  services: {
    grantsKey: (ctx) =>
      new GrantsKeyStore(
        ctx.stateDir,
        appSealing(ctx).keychainSealer(),
        ctx.log,
        stateFileName(GRANTS_KEY_FILE, ctx.packaged),
      ),
    // Made on first use: opening the seal key may wait for the keychain, which waits for the shell.
    grantScope: service(['grantsKey'], (ctx, { grantsKey }) => {
      let scope: Scope | undefined;
      return () => {
        if (!scope) {
          scope = createScope(nodeScopeHost({ ...ctx.env, HOME: ctx.home }));
          const seal = grantsKey.get();
          scope.setGrantSealKey(seal.key, seal.folder);
        }
        return scope;
      };
    }),
    repoKeys: service(
      ['grantScope'],
      (_ctx, { grantScope }) =>
        new RepoKeys({
          rootOf: (dir) => grantScope().repositoryRoot(dir) ?? dir,
          originUrl: (root) => grantScope().originUrl(root),
        }),
    ),
  },
  ready: {
    // Before the engine's first start, begun while the shell starts, is handed the key.
    prepare: {
      // A key of the last run only sealed answers nobody can open any more: its folder goes.
      grantsSeal: step(['grantsKey', 'grantScope'], (services) => {
        const scope = services.grantScope();
        if (services.grantsKey.get().folder === 'ephemeral')
          rmSync(join(scope.yarrikHome(), 'scope', 'grants', 'sealed-ephemeral'), {
            recursive: true,
            force: true,
          });
      }),
    },
  },
};

declare module '../../kernel/app/services' {
  interface Services {
    grantsKey: GrantsKeyStore;
    /** The scope stores of this run, their grants sealed with the key the engines are handed too. */
    grantScope: () => Scope;
    repoKeys: RepoKeys;
  }
}
