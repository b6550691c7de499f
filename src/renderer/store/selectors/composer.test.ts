/*
 * Checks the rules by which the composer settles on a model, a level and an approval mode. Most
 * cases are tables over plain calls, with the provider list, the session and the current choice
 * passed in as arguments. Only the last test goes through the app store, as a pending approval
 * depends on which project is open there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  EngineProvider,
  EngineProviders,
  EngineSession,
  PermissionRule,
} from '../../lib/engine/records';
import { resetIxa, useIxa } from '..';
import {
  approvalModeOf,
  composerForSession,
  defaultComposerModel,
  followStamp,
  pendingApproval,
  reconcileComposerModel,
  usableProviders,
} from './composer';

// The last test writes an approval mode and a project into the shared store.
afterEach(() => resetIxa());

const provider = (id: string, source: string, models: string[]): EngineProvider => ({
  id,
  source,
  models: Object.fromEntries(models.map((m) => [m, { id: m }])),
});
const list = (all: EngineProvider[], defaults: Record<string, string> = {}): EngineProviders => ({
  all,
  default: defaults,
});
/**
 * Only `proxy` comes from the configuration. Its default is `deep` and not the first model listed,
 * so a fallback to the first one would show; `org/big` has a slash within the model id.
 */
const proxy = list(
  [provider('api', 'api', ['x']), provider('proxy', 'config', ['fast', 'deep', 'org/big'])],
  { proxy: 'deep' },
);
const ref = (providerID: string, modelID: string) => ({ providerID, modelID });
/**
 * Without a model the key is left out altogether, as in a session that carries no stamp.
 */
const stamped = (model?: EngineSession['model'], extra: Partial<EngineSession> = {}): EngineSession => ({
  id: 's',
  title: 's',
  time: { updated: 1 },
  ...(model ? { model } : {}),
  ...extra,
});

describe('the default model', () => {
  it('counts only providers of the configuration', () => {
    // Neither `api` nor `custom` counts as a source, so there is no usable provider and the
    // default is null.
    const only = list([provider('api', 'api', ['x']), provider('c', 'custom', ['y'])]);
    expect(usableProviders(only)).toEqual([]);
    expect(defaultComposerModel(null, only)).toBeNull();
  });

  // The name splits at its first slash, so `proxy/org/big` gives `proxy` and `org/big`. An empty
  // provider, a name without a slash and a provider not in the list all fall back to `deep`.
  it.each<[string | undefined, object | null]>([
    ['proxy/fast', ref('proxy', 'fast')],
    ['proxy/org/big', ref('proxy', 'org/big')],
    ['/fast', ref('proxy', 'deep')],
    ['fast', ref('proxy', 'deep')],
    ['other/fast', ref('proxy', 'deep')],
    [undefined, ref('proxy', 'deep')],
  ])('with the configured model %j', (model, expected) => {
    expect(defaultComposerModel(model === undefined ? {} : { model }, proxy)).toEqual(expected);
  });
});

describe('reconciling a choice', () => {
  // A null list means not known yet, so even a choice it could not confirm is kept. `replaced`
  // names the old choice only when one was dropped; starting from no choice leaves it null.
  it.each<[string, object | null, EngineProviders | null, object]>([
    ['an unknown list keeps the choice', ref('gone', 'm'), null, { model: ref('gone', 'm'), replaced: null }],
    [
      'a choice still offered stays',
      ref('proxy', 'fast'),
      proxy,
      { model: ref('proxy', 'fast'), replaced: null },
    ],
    [
      'a choice no longer listed gives way',
      ref('proxy', 'old'),
      proxy,
      { model: ref('proxy', 'deep'), replaced: ref('proxy', 'old') },
    ],
    ['no choice takes the default', null, proxy, { model: ref('proxy', 'deep'), replaced: null }],
  ])('%s', (_, chosen, providers, answer) => {
    expect(reconcileComposerModel(chosen as never, null, providers)).toEqual(answer);
  });
});

describe('the model a chat opens with', () => {
  const current = { model: ref('proxy', 'fast'), variant: 'low' };
  // The order is pick, then stamp, then what the composer holds, each taken only if the list still
  // offers its model. The level goes with the model it came from: `x` is dropped along with the
  // old pick, and a stamped `default` becomes null.
  it.each<[string, EngineSession, object | undefined, object]>([
    [
      'its pick',
      stamped({ providerID: 'proxy', modelID: 'deep' }),
      { model: ref('proxy', 'fast'), variant: 'high' },
      { model: ref('proxy', 'fast'), variant: 'high' },
    ],
    [
      'its stamp when the pick is gone',
      stamped({ providerID: 'proxy', modelID: 'deep', variant: 'default' }),
      { model: ref('proxy', 'old'), variant: 'x' },
      { model: ref('proxy', 'deep'), variant: null },
    ],
    ['the composer when nothing fits', stamped({ providerID: 'proxy', modelID: 'old' }), undefined, current],
  ])('is %s', (_, session, pick, answer) => {
    expect(composerForSession(session, pick as never, current, proxy)).toEqual(answer);
  });
});

describe('following the engine’s stamp', () => {
  const before = stamped({ providerID: 'proxy', modelID: 'fast', variant: 'low' });
  // What counts is a change of the stamp since `before`. In the first row the stamp differs from
  // the composer's `deep` and `high` but has not moved, so nothing is followed; in the second it
  // moved to just what the composer holds.
  it.each<[string, EngineSession, object | null]>([
    ['only the title changed', { ...before, title: 'new' }, null],
    [
      'the stamp moved to this window’s own send',
      stamped({ providerID: 'proxy', modelID: 'deep', variant: 'high' }),
      null,
    ],
    [
      'the level alone changed',
      stamped({ providerID: 'proxy', modelID: 'fast', variant: 'max' }),
      { model: ref('proxy', 'fast'), variant: 'max' },
    ],
    ['a record without a model', stamped(), null],
  ])('%s', (_, after, answer) => {
    expect(followStamp(before, after, { model: ref('proxy', 'deep'), variant: 'high' })).toEqual(answer);
  });
});

describe('approval modes', () => {
  const rule = (permission: string, pattern: string, action: PermissionRule['action']) => ({
    permission,
    pattern,
    action,
  });
  // The catch-all rule that comes last decides, and the `rm` rule between them has no say. Ask
  // gives `manual`, allow gives `auto`, and a lone deny or no rules at all give `risky`.
  it.each<[string, EngineSession['permission'], string]>([
    [
      'an ask-all after an allow-all',
      [rule('*', '*', 'allow'), rule('bash', 'rm', 'deny'), rule('*', '*', 'ask')],
      'manual',
    ],
    ['an allow-all last', [rule('*', '*', 'ask'), rule('*', '*', 'allow')], 'auto'],
    ['only a deny-all', [rule('*', '*', 'deny')], 'risky'],
    ['no rules', undefined, 'risky'],
  ])('%s reads as %s', (_, permission, mode) => {
    expect(approvalModeOf(stamped(undefined, permission ? { permission } : {}))).toBe(mode);
  });

  it('keeps a mode picked without a project for no project only', () => {
    useIxa.getState().setComposerApproval('manual');
    expect(pendingApproval(useIxa.getState())).toBe('manual');
    // Opening a project hides the mode without anyone clearing it, since it was picked while none
    // was open.
    useIxa.setState({ project: { directory: '/work/a', name: 'a', worktree: false } });
    expect(pendingApproval(useIxa.getState())).toBeNull();
  });
});
