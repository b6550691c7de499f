// The database store is no part of the first screen: the window's boot starts it from a chunk of
// its own, and the few places outside the database view that read it go through here.

type DbModule = typeof import('./db');

let loading: Promise<DbModule> | undefined;
let loaded: DbModule | undefined;

/** The store's module, loaded on the first call. */
export function dbModule(): Promise<DbModule> {
  loading ??= import('./db').then((module) => {
    loaded = module;
    return module;
  });
  return loading;
}

/** The store's module if it has loaded; never starts a load. */
export const loadedDbModule = (): DbModule | undefined => loaded;
