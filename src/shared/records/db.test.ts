/*
 * Exercises the pure helpers of `./db` on literal values, with no database connection. The cases
 * cover access levels, tree keys, which nodes open after a connect, and the grid's sorting and row
 * selection.
 */
import { describe, expect, it } from 'vitest';
import {
  agentAccessOf,
  autoOpen,
  type DbNode,
  dbTreeNeeds,
  dbWebOf,
  effectiveAgentAccess,
  groupLevel,
  keyPath,
  nodeKey,
  orderExpr,
  selectRow,
  underSource,
} from './db';

/**
 * The helpers tested here read just `kind` and `name`; the other fields only satisfy the type.
 */
const node = (kind: string, name: string): DbNode => ({
  id: name,
  kind,
  name,
  path: [name],
  hasChildren: true,
  queryable: false,
});

describe('the database vocabulary', () => {
  // Levels match by strict equality, so even a differently cased `WRITE` falls to `none`.
  it.each([['WRITE'], [''], [3], [null]])('reads the level %j as none', (raw) => {
    expect(agentAccessOf(raw)).toBe('none');
  });

  it('holds a read-only source to read, and Redis key names to read', () => {
    expect(effectiveAgentAccess({ agentAccess: 'write', readOnly: true })).toBe('read');
    expect(effectiveAgentAccess({ agentAccess: 'schema', readOnly: true })).toBe('schema');
    expect([
      dbTreeNeeds('redis', []),
      dbTreeNeeds('redis', ['0']),
      dbTreeNeeds('postgres', ['db', 'public']),
    ]).toEqual(['schema', 'read', 'schema']);
    expect([dbWebOf('pgweb', 'mongodb'), dbWebOf('compass-web', 'mongodb')]).toEqual([
      undefined,
      'compass-web',
    ]);
  });

  it('keeps the keys of one source apart from a source whose id it begins', () => {
    expect(nodeKey('s1', [])).toBe('s1');
    expect(keyPath('s1', 's1')).toEqual([]);
    expect(keyPath('s1', nodeKey('s1', ['a', 'b']))).toEqual(['a', 'b']);
    // `s10` begins with `s1`, but the prefix compared is `s1` plus the NUL separator, so the key
    // is not taken for a child.
    expect(underSource('s1', nodeKey('s10', ['a']))).toBe(false);
  });

  it('opens by itself the database a source names, or the only one, or the user schemas', () => {
    const two = [node('database', 'a'), node('database', 'b')];
    expect(autoOpen(two, { database: 'c' }, 'root')).toEqual([]);
    // A lone database opens even when its name differs from the configured one; with two, nothing
    // is guessed.
    expect(autoOpen([node('database', 'x')], { database: 'c' }, 'root').map((n) => n.name)).toEqual(['x']);
    const schemas = ['mysql', 'sys', 'information_schema', 'performance_schema', 'system_log', 'shop'].map(
      (n) => node('schema', n),
    );
    // `system_log` is dropped by its `system` prefix, the other four by `SYSTEM_SCHEMAS`.
    expect(autoOpen(schemas, { database: '' }, 'root').map((n) => n.name)).toEqual(['shop']);
  });

  it('writes sorts and row selections as the grid does', () => {
    expect(orderExpr('mysql', 'a`b', true)).toBe('`a``b` desc');
    expect(orderExpr('redis', 'x', false)).toBe('');
    expect(orderExpr('postgres', 'a"b', false)).toBe('"a""b" asc');
    // The range runs from min(5, 2) to max(5, 2); the anchor stays 5, so another shift-click
    // extends from the same row.
    expect(selectRow({ rows: [5], anchor: 5 }, 2, { shift: true })).toEqual({
      rows: [2, 3, 4, 5],
      anchor: 5,
    });
    // Groups follow the order of `GROUPED_KINDS`, not of the input.
    expect(groupLevel([node('view', 'v'), node('table', 't')]).groups.map((g) => g.kind)).toEqual([
      'table',
      'view',
    ]);
  });
});
