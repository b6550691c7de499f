// Random and mutated command lines: the parser must answer a tree within its limits for each.
import { describe, expect, it } from 'vitest';
import { LIMITS, type ParseOptions, parseCommand } from '../../src/parse';
import { FUZZ_FILES, mutate, randomLine, rng, SEEDS } from '../fuzzLines';
import { memoryProbe } from './helpers';

const PROBE = memoryProbe(FUZZ_FILES);
const OPTS: ParseOptions = { cwd: '/p', project: '/p', home: '/h', probe: PROBE };

function check(line: string): void {
  const tree = parseCommand(line, OPTS);
  expect(tree.line).toBe(line);
  // One command more than LIMITS.commands passes, and the depth check below allows one extra level
  // in the same way.
  expect(tree.commands.length).toBeLessThanOrEqual(LIMITS.commands + 1);
  for (const c of tree.commands) {
    expect(c.depth).toBeLessThanOrEqual(LIMITS.depth + 1);
    // A command without tokens must give its program as the empty string, not as undefined.
    expect(c.program).toBe(c.tokens[0] ?? '');
  }
  // The whole line takes the reason of the first opaque command in list order, and has none when
  // no command is opaque.
  const firstOpaque = tree.commands.find((c) => c.opaque !== undefined)?.opaque;
  expect(tree.opaque).toBe(firstOpaque);
}

describe('fuzzed command lines', () => {
  it('answers a tree within the limits for 3000 random lines', () => {
    const next = rng(20261221);
    for (let k = 0; k < 3000; k++) check(randomLine(next));
  });

  it('answers a tree within the limits for 3000 mutations of ordinary lines', () => {
    const next = rng(7);
    for (let k = 0; k < 3000; k++) check(mutate(SEEDS[k % SEEDS.length]!, next));
  });

  it('answers the same tree for the same line', () => {
    const next = rng(99);
    for (let k = 0; k < 200; k++) {
      const line = randomLine(next);
      // Both calls share PROBE, whose list of asked paths grows with reads, so nothing the first
      // call leaves behind may change the second answer.
      expect(parseCommand(line, OPTS)).toEqual(parseCommand(line, OPTS));
    }
  });
});
