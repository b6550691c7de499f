import { describe, expect, it } from 'vitest';
import { machineDisagrees, superLinearRuns } from '../../../test/support/linearShape';
import {
  ALIAS,
  CHAT_RULES,
  CONTROL,
  EMAIL_ONE,
  FIELD_KINDS,
  FIELD_PATTERNS,
  PERSON_PARENT,
  TEXT_PASSES,
} from '../src';
import { CHAT_LINES } from './chat/samples';

const { keyValue, fallback, config } = CHAT_RULES;
const named: [string, RegExp][] = [
  ...Object.entries(TEXT_PASSES).flatMap(([name, value]): [string, RegExp][] =>
    Array.isArray(value) ? value.map((regex, i) => [`${name} ${i}`, regex]) : [[name, value as RegExp]],
  ),
  ['control characters', CONTROL],
  ...Object.entries(FIELD_PATTERNS),
  ...FIELD_KINDS.map(([kind, regex]): [string, RegExp] => [`field kind ${kind ?? 'none'}`, regex]),
  ['person parent', PERSON_PARENT],
  ['alias', ALIAS],
  ['one e-mail address', EMAIL_ONE],
  ...(
    [
      ['has a mask', CHAT_RULES.hasMask],
      ['mask alone', CHAT_RULES.maskFull],
      ['placeholder', CHAT_RULES.placeholderFull],
      ['key ahead', keyValue.keyAhead],
      ['key alone', keyValue.keyFull],
      ['letter ahead', keyValue.letterAhead],
      ['fill word', keyValue.fillWord],
      ['sensitive key', config.sensitiveKey],
      ['uuid', fallback.entropy.uuid],
      ['ids', fallback.entropy.ids],
      ['file name', fallback.entropy.fileName],
      ['hex', fallback.entropy.hex],
    ] as const
  ).map(([name, source]): [string, RegExp] => [name, new RegExp(source, 'giu')]),
];
const PATTERNS = named.map(([name, regex]) => ({ name, source: regex.source, flags: regex.flags }));

describe('the cost of the text masker’s passes and tables', () => {
  it.each(PATTERNS.map((p) => [p.name, p] as const))('grows with the text for %s', (_, pattern) => {
    expect(superLinearRuns(pattern)).toEqual([]);
  });

  it('is counted by a machine that finds what the engine finds', () => {
    expect(PATTERNS.flatMap((pattern) => machineDisagrees(pattern, CHAT_LINES))).toEqual([]);
  });
});
