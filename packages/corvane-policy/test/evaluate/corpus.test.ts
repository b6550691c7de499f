import { describe, expect, it } from 'vitest';
import { evaluateCommand } from '../../src/evaluate';
import { resolveAll } from '../../src/policy/resolve';
import { AGENT_MODES, PRESET_IDS } from '../../src/registry/vocabulary';
import { guardV3Of } from '../../src/wire';
import { DANGEROUS, ORDINARY } from './corpus';
import { blockOf, CTX, ORG0 } from './helpers';

const ev = { evaluateCommand };
const defaults = blockOf();

describe('the default policy in «Авто»', () => {
  it.each(ORDINARY)('lets an ordinary development command run: %s', (line) => {
    const v = ev.evaluateCommand(line, defaults, 'auto', CTX);
    expect(v.action, JSON.stringify(v.hits.map((h) => [h.key, h.action]))).toBe('allow');
  });

  it.each(DANGEROUS)('stops $line with $rule ($action)', ({ line, rule, action }) => {
    const v = ev.evaluateCommand(line, defaults, 'auto', CTX);
    expect([v.action, v.winner?.key]).toEqual([action, rule]);
  });

  it('asks about the same lines without a guard block, by the rules’ safe wires', () => {
    for (const { line, action } of DANGEROUS)
      expect(ev.evaluateCommand(line, undefined, 'auto', CTX).action, line).toBe(action);
  });
});

describe('a line that cannot be read', () => {
  // The rule allows in «Полный» and under the preset `free`: there the person chose to let it run.
  const line = 'X="$(cat cmd.txt)"; eval $X';
  it.each(PRESET_IDS.flatMap((preset) => AGENT_MODES.map((mode) => [preset, mode] as const)))(
    'under %s in %s',
    (preset, mode) => {
      const block = guardV3Of(resolveAll({ base: preset, overrides: {} }, ORG0));
      const hit = ev.evaluateCommand(line, block, mode, CTX).hits.find((h) => h.key === 'danger.opaque');
      const want = preset === 'free' || mode === 'full' ? 'allow' : 'ask';
      expect(hit?.action).toBe(want);
    },
  );
});
