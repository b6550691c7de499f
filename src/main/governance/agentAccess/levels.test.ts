import { describe, expect, it } from 'vitest';
import { queueAccessAllows } from '#shared/queues';
import { dbAccessAllows } from '#shared/records';
import { browserAccessAllows } from '../../tools/browser/agentTools';
import { desktopAccessAllows } from '../../tools/desktop/grants';
import { s3AccessAllows } from '../../tools/s3/agentTools';
import { LEVELS, type LevelKind, levelAllows } from './levels';

// What each level of each kind lets through: a level takes its own needs and every weaker one.

// The order of the kinds already kept in people's settings, weakest first: a level is kept by its
// word, so a reordering would hand an agent more than the person gave it.
const KEPT_ORDERS: Partial<Record<LevelKind, readonly string[]>> = {
  db: ['none', 'schema', 'read', 'write'],
  kube: ['none', 'read', 'write'],
  queues: ['none', 'meta', 'read', 'request'],
  zephyr: ['none', 'read', 'full'],
  s3: ['none', 'read', 'write'],
  browser: ['none', 'read', 'act'],
  desktop: ['none', 'read', 'act'],
};

const KINDS = Object.keys(LEVELS) as LevelKind[];

const CASES = KINDS.flatMap((kind) =>
  LEVELS[kind].flatMap((have, held) =>
    LEVELS[kind].map((need, needed) => [kind, have, need, needed <= held] as const),
  ),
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
  it.each(Object.entries(KEPT_ORDERS))(
    '%s keeps its levels in the order they were kept in',
    (kind, order) => {
      expect(LEVELS[kind as LevelKind]).toEqual(order);
    },
  );

  it.each(KINDS)('%s starts from a level that lets nothing through', (kind) => {
    expect(LEVELS[kind][0]).toBe('none');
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
