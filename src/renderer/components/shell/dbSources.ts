import { createStore } from 'zustand/vanilla';
import type { DataSourceView } from '#shared/records';
import { ixaApi } from '../../lib/ixa';
import { hookOf } from '../../store/hook';

// The window's saved database sources as the connections tab needs them, shaped as the Databases
// view's store: until that view's own store lands here, the tab fills this one from `db.list`.

export interface DbSourcesState {
  /** The saved sources have been read (also when reading failed). */
  loaded: boolean;
  sources: DataSourceView[];
}

export const useDbSources = hookOf(createStore<DbSourcesState>()(() => ({ loaded: false, sources: [] })));

/** Reads the sources; a failure leaves the list empty. */
export async function loadDbSources(): Promise<void> {
  const group = ixaApi()?.db;
  const sources = group ? await Promise.resolve(group.list()).catch(() => []) : [];
  useDbSources.setState({ loaded: true, sources });
}
