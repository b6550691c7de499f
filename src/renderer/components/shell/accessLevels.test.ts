/*
 * Pins the tables behind the settings' access levels: the order of levels per connection kind, the
 * hue drawn for a level, and how a raw or read-only value is turned into a level. The expected
 * values are written out by hand, so a change to the shared level lists has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { LEVELS, type LevelKind, OPEN_DEFAULT } from '#shared/agentLevels';
import { RUNGS } from '../../ui/core/policy';
import { effectiveDbLevel, hueOf, levelOf } from './accessLevels';

// The levels of each kind of connection as the settings draw them.

describe('the levels of each kind', () => {
  // Hues are counted from the strongest level down: `db` has four levels, so `read` at rank 2
  // takes entry 4 - 1 - 2 = 1, `auto`, while three-level kinds have no `always`.
  it.each<[LevelKind, string[], string, string[]]>([
    ['db', ['none', 'schema', 'read', 'write'], 'write', ['deny', 'always', 'auto', 'free']],
    ['kube', ['none', 'read', 'write'], 'write', ['deny', 'auto', 'free']],
    ['queues', ['none', 'meta', 'read', 'request'], 'none', ['deny', 'always', 'auto', 'free']],
    ['desktop', ['none', 'read', 'act'], 'read', ['deny', 'auto', 'free']],
    ['browser', ['none', 'read', 'act'], 'act', ['deny', 'auto', 'free']],
    ['zephyr', ['none', 'read', 'full'], 'full', ['deny', 'auto', 'free']],
    ['s3', ['none', 'read', 'write'], 'write', ['deny', 'auto', 'free']],
  ])('%s: weakest first, its never-set level, each in its rung’s hue', (kind, levels, never, hues) => {
    expect(LEVELS[kind]).toEqual(levels);
    expect(OPEN_DEFAULT[kind]).toBe(never);
    expect(levels.map((level) => hueOf(kind, level as never))).toEqual(hues);
  });

  it.each(Object.keys(LEVELS) as LevelKind[])(
    '%s: closed is denied, the strongest level free, and no level stronger draws a lower rung',
    (kind) => {
      // Rung positions make the hues comparable as numbers; the sorted copy below lets neighbours
      // share a rung but fails on a step down.
      const hues = LEVELS[kind].map((level) => RUNGS.indexOf(hueOf(kind, level as never)));
      expect(hues[0]).toBe(RUNGS.indexOf('deny'));
      expect(hues.at(-1)).toBe(RUNGS.indexOf('free'));
      expect(hues).toEqual([...hues].sort((a, b) => a - b));
    },
  );
});

describe('a level as an answer carries it', () => {
  // `schema` is a `db` word, so for `kube` it falls to `none`, as does a value that is no string.
  it.each<[LevelKind, unknown, string]>([
    ['db', undefined, 'write'],
    ['db', null, 'write'],
    ['db', 'schema', 'schema'],
    ['db', 'admin', 'none'],
    ['kube', 'schema', 'none'],
    ['zephyr', undefined, 'full'],
    ['s3', 3, 'none'],
    ['browser', 'act', 'act'],
  ])('%s %j reads %s', (kind, raw, level) => {
    expect(levelOf(kind, raw)).toBe(level);
  });

  // Read-only is a cap, not a value: it lowers `write` to `read` but leaves the weaker `schema`
  // alone.
  it.each([
    [{ readOnly: true, agentAccess: 'write' }, 'read'],
    [{ readOnly: true }, 'read'],
    [{ readOnly: true, agentAccess: 'schema' }, 'schema'],
    [{ readOnly: false, agentAccess: 'write' }, 'write'],
  ])('a database source %j reads %s', (source, level) => {
    expect(effectiveDbLevel(source)).toBe(level);
  });
});
