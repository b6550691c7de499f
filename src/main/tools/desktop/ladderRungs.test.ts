/*
 * Pins the size of the rung table, the rungs and their order for chosen systems, actions and
 * program kinds, and how a program is matched to its kind.
 */
import { describe, expect, it } from 'vitest';
import { kindByApp, LADDER, rungsFor } from './ladderRungs';

describe('rungsFor', () => {
  it('holds the 38 rows', () => {
    expect(LADDER).toHaveLength(38);
  });

  it.each([
    ['darwin', 'click', undefined, ['ad:click', 'cua-token:click', 'cua-point:']],
    ['darwin', 'click', 'notree', ['cua-token:click', 'cua-point:']],
    ['darwin', 'click', 'electron', ['ad:click', 'cua-token:click', 'cua-point:']],
    ['darwin', 'type', 'appkit', ['ad:type', 'ad:set_value', 'cua-focus:type_text']],
    ['darwin', 'type', undefined, []],
    ['win32', 'type', 'xaml', ['cua-token:set_value']],
    ['win32', 'click', 'electron', []],
    ['win32', 'keys', undefined, []],
    ['linux-x11', 'click', undefined, []],
    ['linux-wayland', 'type', undefined, []],
  ] as const)('%s %s (%s)', (system, action, kind, rungs) => {
    // Each rung is shown as its way and its operation; 'cua-point:' ends bare because that rung
    // names no tool.
    const shown = rungsFor(system, action, kind).map(
      (rung) => `${rung.by}:${'op' in rung ? rung.op : 'tool' in rung ? (rung.tool ?? '') : ''}`,
    );
    expect(shown).toEqual(rungs);
  });

  it('hands out a copy the caller may change', () => {
    // If the table's own array were handed out, this pop would shorten the click ladder for later
    // callers, and the second call would give two rungs.
    const first = rungsFor('darwin', 'click');
    first.pop();
    expect(rungsFor('darwin', 'click')).toHaveLength(3);
  });
});

// The kind depends on the platform as well: the same program on win32 gets none.
it('tells Telegram as a program whose tree only Cua gives', () => {
  expect(kindByApp({ platform: 'darwin', id: 'ru.keepcoder.Telegram', exe: '/A/T', name: 'T' })).toBe(
    'notree',
  );
  expect(
    kindByApp({ platform: 'win32', id: 'c:\\t\\telegram.exe', exe: 'C:\\T\\Telegram.exe', name: 'Telegram' }),
  ).toBe(undefined);
});
