import type { StateCreator } from 'zustand';
import type { ComposerAttachment } from '../lib/attachments/attachments';
import type { ModelRef } from '../lib/engine/records';
import type { QuoteRecord } from '../lib/feed/types';
import type { IxaState } from '.';

// What the next prompt goes out with, and the model and level picked in each chat.

export type ApprovalMode = 'auto' | 'manual' | 'risky';

export interface ComposerState {
  agent: string | null;
  model: ModelRef | null;
  variant: string | null;
  approval: ApprovalMode | null;
  /** The project directory `approval` was picked in; absent until the first pick. */
  approvalDir?: string | null;
}

export interface ComposerPick {
  model: ModelRef | null;
  variant: string | null;
}

export interface ComposerDraft {
  text: string;
  attachments: ComposerAttachment[];
  quotes?: QuoteRecord[];
}

export interface ComposerSlice {
  composer: ComposerState;
  composerPicks: Record<string, ComposerPick>;
  composerDrafts: Record<string, ComposerDraft>;
  setComposerAgent(agent: string | null): void;
  setComposerModel(model: ModelRef | null): void;
  setComposerVariant(variant: string | null): void;
  setComposerApproval(approval: ApprovalMode | null): void;
}

export const createComposerSlice: StateCreator<IxaState, [], [], ComposerSlice> = (set, get) => {
  /** The composer with `patch` laid over it; an open chat remembers the model and level as its pick. */
  function pick(patch: Partial<ComposerState>): void {
    const { composer, composerPicks, activeId } = get();
    const next = { ...composer, ...patch };
    set({
      composer: next,
      composerPicks: activeId
        ? { ...composerPicks, [activeId]: { model: next.model, variant: next.variant } }
        : composerPicks,
    });
  }

  return {
    composer: { agent: null, model: null, variant: null, approval: null },
    composerPicks: {},
    composerDrafts: {},
    setComposerAgent: (agent) => set((s) => ({ composer: { ...s.composer, agent } })),
    setComposerModel: (model) => pick({ model, variant: null }),
    setComposerVariant: (variant) => pick({ variant }),
    setComposerApproval(approval) {
      const approvalDir = approval === null ? null : (get().project?.directory ?? null);
      set((s) => ({ composer: { ...s.composer, approval, approvalDir } }));
    },
  };
};
