/*
 * Checks which words of a label stay still and which spin, and that scrambled fillers keep their
 * character classes and depend on the seed.
 */
import { describe, expect, it } from 'vitest';
import { plan, scramble } from './slotPlan';

/**
 * Writes still text as "=text" and a reel as "old>new(fillers)". A reel holds old word, fillers,
 * new word and one extra, so the new word is second from last and the fillers are the length minus
 * three.
 */
const shape = (from: string, to: string) =>
  plan(from, to, 1).parts.map((p) =>
    'text' in p ? `=${p.text}` : `${p.strip[0]}>${p.strip.at(-2)}(${p.strip.length - 3})`,
  );

describe('the roll plan', () => {
  it.each<[string, string, string[]]>([
    ['GPT 5 Codex', 'GPT 5 Mini', ['=GPT 5 ', 'Codex>Mini(2)']],
    ['Claude Opus 4 fast', 'Claude Sonnet 4 fast', ['=Claude ', 'Opus>Sonnet(2)', '= 4 fast']],
    ['Auto', 'Auto high', ['=Auto', '> (2)', '>high(3)']],
    ['', 'A B', ['>A(2)', '> (3)', '>B(4)']],
  ])('%j to %j', (from, to, want) => {
    expect(shape(from, to)).toEqual(want);
  });
});

describe('scramble', () => {
  it('keeps signs and spaces, the alphabet and the case of each letter, and is the same for a seed', () => {
    const word = 'Ёж v5.3 - Z';
    const out = scramble(word, 'seed');
    expect(out).toMatch(/^[А-ЯЁ][а-яё] [a-z]\d\.\d - [A-Z]$/);
    expect(scramble(word, 'seed')).toBe(out);
    expect(scramble('abcdefgh', 'one')).not.toBe(scramble('abcdefgh', 'two'));
  });
});
