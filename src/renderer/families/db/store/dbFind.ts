import type { StateCreator } from 'zustand';
import type { DbState } from './db';

// The find bars of the database view: a request to open the grid's or the tree's, and which of
// the two the find command is for.

export interface FindRequest {
  nonce: number;
  seed: string;
}

export interface DbFindData {
  findRequest: FindRequest | null;
  treeFindRequest: FindRequest | null;
  findScope: 'grid' | 'tree';
}

export interface DbFindActions {
  openFind(seed?: string): void;
  openTreeFind(seed?: string): void;
  setFindScope(scope: 'grid' | 'tree'): void;
}

export const findData = (): DbFindData => ({ findRequest: null, treeFindRequest: null, findScope: 'grid' });

const nextRequest = (request: FindRequest | null, seed: string): FindRequest => ({
  nonce: (request?.nonce ?? 0) + 1,
  seed,
});

export const createDbFindSlice: StateCreator<DbState, [], [], DbFindActions> = (set, get) => ({
  openFind: (seed = '') => set((s) => ({ findRequest: nextRequest(s.findRequest, seed) })),
  openTreeFind: (seed = '') => set((s) => ({ treeFindRequest: nextRequest(s.treeFindRequest, seed) })),
  setFindScope: (findScope) => {
    if (get().findScope !== findScope) set({ findScope });
  },
});
