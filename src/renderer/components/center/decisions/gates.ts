import { useMemo } from 'react';
import { createStore } from 'zustand/vanilla';
import type { PermissionGate, QuestionGate } from '../../../lib/engine/records';
import type { FeedMessage } from '../../../lib/feed/types';
import { isAutoModel } from '../../../lib/models/catalogue';
import { type IxaState, useIxa } from '../../../store';
import { hookOf } from '../../../store/hook';
import { activeGates, subagentName } from '../../../store/selectors/sessions';

// Which gates the dock shows, oldest first, permissions before questions, and the flash that marks
// the tool row a decision concerned.

export type FeedGateItem =
  | { kind: 'permission'; gate: PermissionGate; subagent?: { name?: string } }
  | { kind: 'question'; gate: QuestionGate; subagent?: { name?: string } };

export interface DecidedFlash {
  callID: string;
  kind: 'allow' | 'deny';
}

/** How long the tool row of a decision keeps its colour. */
export const DECIDED_FLASH_MS = 2500;

export const useDecidedFlash = hookOf(
  createStore<{ last: DecidedFlash | null; set(flash: DecidedFlash): void }>()((set, get) => ({
    last: null,
    set: (flash) => {
      set({ last: flash });
      setTimeout(() => {
        if (get().last === flash) set({ last: null });
      }, DECIDED_FLASH_MS);
    },
  })),
);

export function useFeedGates(): FeedGateItem[] {
  const permissions = useIxa((s) => s.permissions);
  const questions = useIxa((s) => s.questions);
  const activeId = useIxa((s) => s.activeId);
  const subagents = useIxa((s) => s.subagents);
  return useMemo(() => {
    const gates = activeGates({ permissions, questions, activeId, subagents } as IxaState);
    const sub = (sessionID: string) => {
      if (sessionID === activeId) return {};
      const name = subagentName(subagents, sessionID);
      return { subagent: name ? { name } : {} };
    };
    return [
      ...gates.permissions.map((gate) => ({
        kind: 'permission' as const,
        gate: gate as PermissionGate,
        ...sub(gate.sessionID),
      })),
      ...gates.questions.map((gate) => ({
        kind: 'question' as const,
        gate: gate as QuestionGate,
        ...sub(gate.sessionID),
      })),
    ];
  }, [permissions, questions, activeId, subagents]);
}

/** Where the «Авто» model chose a step's model: the pick and the router's reason. */
export interface AutoChoice {
  model: string;
  reason?: string;
}

const autoPick = (message: FeedMessage | undefined) =>
  message?.role === 'assistant' && message.model && isAutoModel(message.model.modelID)
    ? (message.autoPickModelID ?? message.routedModelID)
    : undefined;

/** The choice shown under a drawn message: at the first step of a turn and where the pick changes. */
export function chosenAt(messages: readonly FeedMessage[], at: number): AutoChoice | undefined {
  const message = messages[at];
  const pick = autoPick(message);
  if (!pick) return undefined;
  if (autoPick(messages[at - 1]) === pick) return undefined;
  return message!.routeReason ? { model: pick, reason: message!.routeReason } : { model: pick };
}
