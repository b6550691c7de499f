import { fillWords } from '@corvane/policy/words';
import type { AccessRefusal } from '#shared/records';
import { BRIDGE_REFUSALS } from '#shared/records/bridgeRefusals';
import { noteRefusal } from './agentScope';

// What a tool family does when the agent's level on a connection or program is too low for a call:
// the refusal is noted on the call, and every window is sent the card that offers to raise the
// level, once a minute at most for one connection and needed level.

export const REFUSAL_CARD_MS = 60_000;

export interface LevelRefusalDeps {
  send(refusal: AccessRefusal): void;
  now?(): number;
}

export function levelRefusals(deps: LevelRefusalDeps): (refusal: AccessRefusal) => void {
  const sent = new Map<string, number>();
  return (refusal) => {
    const { kind, name, have, need } = refusal;
    noteRefusal(fillWords(BRIDGE_REFUSALS.gate.level, { name, have, need }));
    const key = `${kind}\n${name}\n${need}`;
    const now = deps.now?.() ?? Date.now();
    const last = sent.get(key);
    if (last !== undefined && now - last < REFUSAL_CARD_MS) return;
    sent.set(key, now);
    deps.send({ kind, name, have, need });
  };
}
