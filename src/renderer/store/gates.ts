import type { StateCreator } from 'zustand';
import type { PermissionGate, QuestionGate } from '../lib/engine/records';

// The engine's pending permission requests and questions of the open project and its task
// worktrees, oldest first, held until answered or the asking session goes idle.

export interface GatesSlice {
  permissions: PermissionGate[];
  questions: QuestionGate[];
}

export const createGatesSlice: StateCreator<GatesSlice> = () => ({ permissions: [], questions: [] });
