/*
 * Covers the plugins section of the organisation's policy: reading it, joining two of them and
 * judging one plugin by it. The cleaned section feeds pluginBlock, which gives undefined for an
 * open plugin or the reason that closes it, and isRequired, where a denial comes first. Source
 * names are mapped onto the policy's own before they are compared.
 */
import { describe, expect, it } from 'vitest';
import {
  isRequired,
  narrowPlugins,
  pluginBlock,
  pluginsPolicyOf,
  policySourceOf,
} from '../../src/legacy/plugins';

/**
 * Makes a plugin that asks for no permission and comes from 'corvane', so each case states just
 * the fact it turns on.
 */
const plugin = (
  id: string,
  extra: Partial<{ source: string; permissions: string[]; usesNetwork: boolean }> = {},
) => ({
  id,
  source: 'corvane',
  permissions: [],
  ...extra,
});

describe('the organisation’s plugins section', () => {
  it('reads known values in their own order, valid ids once, and keeps an empty list', () => {
    expect(pluginsPolicyOf([])).toBeUndefined();
    // Sources and permissions come out in a fixed order, whatever order was stored. Ids with
    // capitals, a leading hyphen or a 32-letter second part are dropped, and a deny that is a
    // string is not wrapped into a list. The empty required list stays, because empty and missing
    // mean different things in this section.
    expect(
      pluginsPolicyOf({
        sources: ['folder', 'web', 'corvane'],
        allow: ['acme.tool', 'acme.tool', 'Acme.Tool', '-bad.x', `a.${'b'.repeat(32)}`],
        deny: 'acme.tool',
        required: [],
        denyPermissions: ['network', 'files.read', 'root'],
      }),
    ).toEqual({
      sources: ['corvane', 'folder'],
      allow: ['acme.tool'],
      required: [],
      denyPermissions: ['files.read', 'network'],
    });
  });

  // An empty allow list closes every plugin, while a missing one closes none. The source 'zip' is
  // reported as 'folder', its name in the policy. When several permissions are denied one is
  // named: the result is 'prompt', although 'model' stands first in the denied list.
  it.each([
    ['no policy', undefined, plugin('acme.tool'), undefined],
    ['an empty allow list', { allow: [] }, plugin('acme.tool'), { kind: 'allow' }],
    [
      'a source outside the list',
      { sources: ['org' as const] },
      plugin('acme.tool', { source: 'zip' }),
      { kind: 'source', detail: 'folder' },
    ],
    [
      'a denial over the allow list',
      { allow: ['acme.tool'], deny: ['acme.tool'] },
      plugin('acme.tool'),
      { kind: 'deny' },
    ],
    [
      'the network it uses',
      { denyPermissions: ['network' as const] },
      plugin('acme.tool', { usesNetwork: true }),
      { kind: 'permission', detail: 'network' },
    ],
    [
      'its first denied permission',
      { denyPermissions: ['model' as const, 'prompt' as const] },
      plugin('acme.tool', { permissions: ['sessions', 'prompt', 'model'] }),
      { kind: 'permission', detail: 'prompt' },
    ],
    [
      'nothing it asks for',
      { denyPermissions: ['model' as const] },
      plugin('acme.tool', { permissions: ['sessions'] }),
      undefined,
    ],
  ])('closes a plugin for %s', (_what, policy, facts, block) => {
    expect(pluginBlock(policy, facts)).toEqual(block);
  });

  it('lets a denial win over the requirement', () => {
    expect(isRequired({ required: ['acme.tool'], deny: ['acme.tool'] }, 'acme.tool')).toBe(false);
    expect(isRequired({ required: ['acme.tool'] }, 'acme.tool')).toBe(true);
    expect(isRequired(undefined, 'acme.tool')).toBe(false);
  });

  it('narrows two sections: sources and allow lists meet, the rest joins', () => {
    expect(narrowPlugins(undefined, { deny: ['a.b'] })).toEqual({ deny: ['a.b'] });
    // A list missing on one side does not bound the other, so allow passes whole. Denials and
    // requirements add up, with 'x.y' kept once.
    expect(
      narrowPlugins(
        { sources: ['corvane', 'org'], allow: ['a.b', 'c.d'], deny: ['x.y'] },
        { sources: ['org'], deny: ['x.y', 'z.z'], required: ['c.d'] },
      ),
    ).toEqual({ sources: ['org'], allow: ['a.b', 'c.d'], deny: ['x.y', 'z.z'], required: ['c.d'] });
  });

  it('names sources the way the policy does', () => {
    // Names other than 'org' and 'corvane' fall to 'folder', the empty one included, so a policy
    // without 'folder' closes such plugins.
    expect(['org', 'corvane', 'local', ''].map(policySourceOf)).toEqual([
      'org',
      'corvane',
      'folder',
      'folder',
    ]);
  });
});
