import { nothing, serviceId } from '../../../lib/services/id';

// The databases view's page service: its store as the module hints read it.

/** A saved data source as the Databases view's store holds it. */
export interface DbSourceSeen {
  id: string;
  name: string;
  engine: string;
  database?: string;
  readOnly: boolean;
  agentAccess: string;
}

/** The Databases view's store, as the module hints read it. */
export interface DatabasesKit {
  /** `loaded`: the saved sources have been read. */
  state(): { loaded: boolean; sources: readonly DbSourceSeen[] };
  /** Calls `listener` after every change of the store; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export const DatabasesService = serviceId<DatabasesKit>('databases', 'store/db.ts', {
  state: () => ({ loaded: false, sources: [] }),
  subscribe: () => nothing,
});
