/*
 * Checks which holder a locked value is attributed to when several could be named. Each case feeds
 * rule ids, a resolution, the team records and the policy sources into lockCaptionOf and compares
 * the text it returns. The order of preference is a team, then a named organisation, then an
 * administrator's file, then nobody.
 */
import type { ResolvedRule } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import type { CentralSourceView } from '../../../store/agentPolicy';
import type { CabinetRules } from './catalogue';
import { lockCaptionOf } from './lockCaption';

/**
 * Echoes the key and its options in place of a translation, so a case sees both which caption was
 * chosen and which name went into it.
 */
const t = (key: string, options?: Record<string, unknown>) =>
  options ? `${key} ${JSON.stringify(options)}` : key;

const cabinet: CabinetRules = {
  'r.named': { action: 'deny', level: 'team', team: 'Платформа' },
  'r.unnamed': { action: 'deny', level: 'team' },
};
const resolved = new Map<string, ResolvedRule>([
  ['r.named', { source: 'project', action: 'deny' } as ResolvedRule],
  ['r.unnamed', { source: 'project', action: 'deny' } as ResolvedRule],
  ['r.org', { source: 'org-lock', action: 'ask' } as ResolvedRule],
]);
const server: CentralSourceView = { kind: 'server', server: 'policy.example', organisation: 'acme' };
/**
 * A server source without an organisation. It can't lead to the organisation caption, even when
 * the account supplies a name, which is why the row with Acme Inc. and a file ends in lockedFile.
 */
const bare: CentralSourceView = { kind: 'server', server: 'policy.example' };
const file: CentralSourceView = { kind: 'file', path: '/etc/corvane/policy.json' };

describe('who holds a locked value', () => {
  it.each<[string, string[] | undefined, CentralSourceView[], string | undefined, string]>([
    [
      'a named team of the project',
      ['r.org', 'r.named'],
      [server],
      undefined,
      'lockedTeam {"team":"Платформа"}',
    ],
    ['a team without a name', ['r.unnamed'], [server, file], undefined, 'lockedTeamNoName'],
    [
      'the organisation, by the account’s name',
      ['r.org'],
      [file, server],
      'Acme Inc.',
      'lockedOrg {"org":"Acme Inc."}',
    ],
    ['the organisation, by the source’s name', undefined, [server], undefined, 'lockedOrg {"org":"acme"}'],
    ['the administrator’s file', ['r.org'], [bare, file], 'Acme Inc.', 'lockedFile'],
    ['nobody named', ['r.org'], [bare], undefined, 'lockedNoName'],
    ['nobody at all', undefined, [], undefined, 'lockedNoName'],
  ])('%s', (_case, ids, sources, accountOrg, caption) => {
    // In the first row r.org is listed before r.named, yet the team is still named. Without ids
    // the team step is skipped entirely.
    expect(lockCaptionOf(t, { ids, resolved, cabinet, sources, accountOrg })).toBe(caption);
  });
});
