// The verdict benchmark's corpus of risky shapes is measured as half hits, half plain lines: each
// line is listed on the side it falls on over the default policy, so a change of the rules that
// moves a line is seen here rather than quietly changing what the benchmark weighs.
import { describe, expect, it } from 'vitest';
import { collectCommandHits } from '../../src/evaluate';
import { HIT_LINES, PLAIN_LINES } from '../hitCorpus';
import { blockOf } from './helpers';

const CTX = { cwd: '/p', project: '/p', home: '/h', temps: ['/tmp'] };
const defaults = blockOf();
const keys = (line: string) => collectCommandHits(line, defaults, CTX).hits.map((h) => h.key);

describe('the hit corpus of the verdict benchmark', () => {
  it('holds as many lines that hit as lines that do not, each once', () => {
    expect(HIT_LINES.length).toBe(PLAIN_LINES.length);
    expect(new Set([...HIT_LINES, ...PLAIN_LINES]).size).toBe(HIT_LINES.length * 2);
  });
  it.each(HIT_LINES)('hits a rule: %s', (line) => expect(keys(line)).not.toEqual([]));
  it.each(PLAIN_LINES)('hits none: %s', (line) => expect(keys(line)).toEqual([]));
});
