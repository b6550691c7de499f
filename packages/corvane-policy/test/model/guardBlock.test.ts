/*
 * Checks how the organisation's policy is laid over a person's, and how the guard's block is then
 * assembled from user, organisation, project and chat rules. Inputs go through userPolicyV3Of
 * first, so both functions receive complete user policies. The block tags its rules with their
 * source.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRule } from '../../src/custom';
import { applyOrgToUserV3, guardBlockV3Of } from '../../src/model';
import { userPolicyV3Of } from '../../src/policy/userReader';

const own = (id: string, extra: Partial<CustomRule> = {}): CustomRule => ({
  id,
  kind: 'command',
  pattern: 'x',
  action: 'deny',
  scope: 'everywhere',
  createdAt: '',
  ...extra,
});

describe('applyOrgToUserV3', () => {
  // Shared by both tests below, so applyOrgToUserV3 must leave its argument unchanged for the
  // second to start from the same grants.
  const user = userPolicyV3Of({
    overrides: { 'git.pushAny': 'ask', 'git.release': 'deny' },
    files: { envProjects: ['/p'] },
    net: { projects: { '/p': ['h'] } },
    custom: [own('mine'), own('org:forged')],
  });

  it('drops locked changes, org-marked own rules and the grants the organisation forbids', () => {
    const out = applyOrgToUserV3(user, {
      v: 3,
      rules: { 'git.release': { action: 'ask', lock: true }, 'secrets.env': { action: 'ask', lock: true } },
      bounds: { net: { mode: 'none' } },
    });
    expect(out.overrides).toEqual({ 'git.pushAny': 'ask' });
    expect(out.custom.map((r) => r.id)).toEqual(['mine']);
    expect(out.files.envProjects).toEqual([]);
    // The stored network grant stays even with mode none; modes.always set to false is what
    // empties it in the next test.
    expect(out.net.projects).toEqual({ '/p': ['h'] });
    expect(out.net.mode).toBe('none');
  });

  it('drops both kinds of grant when allow-always is forbidden, and everything with personal settings off', () => {
    const out = applyOrgToUserV3(user, { v: 3, modes: { always: false } });
    expect([out.files.envProjects, out.net.projects]).toEqual([[], {}]);
    // With personal settings off the result equals the policy read from undefined, so nothing of
    // the person's own remains.
    expect(applyOrgToUserV3(user, { v: 3, modes: { personal: false } })).toEqual(userPolicyV3Of(undefined));
  });
});

describe('guardBlockV3Of', () => {
  it('marks every own rule by whose it is and puts chat rules under their chat', () => {
    const user = userPolicyV3Of({ custom: [own('mine'), own('chat', { scope: { session: 's1' } })] });
    const block = guardBlockV3Of(
      user,
      { v: 3, custom: [own('policy'), own('org:kept')], params: { 'files.largeWriteMb': 20 } },
      {
        sessionCustom: { s1: [own('later')], s2: [] },
        projects: { '/p': { rules: { 'git.pushAny': 'ask' }, custom: [own('project:0')] } },
      },
    );
    // The id policy gains the org: prefix, while org:kept already has it and is not prefixed
    // twice. The chat-scoped rule is absent from this list.
    expect(block.custom.map((r) => [r.id, r.source])).toEqual([
      ['mine', 'user'],
      ['org:policy', 'org'],
      ['org:kept', 'org'],
    ]);
    // The chat rule from the user's policy comes before the one passed in sessionCustom, and both
    // count as the user's. The empty list of s2 produces no session entry.
    expect(block.sessions).toEqual({
      s1: {
        custom: [
          { ...own('chat', { scope: { session: 's1' } }), source: 'user' },
          { ...own('later'), source: 'user' },
        ],
      },
    });
    expect(block.projects['/p']!.custom).toEqual([{ ...own('project:0'), source: 'project' }]);
    expect(block.params).toEqual({ 'files.largeWriteMb': 20 });
    expect(block.kube).toEqual({ contexts: {} });
  });
});
