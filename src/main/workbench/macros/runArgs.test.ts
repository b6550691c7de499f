/*
 * Pins the exact argument list that a macro run request becomes, or the null that refuses it. A
 * table hands `macroRunArgs` one request per row and compares the whole list, so order and
 * splitting count as much as content. Two further tests cover the place a run starts from, which
 * travels as one JSON argument. No engine is started.
 */
import { describe, expect, it } from 'vitest';
import { macroRunArgs } from './runArgs';

/**
 * The head shared by the accepted requests. A row that expects just this shows its extra input
 * added nothing, as with an empty value or a `confirmed` that is not exactly true.
 */
const RUN = ['macro', 'run', 'restart'];

describe('the command line of a macro run', () => {
  // Null means the whole request is refused. The length limit counts the value without its name:
  // 500 characters pass although `a=` makes the argument 502 long. Zero is kept because just the
  // empty string, null and undefined are skipped. When `typed` is present it decides alone, so
  // `--yes` is not added beside `--confirm=`.
  it.each<[string, unknown, string[] | null]>([
    ['a bare run', { name: 'restart' }, RUN],
    ['an empty value left to the engine', { name: 'restart', params: { a: '' } }, RUN],
    ['a zero', { name: 'restart', params: { a: 0 } }, [...RUN, '-p', 'a=0']],
    [
      'two values in order, shell text kept as one argument',
      { name: 'restart', params: { b: 'x; rm -rf /', a: '$(id)' } },
      [...RUN, '-p', 'b=x; rm -rf /', '-p', 'a=$(id)'],
    ],
    [
      'a value of 500 characters',
      { name: 'restart', params: { a: 'x'.repeat(500) } },
      [...RUN, '-p', `a=${'x'.repeat(500)}`],
    ],
    ['a value of 501 characters', { name: 'restart', params: { a: 'x'.repeat(501) } }, null],
    ['a line break in a value', { name: 'restart', params: { a: 'one\ntwo' } }, null],
    ['an escape in a value', { name: 'restart', params: { a: '\u001b[2J' } }, null],
    ['a true value', { name: 'restart', params: { a: true } }, null],
    ['parameters as a list', { name: 'restart', params: ['a=1'] }, null],
    ['a parameter name like an option', { name: 'restart', params: { '-x': '1' } }, null],
    ['a name like an option', { name: '--help' }, null],
    ['no name', { params: {} }, null],
    ['no spec', null, null],
    ['a typed confirmation', { name: 'restart', typed: 'db-prod' }, [...RUN, '--confirm=db-prod']],
    ['typed and confirmed', { name: 'restart', typed: 'db', confirmed: true }, [...RUN, '--confirm=db']],
    ['an empty typed confirmation', { name: 'restart', typed: '' }, null],
    ['a typed confirmation like an option', { name: 'restart', typed: '-rf' }, null],
    ['a confirmation', { name: 'restart', confirmed: true }, [...RUN, '--yes']],
    ['a confirmation that is not true', { name: 'restart', confirmed: 'yes' }, RUN],
  ])('%s', (_, spec, args) => {
    expect(macroRunArgs(spec)).toEqual(args);
  });

  // The input lists its keys in another order on purpose.
  it('writes an alert place in its key order and drops labels that are not text', () => {
    const args = macroRunArgs({
      name: 'restart',
      from: {
        labels: { severity: 'page', count: 3 },
        startsAt: '2026-01-01T00:00:00Z',
        context: 'prod',
        name: 'HighLatency',
        kind: 'alert',
      },
    });
    // The place is compared as text, so a changed key order fails here. The label `count: 3` is
    // dropped while `severity` stays.
    expect(args).toEqual([
      ...RUN,
      '--from',
      '{"kind":"alert","name":"HighLatency","context":"prod","startsAt":"2026-01-01T00:00:00Z","labels":{"severity":"page"}}',
    ]);
  });

  // Unlike a label that is not text, a bad field of the place itself refuses the run. The last row
  // carries 40 labels of 300 characters, 12,000 in values alone.
  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'node' }],
    ['a field that is not text', { kind: 'pod', pod: 7 }],
    ['a field with a line break', { kind: 'pod', pod: 'a\nb' }],
    ['labels as a list', { kind: 'alert', labels: [] }],
    [
      'a place too long',
      { kind: 'alert', labels: Object.fromEntries([...Array(40)].map((_, i) => [`k${i}`, 'v'.repeat(300)])) },
    ],
  ])('refuses the run for a place with %s', (_, from) => {
    // The name is valid and there are no parameters, so null can come from the place alone.
    expect(macroRunArgs({ name: 'restart', from })).toBeNull();
  });
});
