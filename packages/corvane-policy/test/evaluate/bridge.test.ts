/*
 * Pins the verdicts bridgeVerdict and kubeCellVerdict give a tool call: free, ticket, deny or
 * engine, often with the deciding rule. Policies are built by block, and undefined stands for
 * having none.
 */
import { describe, expect, it } from 'vitest';
import {
  type Action,
  bridgeVerdict,
  freshDefaults,
  guardV3Of,
  kubeCellVerdict,
  ORG0,
  resolveAll,
  type UserPolicyV3,
} from '../../src';

/**
 * With no arguments this is the defaults' block, which is not the same as no block: a delete on
 * dev gives engine through block() but ticket through undefined.
 */
const block = (overrides: Record<string, Action> = {}, full: UserPolicyV3['full'] = {}) =>
  guardV3Of(resolveAll({ ...freshDefaults(), overrides, full }, ORG0));

const DROP = 'DROP TABLE users';
const SELECT = 'select * from users';

describe('a module tool call through the bridge', () => {
  it('needs a ticket without a block, and for a tool no rule names', () => {
    expect(bridgeVerdict(undefined, 'db_execute', {}, true)).toEqual({ verdict: 'ticket' });
    expect(bridgeVerdict(block(), 'no_such_tool', {}, true)).toEqual({ verdict: 'ticket' });
  });

  // A false last argument turns only free into ticket; a deny stays a deny.
  it.each([
    ['asking in every mode', {}, true, 'ticket'],
    ['asking, the engine not deciding by the block', {}, false, 'ticket'],
    ['allowed', { 'modules.db.write': 'allow' }, true, 'free'],
    ['allowed, the engine not deciding by the block', { 'modules.db.write': 'allow' }, false, 'ticket'],
    ['forbidden', { 'modules.db.write': 'deny' }, true, 'deny'],
    ['forbidden, the engine not deciding by the block', { 'modules.db.write': 'deny' }, false, 'deny'],
  ] as const)('a database write %s: %s', (_what, overrides, freeAllowed, verdict) => {
    const got = bridgeVerdict(block(overrides), 'db_execute', { sql: SELECT }, freeAllowed);
    expect(got.verdict).toBe(verdict);
    const own = (overrides as Record<string, Action>)['modules.db.write'];
    // An allowed write expects no rule even when its verdict is ticket, as in the fourth row. With
    // no override the default still asks, so the rule is named.
    expect(got.rule).toBe(own === 'allow' ? undefined : 'modules.db.write');
  });

  it('takes the engine’s word when the rule asks in some modes and runs by itself in «Полный»', () => {
    // The second argument changes full mode alone, so no single verdict fits all modes.
    const v3 = block({}, { 'modules.db.write': 'allow' });
    expect(bridgeVerdict(v3, 'db_execute', { sql: SELECT }, true)).toMatchObject({
      verdict: 'engine',
      rule: 'modules.db.write',
    });
    expect(bridgeVerdict(v3, 'db_execute', { sql: SELECT }, false)).toMatchObject({
      verdict: 'ticket',
      rule: 'modules.db.write',
    });
  });

  it('adds the rule of a dropping statement, as that rule decides, and none for a plain query', () => {
    const open = { 'modules.db.write': 'allow' } as const;
    expect(bridgeVerdict(block(open), 'db_execute', { sql: SELECT }, true).verdict).toBe('free');
    // Only the SQL differs from the call before, so allowing the write does not cover the drop.
    expect(bridgeVerdict(block(open), 'db_execute', { sql: DROP }, true)).toMatchObject({
      verdict: 'ticket',
      rule: 'db.ddl',
    });
    // The stricter rule wins: db.ddl denies although modules.db.write allows.
    expect(
      bridgeVerdict(block({ ...open, 'db.ddl': 'deny' }), 'db_execute', { sql: DROP }, true),
    ).toMatchObject({ verdict: 'deny', rule: 'db.ddl' });
  });
});

describe('a cluster tool by its cells', () => {
  it.each([
    ['kube_get', 'prod', undefined, 'free'],
    ['kube_logs', 'dev', undefined, 'free'],
    ['kube_logs', 'prod', undefined, 'ticket'],
    ['kube_change', 'dev', 'delete', 'ticket'],
  ] as const)('without a block, %s on %s (%s): %s', (tool, env, op, verdict) => {
    expect(kubeCellVerdict(undefined, tool, env, op).verdict).toBe(verdict);
  });

  // The environment picks the rule's last part, so one operation gets engine on dev and deny on
  // prod.
  it.each([
    ['dev', 'engine', 'kube.delete.dev'],
    ['prod', 'deny', 'kube.delete.prod'],
  ] as const)('through the block, a delete on %s is decided by that column: %s', (env, verdict, rule) => {
    expect(kubeCellVerdict(block(), 'kube_change', env, 'delete')).toMatchObject({ verdict, rule });
  });

  it('lets a read through the block on any cluster', () => {
    // No operation is passed, as a read is decided without one.
    for (const env of ['dev', 'stage', 'prod'] as const)
      expect(kubeCellVerdict(block(), 'kube_get', env).verdict).toBe('free');
  });
});
