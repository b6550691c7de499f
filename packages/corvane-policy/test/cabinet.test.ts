import { describe, expect, it } from 'vitest';
import { cabinetFor, cabinetProjectsOf, DEFAULT_STOP, repoKeyOf } from '../src/model/cabinet';

describe('the repository key of a remote', () => {
  it.each<[string, string | undefined]>([
    ['git@GitLab.example.com:Team/App.git', 'gitlab.example.com/team/app'],
    ['https://user@github.com:8443/team/app.git/', 'github.com/team/app'],
    ['ssh://git@host.example:2222/team/app', 'host.example/team/app'],
    ['host.example:22/team/app.git', 'host.example/team/app'],
    ['file:///srv/app.git', undefined],
    ['/srv/app', undefined],
    ['app', undefined],
    ['https://host.example/../etc', undefined],
  ])('%s → %s', (remote, key) => {
    expect(repoKeyOf(remote)).toBe(key);
  });
});

describe('the cabinet’s projects', () => {
  it('reads projects bound to keys, the first of a key winning, and a stopped one without a policy', () => {
    const projects = cabinetProjectsOf([
      {
        id: 'p1',
        key: 'git@host.example:team/app.git',
        policy: { version: 1, rules: { 'danger.gitLocal': 'deny' } },
      },
      { id: 'p2', key: 'https://host.example/team/app', policy: { version: 1 } },
      { id: 'p3', key: 'https://host.example/team/other', agentOff: true },
      { id: 'p4', key: 'https://host.example/team/bad', policy: { version: 7 } },
      'junk',
    ]);
    expect(projects.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(projects[0]!.policy.rules).toEqual({ 'danger.gitLocal': 'deny' });
    expect(projects[1]).toMatchObject({ agentOff: DEFAULT_STOP, policy: { rules: {} } });
    expect(cabinetFor(projects, repoKeyOf('https://host.example/team/app'))?.id).toBe('p1');
    expect(cabinetFor(projects, undefined)).toBeUndefined();
  });
});
