import { describe, expect, it } from 'vitest';
import type { AccessRefusal } from '#shared/records';
import { levelRefusals, REFUSAL_CARD_MS } from './accessRefusals';
import { type CallNote, runAsAgent } from './agentScope';

describe('a level refusal', () => {
  function refusing() {
    let clock = 1000;
    const cards: AccessRefusal[] = [];
    const refused = levelRefusals({ send: (r) => cards.push(r), now: () => clock });
    const call = async (refusal: AccessRefusal) => {
      const note: CallNote = { ticket: false };
      await runAsAgent(note, async () => refused(refusal));
      return note.refusal;
    };
    return { call, cards, later: (ms: number) => (clock += ms) };
  }
  const prod: AccessRefusal = { kind: 'db', name: 'prod', have: 'read', need: 'write' };

  it('notes every refusal on its call and sends one card a minute for one connection and level', async () => {
    const { call, cards, later } = refusing();
    expect(await call(prod)).toBe('«prod» открыто агенту на уровне «read», нужно «write»');
    later(REFUSAL_CARD_MS - 1);
    expect(await call(prod)).toBe('«prod» открыто агенту на уровне «read», нужно «write»');
    await call({ ...prod, need: 'schema' });
    await call({ ...prod, kind: 'kube' });
    expect(cards).toEqual([prod, { ...prod, need: 'schema' }, { ...prod, kind: 'kube' }]);
    later(1);
    await call(prod);
    expect(cards).toHaveLength(4);
  });
});
