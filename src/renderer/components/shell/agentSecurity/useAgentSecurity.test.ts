/*
 * Renders useAgentSecurity without any tab and drives it through the context it returns. The
 * policy store is shared module state, so it is seeded before each test and emptied afterwards,
 * along with the fake bridge on the window. Actions run inside `act`, so the state and effects
 * they cause have settled before the next expectation.
 */
import type { CustomRule } from '@corvane/policy';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '@corvane/policy/page';
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentPolicyV3View } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { useAgentPolicy } from '../../../store/agentPolicy';
import { useAgentSecurity } from './useAgentSecurity';

// The section's record for its tabs: own rules apart from the others, an applied import, the
// create-rule action of the verdict.

const rule = (id: string, pattern: string, source?: CustomRule['source']): CustomRule =>
  ({
    id,
    kind: 'command',
    pattern,
    action: 'ask',
    scope: 'everywhere',
    ...(source ? { source } : {}),
  }) as CustomRule;

const viewOf = (user: UserPolicyV3, org: object = { v: 3 }): AgentPolicyV3View => ({
  user,
  org,
  sources: [],
  resolved: {},
  project: null,
  remoteLimited: false,
  relaxations: [],
  engineV3: true,
  engineCapabilities: [],
  registry: 'r',
});

/**
 * The project's rule sits between two own rules, so both the split and the reordering show in the
 * ids.
 */
const stored: UserPolicyV3 = {
  ...structuredClone(DEFAULT_USER_POLICY_V3 as UserPolicyV3),
  custom: [rule('mine', 'make deploy'), rule('project:p1', 'npm publish', 'project'), rule('m2', 'git tag')],
};

beforeEach(() => {
  window.ixa = fakeIxa({ [IPC.agentPolicyV3Grants]: async () => [] }).api;
  // The organisation's rule is given no source, which leaves the marking to the hook.
  useAgentPolicy.setState({ v3: viewOf(stored, { v: 3, custom: [rule('org:1', 'terraform destroy')] }) });
});
afterEach(() => {
  cleanup();
  delete window.ixa;
  useAgentPolicy.setState({ v3: null, view: null });
});

function section() {
  const goTab = vi.fn();
  const hook = renderHook(() => useAgentSecurity(undefined, goTab));
  // A function rather than a value: the hook builds a new record on each render, so one taken
  // before an action would be stale.
  return { ...hook, goTab, ctx: () => hook.result.current.ctx };
}

describe('the record the section hands its tabs', () => {
  it('splits the person’s own rules from the others and marks the organisation’s', () => {
    const { ctx } = section();
    expect(ctx().ownRules.map((r) => r.id)).toEqual(['mine', 'm2']);
    expect(ctx().otherRules.map((r) => [r.id, r.source])).toEqual([
      ['project:p1', 'project'],
      ['org:1', 'org'],
    ]);
  });

  it('puts a new list of own rules first and keeps the others after it as they were', () => {
    const { ctx } = section();
    act(() => ctx().setOwnRules([rule('new', 'make test')]));
    // The new list replaces both `mine` and `m2`. `org:1` does not appear because it lives in the
    // organisation's policy, not in the person's record.
    expect(ctx().draft.user.custom.map((r) => r.id)).toEqual(['new', 'project:p1']);
    expect(ctx().dirty).toBe(true);
  });

  it('takes an applied import into the store and the draft, leaving nothing unsaved', () => {
    const { ctx } = section();
    // Makes the draft dirty first, since a clean draft would follow the store by itself and prove
    // nothing about the import.
    act(() => ctx().set({ read: '/elsewhere' }));
    expect(ctx().dirty).toBe(true);
    const imported = viewOf({ ...stored, base: 'strict', custom: [] });
    act(() => ctx().onImported(imported));
    expect(ctx().dirty).toBe(false);
    expect(ctx().draft.user.base).toBe('strict');
    expect(ctx().draft.read).toBe('{project}');
    expect(useAgentPolicy.getState().v3).toBe(imported);
  });

  it('starts an own rule for a checked pattern on the exceptions tab', () => {
    const { ctx, goTab, result } = section();
    act(() => ctx().createRule('git push origin main'));
    // goTab is a mock, so the tab change is only recorded; the rule to start and the block to
    // scroll to are the hook's own state.
    expect(goTab).toHaveBeenCalledWith('exceptions');
    expect(ctx().ruleStart).toEqual({ kind: 'command', pattern: 'git push origin main' });
    expect(result.current.scrollBlock).toBe('custom');
    act(() => ctx().onStarted());
    expect(ctx().ruleStart).toBeUndefined();
  });
});
