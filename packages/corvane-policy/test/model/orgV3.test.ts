/*
 * Covers the path of a v3 organisation document from raw input to its effects. orgPolicyV3Of reads
 * it leniently, dropping bad parts while keeping good ones, and normalizeOrgV3 adds the locked
 * rules that its bounds and locks imply. basePresetOf then picks the preset members start from,
 * and unionParams joins the person's parameters with the organisation's.
 */
import { describe, expect, it } from 'vitest';
import { basePresetOf, normalizeOrgV3, orgPolicyV3Of, unionParams } from '../../src/model';

describe('orgPolicyV3Of', () => {
  // A document needs v: 3 to count at all; rules without a version are not enough.
  it.each([undefined, [], { v: 2 }, { rules: {} }, 'x'])('reads %j as no v3 document', (raw) => {
    expect(orgPolicyV3Of(raw)).toBeUndefined();
  });

  it('drops bad parts one by one and builds the rest in one order', () => {
    const org = orgPolicyV3Of({
      bounds: { net: { mode: 'allowlist' }, plugins: { x: 1 } },
      params: { 'git.protectedBranches': ['main'] },
      custom: [{ id: 'a', kind: 'command', pattern: 'x', action: 'deny', scope: 'everywhere' }],
      modes: { full: 'yes', always: false, external: 'auto', presets: ['strict', 'strict', 'none'] },
      preset: { id: 'infra', lock: 'true' },
      rules: {
        'secrets.env': { action: 'allow', lock: true },
        'git.pushAny': { action: 'block' },
        'git.nope': { action: 'deny' },
        'files.projectOnly': { action: 'deny' },
      },
      v: 3,
    })!;
    // The input lists its sections in another order, with v last, so this proves the output is
    // rebuilt and not copied.
    expect(Object.keys(org)).toEqual(['v', 'rules', 'preset', 'modes', 'custom', 'params', 'bounds']);
    // An allow for secrets.env is raised to log and keeps its lock. The unknown action block and
    // the unknown id git.nope each cost just their own rule, and a missing lock reads as false.
    expect(org.rules).toEqual({
      'files.projectOnly': { action: 'deny', lock: false },
      'secrets.env': { action: 'log', lock: true },
    });
    // The string 'true' does not count as a lock; the preset itself survives.
    expect(org.preset).toEqual({ id: 'infra', lock: false });
    // A non-boolean full is dropped, the repeated strict collapses to one, and the unknown preset
    // none disappears.
    expect(org.modes).toEqual({ always: false, external: 'auto', presets: ['strict'] });
    expect(org.bounds).toEqual({ net: { mode: 'allowlist' } });
  });

  it('reads a document that sets nothing valid as the organisation that sets nothing', () => {
    expect(orgPolicyV3Of({ v: 3, modes: { presets: ['x'] }, rules: [], custom: 'x' })).toEqual({ v: 3 });
    expect(orgPolicyV3Of({ v: 3 })).toEqual({ v: 3 });
  });
});

describe('normalizeOrgV3', () => {
  it.each([
    [
      'a network allow-list bound',
      { net: { mode: 'allowlist' } },
      { 'net.limit': { action: 'deny', lock: true } },
    ],
    ['an empty allow list', { net: { allow: [] } }, { 'net.limit': { action: 'deny', lock: true } }],
    ['an open network', { net: { mode: 'open' } }, {}],
    ['a bound on read roots', { fs: { read: [] } }, { 'files.projectOnly': { action: 'deny', lock: true } }],
    ['a deny list only', { fs: { deny: ['/x'] } }, {}],
  ])('locks what %s implies', (_what, bounds, want) => {
    const org = normalizeOrgV3({ v: 3, bounds });
    // Locking net.limit also locks sandbox.commands, which the next test covers. It is filtered
    // out so that each row shows just the rule its bound implies.
    expect(
      Object.fromEntries(Object.entries(org.rules ?? {}).filter(([id]) => id !== 'sandbox.commands')),
    ).toEqual(want);
  });

  it('locks what a locked rule depends on, at its default unless the organisation locked it itself', () => {
    const org = normalizeOrgV3({
      v: 3,
      rules: {
        'net.requestAsk': { action: 'deny', lock: true },
        'sandbox.commands': { action: 'allow', lock: false },
      },
    });
    // The unlocked allow for sandbox.commands gives way to a locked deny, because net.requestAsk
    // depends on it through net.limit.
    expect(org.rules).toEqual({
      'sandbox.commands': { action: 'deny', lock: true },
      'net.limit': { action: 'deny', lock: true },
      'net.requestAsk': { action: 'deny', lock: true },
    });
    const held = normalizeOrgV3({
      v: 3,
      rules: {
        'sandbox.escapeAsk': { action: 'deny', lock: true },
        'sandbox.commands': { action: 'allow', lock: true },
      },
    });
    // A locked allow stays as the organisation set it, although sandbox.escapeAsk depends on the
    // rule.
    expect(held.rules?.['sandbox.commands']).toEqual({ action: 'allow', lock: true });
  });

  it('changes nothing the second time', () => {
    const once = normalizeOrgV3({
      v: 3,
      bounds: { net: { mode: 'none' } },
      rules: { 'agent.hooks': { action: 'ask', lock: true } },
    });
    expect(normalizeOrgV3(once)).toEqual(once);
  });
});

describe('basePresetOf', () => {
  // An explicit preset wins even unlocked. Without one, a presets list that contains balanced
  // gives balanced with set false, and a list lacking it gives one of its own. With personal false
  // the list has no say.
  it.each([
    [
      { v: 3 as const, preset: { id: 'strict' as const, lock: false } },
      { id: 'strict', set: true },
    ],
    [
      { v: 3 as const, modes: { presets: ['readonly' as const, 'strict' as const] } },
      { id: 'readonly', set: true },
    ],
    [
      { v: 3 as const, modes: { presets: ['free' as const, 'balanced' as const] } },
      { id: 'balanced', set: false },
    ],
    [
      { v: 3 as const, modes: { personal: false, presets: ['strict' as const] } },
      { id: 'balanced', set: false },
    ],
    [{ v: 3 as const }, { id: 'balanced', set: false }],
  ])('%j starts members from %j', (org, want) => {
    expect(basePresetOf(org)).toEqual(want);
  });
});

describe('unionParams', () => {
  it('unites lists, the person’s first, and keeps the smaller number', () => {
    // The second main is not repeated, and 50 against 20 gives 20. Where one side has a list and
    // the other a number, as for a and b, the second argument's value replaces the first's.
    expect(
      unionParams(
        { 'git.protectedBranches': ['main', 'dev'], 'files.largeWriteMb': 50, a: 1, b: ['x'] },
        { 'git.protectedBranches': ['release/*', 'main'], 'files.largeWriteMb': 20, a: ['y'], b: 3 },
      ),
    ).toEqual({
      'git.protectedBranches': ['main', 'dev', 'release/*'],
      'files.largeWriteMb': 20,
      a: ['y'],
      b: 3,
    });
  });

  it('skips a missing side', () => {
    expect(unionParams(undefined, { a: [] })).toEqual({ a: [] });
  });
});
