/*
 * Checks how a session's folder and the central policy become one journal line with its reason and
 * detail. The at helper answers the repository key and file hash from two small tables, so each
 * case varies just the sources, the folder and the locale. Projects and teams stay the same
 * throughout, which shows when one takes the place of the other.
 */
import { cabinetProjectsOf, cabinetTeamsOf, cabinetWords } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import type { CentralSource } from '../security/centralPolicy';
import { sessionPolicyAt } from './sessionPolicy';

/**
 * The key is written here as a git address, while the folder table holds 'host.example/team/app'.
 * The cases for /work/app pass only if the two are matched as the same repository.
 */
const projects = cabinetProjectsOf([
  { id: 'p1', key: 'git@host.example:team/app.git', name: 'App', version: 4, policy: { version: 1 } },
]);
const teams = cabinetTeamsOf({ teams: [{ id: 't1', name: 'Ops', version: 2 }], policy: { version: 1 } });
const server: CentralSource = {
  kind: 'server',
  server: 'org.example',
  organisation: 'Acme',
  updatedAt: '2026-05-01',
};
const file: CentralSource = { kind: 'file', path: '/etc/p.json' };
/**
 * /work/lib has a key that no project carries, and /tmp/scratch has no key at all. Both end up
 * with the person's teams.
 */
const keys: Record<string, string> = {
  '/work/app': 'host.example/team/app',
  '/work/lib': 'host.example/team/lib',
};
const hashes: Record<string, string> = { '/work/app': '00ff' };

function at(sources: CentralSource[], directory: string | undefined, locale = 'ru') {
  return sessionPolicyAt(
    {
      central: () => ({ sources, projects, ...(teams ? { teams } : {}) }),
      keyOf: (dir) => keys[dir],
      fileHash: (dir) => hashes[dir],
      words: cabinetWords(locale),
    },
    directory,
  );
}

describe('the policy line of a session', () => {
  it.each<[string, CentralSource[], string | undefined, string | undefined]>([
    [
      'the organisation’s answer, the project and its accepted file',
      [file, server],
      '/work/app',
      'org@2026-05-01;project:p1@4;file@00ff',
    ],
    [
      'the person’s teams where the organisation has no project',
      [server],
      '/work/lib',
      'org@2026-05-01;team:t1@2',
    ],
    ['the teams also for a folder without an origin', [], '/tmp/scratch', 'team:t1@2'],
    ['only the organisation without a folder', [server], undefined, 'org@2026-05-01'],
    ['nothing from the administrator’s file alone', [file], undefined, undefined],
  ])('%s', (_name, sources, directory, line) => {
    // In the first row the file source stands ahead of the server, yet the org part still comes
    // from the server. In the last row nothing applies, so there is no policy and the optional
    // access yields undefined.
    expect(at(sources, directory)?.line).toBe(line);
  });

  it('is journalled in the interface’s language with what it names', () => {
    // The project's entry takes the place of the teams, so team:t1@2 appears in neither the line
    // nor the detail.
    expect(at([server], '/work/app', 'en')).toEqual({
      line: 'org@2026-05-01;project:p1@4;file@00ff',
      reason:
        'The session runs under the policy of the organisation «Acme», the project «App» version 4, the file .ixa/security.yaml',
      detail: {
        org: { organisation: 'Acme', updatedAt: '2026-05-01' },
        project: { id: 'p1', key: 'host.example/team/app', version: 4 },
        file: '00ff',
      },
    });
  });
});
