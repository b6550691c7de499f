import { describe, expect, it } from 'vitest';
import { optionGiven, optionValue, readArgs } from '../../src/parse/optionReader';

const TABLE = {
  valued: new Set(['-o', '-d', '--output', '--data', '--data-binary']),
  longs: ['output', 'data', 'data-binary', 'data-raw', 'verbose'],
};

describe('reading options as getopt does', () => {
  it.each([
    // a cluster's flags up to the letter that takes a value, which takes the rest or the next word
    [
      ['-sSd@f', 'u'],
      [
        ['-s', ''],
        ['-S', ''],
        ['-d', '@f'],
      ],
      ['u'],
    ],
    [
      ['-sd', '@f', 'u'],
      [
        ['-s', ''],
        ['-d', '@f'],
      ],
      ['u'],
    ],
    [['-od@f'], [['-o', 'd@f']], []],
    // a long option by its whole name or a beginning only it has, its value after "=" or the next word
    [
      ['--out', 'x', '--data-b=@f'],
      [
        ['--output', 'x'],
        ['--data-binary', '@f'],
      ],
      [],
    ],
    [['--verb', 'u'], [['--verbose', '']], ['u']],
    // a beginning several share names none of them, and takes no value
    [['--dat', '@f'], [['--dat', '']], ['@f']],
    [['--data', '@f'], [['--data', '@f']], []],
    // "--" ends the options; "-" is an operand
    [['-', '--', '-d', 'x'], [], ['-', '-d', 'x']],
  ] as const)('reads %j', (args, options, operands) => {
    expect(readArgs(args, TABLE)).toEqual({ options, operands });
  });

  it('takes an option at the end of the words without a value as given with none', () => {
    expect(readArgs(['u', '-d'], TABLE)).toEqual({ options: [['-d', '']], operands: ['u'] });
  });

  it('reads long options without case where the program does, and an optional value only after "="', () => {
    const table = { ...TABLE, caseless: true as const, optional: new Set(['--verbose']) };
    expect(readArgs(['--DATA-B', '@f', '--Out', 'x'], table).options).toEqual([
      ['--data-binary', '@f'],
      ['--output', 'x'],
    ]);
    expect(readArgs(['--verbose', 'u', '--verb=2'], table)).toEqual({
      options: [
        ['--verbose', ''],
        ['--verbose', '2'],
      ],
      operands: ['u'],
    });
    expect(readArgs(['--DATA', '@f'], TABLE).operands).toEqual(['@f']);
  });

  it('reads long options only by their whole names without a list of them', () => {
    expect(readArgs(['--out', 'x'], { valued: TABLE.valued }).operands).toEqual(['x']);
  });

  it('finds the options given and the value the first name given takes, its last where repeated', () => {
    const read = readArgs(['-d', 'a', '--output', 'b', '-d', 'c'], TABLE);
    expect(optionGiven(read, '-x', '--output')).toBe(true);
    expect(optionGiven(read, '-x')).toBe(false);
    expect(optionValue(read, '-x', '-d', '--output')).toBe('c');
    expect(optionValue(read, '-x')).toBeUndefined();
  });
});
