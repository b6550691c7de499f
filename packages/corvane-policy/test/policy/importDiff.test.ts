/*
 * Compares a current user policy with an incoming one under an organisation policy and pins what
 * the diff reports. Every case starts from the shared `cur` defaults and varies a few fields, so
 * the expected entries trace back to those fields.
 */
import { describe, expect, it } from 'vitest';
import { freshDefaults, importDiffOf, ORG0, type OrgPolicyV3, type UserPolicyV3 } from '../../src';

const cur = freshDefaults();
const rule = (id: string, kind = 'command', pattern = 'make x') =>
  ({ id, kind, pattern, action: 'ask', scope: 'everywhere' }) as UserPolicyV3['custom'][number];

describe('importDiffOf', () => {
  it('reports nothing for the same policy', () => {
    // `toEqual` treats an undefined key as absent, so this also proves that no base change is
    // reported.
    expect(importDiffOf(cur, freshDefaults(), ORG0)).toEqual({
      rules: [],
      custom: { added: [], removed: [] },
      lists: [],
    });
  });

  it.each([
    ['a rule allowed is weaker', { 'danger.gitRemote': 'allow' as const }, true],
    ['a rule denied is not', { 'danger.gitRemote': 'deny' as const }, false],
  ])('%s', (_name, overrides, weaker) => {
    const diff = importDiffOf(cur, { ...cur, overrides }, ORG0);
    expect(diff.rules).toEqual([expect.objectContaining({ id: 'danger.gitRemote', from: 'ask', weaker })]);
  });

  it('never shows a rule the organisation locks as moved', () => {
    const org: OrgPolicyV3 = { v: 3, rules: { 'danger.gitRemote': { action: 'ask', lock: true } } };
    // The override asks for allow, but the lock holds the action at ask on both sides, so nothing
    // moves.
    expect(importDiffOf(cur, { ...cur, overrides: { 'danger.gitRemote': 'allow' } }, org).rules).toEqual([]);
  });

  it('compares own rules by what they do, not by their id, and the lists as sets', () => {
    const next: UserPolicyV3 = {
      ...cur,
      base: 'strict',
      custom: [rule('renamed'), rule('new', 'command', 'make y')],
      files: { ...cur.files, read: [...cur.files.read, '~/docs'] },
      net: { ...cur.net, mode: 'none', projects: { '/p': ['git.example'] } },
      http: { ...cur.http, ports: [8080] },
    };
    // `old` and `renamed` share kind, pattern, action and scope, so they cancel out; only `make y`
    // counts as added.
    const diff = importDiffOf({ ...cur, custom: [rule('old')] }, next, ORG0);
    expect(diff.base).toEqual({ from: 'balanced', to: 'strict' });
    expect(diff.custom.added.map((r) => r.id)).toEqual(['new']);
    expect(diff.custom.removed).toEqual([]);
    // Order matters here. Project hosts are flattened to "project host" strings, and the mode is
    // shown as a one-item list.
    expect(diff.lists).toEqual([
      { list: 'files.read', added: ['~/docs'], removed: [] },
      { list: 'net.projects', added: ['/p git.example'], removed: [] },
      { list: 'net.mode', added: ['none'], removed: ['allowlist'] },
    ]);
  });
});
