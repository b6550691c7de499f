// The scope stores the application and the engine share: grants with their seal, the checkout ledger
// and relocation, environments and repository bindings. Bound once to the computer's look-ups.
import { CheckoutLedger, GitFiles } from './checkouts';
import { EnvironmentStore } from './environments';
import { engineInstanceOf, GrantStore } from './grants';
import type { ScopeHost } from './host';
import { followMovedRepository, relocateRepositoryState } from './relocate';
import { repositoryKey, repositoryRoot, yarrikHome } from './repository';
import { type GrantFileKind, GrantSeal } from './seal';

export * from './checkouts';
export * from './environments';
export * from './grants';
export * from './host';
export * from './relocate';
export * from './repository';
export * from './seal';

/** The scope functions by their names, for one process: its seal key and its engine instance. */
export function createScope(host: ScopeHost) {
  // One seal object is shared by the scope's grant stores, so a key set later also takes effect in
  // a store handed out before.
  const seal = new GrantSeal(host);
  const ENGINE_INSTANCE = engineInstanceOf(host);
  const git = new GitFiles(host);
  // Read at each call, not once at creation, so a default `at` follows the host's YARRIK_HOME as
  // it stands at that moment.
  const home = () => yarrikHome(host);
  const grantStore = (at = home()) => new GrantStore(at, host, seal, ENGINE_INSTANCE);
  return {
    ENGINE_INSTANCE,
    yarrikHome: home,
    repositoryRoot: (dir: string) => repositoryRoot(dir, host),
    repositoryKey: (root: string) => repositoryKey(root, host),
    // Called without a key it drops the folder name too, even when one is passed.
    setGrantSealKey: (key?: string | Uint8Array, folderName?: string) => seal.set(key, folderName),
    grantsSealed: () => seal.sealed(),
    grantSealKeyId: () => seal.keyId(),
    sealOf: (kind: GrantFileKind, root: string, grants: readonly unknown[]) =>
      seal.sealOf(kind, root, grants),
    // Answers true for whatever `s` is while no key is set, so true means a matching seal only
    // when grantsSealed() is true.
    sealHolds: (kind: GrantFileKind, root: string, grants: readonly unknown[], s: unknown) =>
      seal.holds(kind, root, grants, s),
    grantStore,
    checkoutLedger: (at = home()) => new CheckoutLedger(at, host, git),
    environmentStore: (at = home()) => new EnvironmentStore(at, host),
    realDir: (dir: string) => git.realDir(dir),
    checkoutGitDir: (top: string) => git.checkoutGitDir(top),
    commonGitDir: (gitdir: string) => git.commonGitDir(gitdir),
    originUrl: (top: string) => git.originUrl(top),
    checkoutIdAt: (top: string) => git.checkoutIdAt(top),
    // Both paths are hashed as given. They must be spelled as the stores were filed, since
    // '/a/app' and '/a/app/' give different keys.
    relocateRepositoryState: (from: string, to: string, at = home()) =>
      relocateRepositoryState(host, grantStore(at), from, to, at),
    // The ledger and the grant store get the same `at`, so the former places and the state to move
    // come from one home.
    followMovedRepository: (dir: string, at = home()) =>
      followMovedRepository(host, git, new CheckoutLedger(at, host, git), grantStore(at), dir, at),
  };
}

export type Scope = ReturnType<typeof createScope>;
