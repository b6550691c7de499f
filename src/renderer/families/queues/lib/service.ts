import { none, nothing, serviceId } from '../../../lib/services/id';

// The queues view's page service: its store as the module hints read it.

/** The Queues view's store, as the module hints read it. */
export interface QueuesKit {
  /** `loaded`: the broker connections have been read; `connections`: their ids and names. */
  state(): { loaded: boolean; connections: readonly { id: string; name: string }[] };
  subscribe(listener: () => void): () => void;
  /** Reads the connections again. */
  loadConnections(): Promise<void>;
}

export const QueuesService = serviceId<QueuesKit>('queues', 'store/queues.ts', {
  state: () => ({ loaded: false, connections: [] }),
  subscribe: () => nothing,
  loadConnections: none,
});
