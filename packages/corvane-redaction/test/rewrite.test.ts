import { describe, expect, it } from 'vitest';
import {
  anchoredAt,
  looksSecret,
  REDACTION_RULES,
  type Replacer,
  Rewrite,
  redactSecrets,
  ruleFlags,
} from '../src';
import { madeUp, SECRET_SAMPLES, sampleText } from './madeUp';

/** The rules applied as the plain definition says: each over the whole text the rules before it left. */
function oneByOne(text: string, rules: readonly (readonly [RegExp, Replacer, ...unknown[]])[]): string {
  let out = text;
  for (const [pattern, replace] of rules) {
    const copy = new RegExp(pattern.source, pattern.flags);
    out = out.replace(copy, (...args: unknown[]) => {
      const whole = args.at(-1) as string;
      const index = args.at(-2) as number;
      const groups = args.slice(0, -2) as string[];
      const match = Object.assign([...groups], { index, input: whole }) as unknown as RegExpExecArray;
      return replace(match, whole) ?? groups[0]!;
    });
  }
  return out;
}

function rewritten(text: string, rules: readonly [RegExp, Replacer, string[]?, RegExp?][]): string {
  const rewrite = new Rewrite(text);
  for (const [pattern, replace, literals, back] of rules)
    rewrite.apply(pattern, replace, literals && anchoredAt(rewrite.original, pattern, literals, back));
  return rewrite.text();
}

describe('rules applied one after another over one text', () => {
  const mark: Replacer = (match) => `<${match[0].length}>`;
  const keepKey: Replacer = ([, key, value]) => (value === 'keep' ? undefined : `${key}*`);

  it.each<[string, string, [RegExp, Replacer, string[]?, RegExp?][]]>([
    [
      'apart',
      'aa x bb y aa',
      [
        [/aa/g, mark],
        [/bb/g, mark],
      ],
    ],
    [
      'a later rule over an earlier mark',
      'key=abc',
      [
        [/abc/g, () => 'ZZZ'],
        [/=\w+/g, mark],
      ],
    ],
    [
      'a later rule right after an earlier mark',
      'abcdef',
      [
        [/abc/g, () => 'X'],
        [/Xd|d/g, mark],
      ],
    ],
    [
      'a later rule a character away',
      'ab-cd',
      [
        [/ab/g, () => 'Q'],
        [/(?<=Q-)cd|cd/g, () => 'R'],
      ],
    ],
    [
      'a match kept as it is',
      'k=keep k=v',
      [
        [/(k=)(\w+)/g, keepKey],
        [/k=\W?\w*/g, mark],
      ],
    ],
    [
      'a key a replacement keeps, found again',
      'pass: x',
      [
        [/(pass: )(x)/g, ([, k]) => `${k}[m]`],
        [/pass(?=:)/g, () => 'P'],
      ],
    ],
    [
      'anchored with a lead',
      'xx https://u:p@h ftp://a:b@c',
      [[/[a-z]{1,8}:\/\/[^:]+:[^@]+@/g, mark, ['://'], /[a-z]/]],
    ],
    [
      'anchored with a lead of letters of any script',
      '- ёлка日本語://u:p@h',
      [[/\p{L}{1,8}:\/\/[^:]+:[^@]+@/gu, mark, ['://'], /\p{L}/u]],
    ],
    ['anchored literals that overlap', 'AQAAAAQAAAAzz', [[/AQAAAA\w/g, mark, ['AQAAAA']]]],
    [
      'anchored after an earlier mark moved the text',
      'aaaa ://x',
      [
        [/aaaa/g, () => 'b'],
        [/[a-z]*:\/\/x/g, mark, ['://'], /[a-z]/],
      ],
    ],
  ])('%s gives what one rule after another gives', (_, text, rules) => {
    expect(rewritten(text, rules)).toBe(oneByOne(text, rules));
  });
});

/** Redaction as the plain definition says, for comparison. */
function plainRedaction(input: string): string {
  return oneByOne(
    input,
    REDACTION_RULES.map((rule): [RegExp, Replacer] => [
      new RegExp(rule.pattern, ruleFlags(rule)),
      (match, whole) => {
        const end = match.index + match[0].length;
        if (rule.keep) {
          const [, before = '', secret, after = ''] = match;
          if (secret === undefined || whole[end - after.length] === '…' || !looksSecret(rule, secret))
            return undefined;
          return `${before}[REDACTED:${rule.label}]${after}`;
        }
        if (whole[end] === '…' || !looksSecret(rule, match[0])) return undefined;
        return `[REDACTED:${rule.label}]`;
      },
    ]),
  );
}

describe('the redaction over many texts', () => {
  const samples = SECRET_SAMPLES.map(sampleText);
  const texts = [
    ...samples,
    samples.join(' '),
    samples.join('\n'),
    samples.join(''),
    samples.map((s, i) => `${i % 2 ? 'password=' : 'Bearer '}${s}`).join('\n'),
    samples.map((s) => `https://u:${s.slice(0, 12)}@h/?token=${s}&x=1`).join(' '),
    `mysql -u root -p${madeUp(12)} --password=${madeUp(9)} ${'GH'.toLowerCase()}p_${madeUp(36)}`,
  ];

  it.each(texts.map((text, i) => [i, text] as const))(
    'gives what the rules one by one give (%i)',
    (_, text) => {
      expect(redactSecrets(text).text).toBe(plainRedaction(text));
    },
  );
});
