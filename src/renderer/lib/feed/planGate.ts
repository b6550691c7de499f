import type { FeedVM } from './types';

/** Whether a question gate is the plan gate or the planning flow's spec gate. */
export function planGateKind(gate: { tool?: { callID: string } }, vm: FeedVM): 'plan' | 'spec' | undefined {
  const callID = gate.tool?.callID;
  if (!callID) return undefined;
  for (const id of vm.order) {
    for (const part of vm.messages[id]?.parts ?? []) {
      if (part.kind !== 'tool' || part.callId !== callID) continue;
      if (part.name === 'plan_exit') return 'plan';
      if (part.name === 'flow_stage') return 'spec';
      return undefined;
    }
  }
  return undefined;
}
