import { loadedDbModule } from './dbLoader';

// The settings window may have changed the saved sources: the main window reads them again, but
// only where its store had read them (the store's module is never loaded for it).
export function readAfterSettings(): Promise<unknown>[] {
  const db = loadedDbModule()?.useDb.getState();
  return db?.loaded ? [db.load()] : [];
}
