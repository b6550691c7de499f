import { describe, expect, it } from 'vitest';
import { queueAccessAllows } from '#shared/queues';
import { dbAccessAllows } from '#shared/records';
import { browserAccessAllows } from '../../tools/browser/agentTools';
import { desktopAccessAllows } from '../../tools/desktop/grants';
import { s3AccessAllows } from '../../tools/s3/agentTools';
import { LEVELS, type LevelKind, levelAllows } from './levels';

// What each level of each kind lets through: a level takes its own needs and every weaker one.

const TAKES: [LevelKind, string, string[]][] = [
  ['db', 'none', ['none']],
  ['db', 'schema', ['none', 'schema']],
  ['db', 'read', ['none', 'schema', 'read']],
  ['db', 'write', ['none', 'schema', 'read', 'write']],
  ['kube', 'none', ['none']],
  ['kube', 'read', ['none', 'read']],
  ['kube', 'write', ['none', 'read', 'write']],
  ['queues', 'none', ['none']],
  ['queues', 'meta', ['none', 'meta']],
  ['queues', 'read', ['none', 'meta', 'read']],
  ['queues', 'request', ['none', 'meta', 'read', 'request']],
  ['zephyr', 'none', ['none']],
  ['zephyr', 'read', ['none', 'read']],
  ['zephyr', 'full', ['none', 'read', 'full']],
  ['s3', 'none', ['none']],
  ['s3', 'read', ['none', 'read']],
  ['s3', 'write', ['none', 'read', 'write']],
  ['browser', 'none', ['none']],
  ['browser', 'read', ['none', 'read']],
  ['browser', 'act', ['none', 'read', 'act']],
  ['desktop', 'none', ['none']],
  ['desktop', 'read', ['none', 'read']],
  ['desktop', 'act', ['none', 'read', 'act']],
];

const CASES = TAKES.flatMap(([kind, have, takes]) =>
  LEVELS[kind].map((need) => [kind, have, need, takes.includes(need)] as const),
);

/** The names each family checks with, over the one table. */
const FAMILY_CHECKS: Partial<Record<LevelKind, (have: never, need: never) => boolean>> = {
  db: dbAccessAllows,
  queues: queueAccessAllows,
  s3: s3AccessAllows,
  browser: browserAccessAllows,
  desktop: desktopAccessAllows,
};

describe('levelAllows', () => {
  it('the table above names every level of every kind', () => {
    const named = TAKES.map(([kind, have]) => `${kind}:${have}`);
    const known = Object.entries(LEVELS).flatMap(([kind, levels]) => levels.map((l) => `${kind}:${l}`));
    expect(named.sort()).toEqual(known.sort());
  });

  it.each(CASES)('%s: %s for a call that needs %s → %s', (kind, have, need, allowed) => {
    expect(levelAllows(kind, have as never, need as never)).toBe(allowed);
    const family = FAMILY_CHECKS[kind];
    if (family) expect(family(have as never, need as never)).toBe(allowed);
  });

  it.each<[LevelKind, string, string]>([
    ['db', 'admin', 'none'],
    ['db', 'write', 'admin'],
    ['db', 'act', 'read'],
    ['queues', 'write', 'meta'],
    ['zephyr', 'create', 'read'],
    ['s3', 'full', 'none'],
  ])('%s: a word the kind does not know (%s for %s) lets nothing through', (kind, have, need) => {
    expect(levelAllows(kind, have as never, need as never)).toBe(false);
  });
});
