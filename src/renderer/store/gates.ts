import type { StateCreator } from 'zustand';
import type { PermissionGate, QuestionGate } from '../lib/engine/records';

// The engine's pending permission requests and questions of the open project and its task
// worktrees, oldest first, held until answered or the asking session goes idle.

export interface GatesSlice {
  permissions: PermissionGate[];
  questions: QuestionGate[];
  /** Per tool call, how long its cards waited for the person: not part of the call's own time. */
  gateWaits: Record<string, number>;
}

export const createGatesSlice: StateCreator<GatesSlice> = () => ({
  permissions: [],
  questions: [],
  gateWaits: {},
});
