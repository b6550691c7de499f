/*
 * Checks how raw project and team records become policy entries, and what is then derived from
 * those entries. Records first pass through cabinetProjectsOf or cabinetTeamsOf; the results feed
 * the lookup by repository key, the stops, the level of a rule and the session's policy line. A
 * record's key and a checkout's remote must reduce to the same text to meet, which is repoKeyOf's
 * part. Fixtures built in a describe body are shared by its cases, so none may be changed.
 */
import { describe, expect, it } from 'vitest';
import {
  type CabinetProject,
  cabinetFor,
  cabinetProjectsOf,
  cabinetRulesOf,
  cabinetTeamsOf,
  layerRules,
  projectStopOf,
  repoKeyOf,
  ruleLevelOf,
  sessionPolicyOf,
} from '../src/model/cabinet';
import { cabinetWords, DEFAULT_STOP } from '../src/model/cabinetWords';
import type { ProjectAction } from '../src/model/projectPolicy';
import type { Action, ValueSource } from '../src/registry/vocabulary';

// A key is host and path in lower case, without scheme, user, port, trailing slash or .git. Digits
// between a colon and a slash count as a port, so host.example:22/team/app.git gives
// host.example/team/app, while after git@ and a host the colon starts the path. Local paths and
// paths that climb with .. have no key.
describe('the repository key of a remote', () => {
  it.each<[string, string | undefined]>([
    ['git@GitLab.example.com:Team/App.git', 'gitlab.example.com/team/app'],
    ['https://user@github.com:8443/team/app.git/', 'github.com/team/app'],
    ['ssh://git@host.example:2222/team/app', 'host.example/team/app'],
    ['host.example:22/team/app.git', 'host.example/team/app'],
    ['Host.example/Team/App.git', 'host.example/team/app'],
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
    // Only p1 and p3 survive. Both p1 and p2 reduce to host.example/team/app, so the later one
    // loses; p4 has a policy version that is not accepted and no stop to keep it; the last item is
    // not a record at all.
    const projects = cabinetProjectsOf([
      {
        id: 'p1',
        key: 'git@host.example:team/app.git',
        policy: { version: 1, rules: { 'git.pushAny': 'deny' } },
      },
      { id: 'p2', key: 'https://host.example/team/app', policy: { version: 1 } },
      { id: 'p3', key: 'https://host.example/team/other', agentOff: true },
      { id: 'p4', key: 'https://host.example/team/bad', policy: { version: 7 } },
      'junk',
    ]);
    expect(projects.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(projects[0]!.policy.rules).toEqual({ 'git.pushAny': 'deny' });
    // A bare true becomes the default stop text, and the absent policy becomes one with no rules,
    // so policy.rules can still be read.
    expect(projects[1]).toMatchObject({ agentOff: DEFAULT_STOP, policy: { rules: {} } });
    expect(cabinetFor(projects, repoKeyOf('https://host.example/team/app'))?.id).toBe('p1');
    expect(cabinetFor(projects, undefined)).toBeUndefined();
  });
});

describe('stops and levels of the cabinet’s projects', () => {
  const projects = cabinetProjectsOf([
    {
      id: 'p1',
      key: 'https://host.example/team/app',
      name: 'App',
      version: 4,
      team: { id: 't1', name: 'Backend', version: 2 },
      policy: {
        version: 1,
        rules: {
          'git.pushAny': 'deny',
          'net.requestAsk': 'ask',
          'git.release': 'ask',
          'danger.opaque': 'log',
        },
      },
      sources: {
        'git.pushAny': 'team:t1',
        'net.requestAsk': 'project:p1',
        'git.release': 'team',
        'missing.rule': 'team:t1',
        'danger.opaque': 7,
      },
      teamOf: { 'git.release': 'Sealed name' },
      agentOff: 'stopped by the officer',
    },
    { id: 'p2', key: 'https://host.example/team/long', agentOff: 'x'.repeat(501), policy: { version: 1 } },
    { id: 'p3', key: 'https://host.example/team/reason', agentOff: true, agentOffReason: 'audit week' },
  ]);
  const [app] = projects;

  it('keeps a stop given as text up to 500 characters, and the reason given with a bare stop', () => {
    expect(projects.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(projectStopOf(projects, 'host.example/team/app')).toBe('stopped by the officer');
    // At 501 characters the stop is dropped rather than cut, though p2 itself stays in the list.
    expect(projectStopOf(projects, 'host.example/team/long')).toBeUndefined();
    expect(projectStopOf(projects, 'host.example/team/reason')).toBe('audit week');
    expect(projectStopOf(projects, 'host.example/elsewhere')).toBeUndefined();
    expect(projectStopOf(projects, undefined)).toBeUndefined();
  });

  it('attributes only the policy’s own rules, naming a team from the project’s team or the sealed copy', () => {
    // The id after the colon goes, leaving the level. The policy has no missing.rule, and 7 is not
    // a source, so neither of those entries is kept.
    expect(app!.sources).toEqual({
      'git.pushAny': 'team',
      'net.requestAsk': 'project',
      'git.release': 'team',
    });
    // Without a usable source, danger.opaque falls back to the project level. git.pushAny takes
    // the name Backend from the project's team, while git.release shows the name in teamOf
    // although that team is present too.
    expect(cabinetRulesOf(app!)).toEqual({
      'git.pushAny': { action: 'deny', level: 'team', team: 'Backend' },
      'net.requestAsk': { action: 'ask', level: 'project' },
      'git.release': { action: 'ask', level: 'team', team: 'Sealed name' },
      'danger.opaque': { action: 'log', level: 'project' },
    });
  });

  it('reads its own sealed copy back to the same entries', () => {
    // The second pass meets keys already reduced, stops already turned into text and sources
    // without ids. A reader that took only the raw forms would lose some of them here.
    const again = cabinetProjectsOf(JSON.parse(JSON.stringify(projects)));
    expect(again).toEqual(projects);
  });

  const cabinet = cabinetRulesOf(app!);
  // The source project covers both the cabinet's rules and the repository's file, and the action
  // tells them apart. The cabinet holds net.requestAsk at ask, so a resolved ask belongs to the
  // project, while a resolved deny must come from the file. A rule the cabinet does not hold is
  // the file's as well.
  it.each<[string, ValueSource, Action, string]>([
    ['net.requestAsk', 'org-lock', 'deny', 'org'],
    ['net.requestAsk', 'org-soft', 'ask', 'org'],
    ['net.requestAsk', 'user', 'allow', 'user'],
    ['net.requestAsk', 'bypass', 'allow', 'bypass'],
    ['git.pushAny', 'project', 'deny', 'team'],
    ['net.requestAsk', 'project', 'ask', 'project'],
    ['net.requestAsk', 'project', 'deny', 'file'],
    ['other.rule', 'project', 'ask', 'file'],
  ])('%s resolved from %s as %s is held at %s', (id, source, action, level) => {
    expect(ruleLevelOf(id, { source, action }, cabinet)).toBe(level);
  });

  // The stricter action wins whichever side it is on: against a file's ask, the cabinet's log
  // changes nothing and its deny takes over. A rule held by the cabinet alone is added.
  it.each<[Record<string, ProjectAction>, Record<string, ProjectAction> | undefined, Record<string, string>]>(
    [
      [{ a: 'ask' }, undefined, { a: 'ask' }],
      [{ a: 'ask' }, { a: 'log' }, { a: 'ask' }],
      [{ a: 'ask' }, { a: 'deny' }, { a: 'deny' }],
      [{}, { b: 'log' }, { b: 'log' }],
    ],
  )('the file’s %j under the cabinet’s %j is %j', (file, held, out) => {
    const rules = held && Object.fromEntries(Object.entries(held).map(([id, action]) => [id, { action }]));
    expect(layerRules(file, rules)).toEqual(out);
  });
});

describe('the person’s teams', () => {
  const teams = cabinetTeamsOf({
    teams: [{ id: 't1', name: 'Backend', version: 3 }, { id: 't2', version: 5 }, { name: 'no id' }],
    policy: { version: 1, rules: { 'net.requestAsk': 'deny', 'git.release': 'ask' } },
    sources: { 'net.requestAsk': 'team:t1' },
  });

  it('fold into one entry of the valid teams, deciding where the organisation has no project', () => {
    expect(teams).toMatchObject({ id: '', key: '', name: '', version: 0 });
    expect(teams!.teams).toEqual([
      { id: 't1', name: 'Backend', version: 3 },
      { id: 't2', version: 5 },
    ]);
    // With two valid teams, a rule without a source cannot be tied to one of them, so git.release
    // gets the team level but no name.
    expect(cabinetRulesOf(teams!)).toEqual({
      'net.requestAsk': { action: 'deny', level: 'team', team: 'Backend' },
      'git.release': { action: 'ask', level: 'team' },
    });
    const projects = cabinetProjectsOf([{ id: 'p', key: 'host.example:a/b', policy: { version: 1 } }]);
    expect(cabinetFor(projects, 'host.example/a/b', teams)?.id).toBe('p');
    // The teams' entry is a fallback for keys no project holds, and toBe checks that the same
    // object comes back.
    expect(cabinetFor(projects, 'host.example/c/d', teams)).toBe(teams);
    expect(projectStopOf(projects, 'host.example/c/d')).toBeUndefined();
  });

  it('name the only team for a rule without a source', () => {
    const one = cabinetTeamsOf({
      teams: [{ id: 't', name: 'Ops' }],
      policy: { version: 1, rules: { 'git.release': 'ask' } },
    });
    expect(cabinetRulesOf(one!)).toEqual({ 'git.release': { action: 'ask', level: 'team', team: 'Ops' } });
  });

  it.each<[string, unknown]>([
    ['not an object', 'teams'],
    ['no valid team', { teams: [{ name: 'x' }], policy: { version: 1 } }],
    ['no policy', { teams: [{ id: 't' }] }],
    ['a policy that does not parse', { teams: [{ id: 't' }], policy: { version: 2 } }],
  ])('are no entry for %s', (_why, raw) => {
    expect(cabinetTeamsOf(raw)).toBeUndefined();
  });
});

describe('the session’s policy line', () => {
  const project = cabinetProjectsOf([
    {
      id: 'p1',
      key: 'host.example:team/app',
      name: 'App',
      version: 4,
      team: { id: 't1', name: 'Backend', version: 2 },
      policy: { version: 1 },
    },
  ])[0] as CabinetProject;
  const teams = cabinetTeamsOf({
    teams: [
      { id: 't1', name: 'Backend', version: 3 },
      { id: 't2', version: 5 },
    ],
    policy: { version: 1 },
  });

  // The line joins its parts in a fixed order: organisation, project, team or teams, file. A dash
  // stands for an organisation without a date, where the detail has null. The teams' entry adds no
  // project part, and a team without a name appears in the reason by its id, as t2 does.
  it.each([
    {
      given: { fileHash: 'abc' },
      line: 'file@abc',
      reason: 'В сессии действует политика файла .ixa/security.yaml',
      detail: { file: 'abc' },
    },
    {
      given: { org: { organisation: 'Acme', updatedAt: '2026-01-02' }, cabinet: project, fileHash: 'abc' },
      line: 'org@2026-01-02;project:p1@4;team:t1@2;file@abc',
      reason:
        'В сессии действует политика организации «Acme», проекта «App» версии 4 и его команды версии 2, файла .ixa/security.yaml',
      detail: {
        org: { organisation: 'Acme', updatedAt: '2026-01-02' },
        project: { id: 'p1', key: 'host.example/team/app', version: 4 },
        team: { id: 't1', name: 'Backend', version: 2 },
        file: 'abc',
      },
    },
    {
      given: { org: {}, cabinet: teams },
      line: 'org@-;team:t1@3;team:t2@5',
      reason: 'В сессии действует политика организации, команд «Backend» версии 3, «t2» версии 5',
      detail: {
        org: { updatedAt: null },
        teams: [
          { id: 't1', name: 'Backend', version: 3 },
          { id: 't2', version: 5 },
        ],
      },
    },
  ])('$line', ({ given, line, reason, detail }) => {
    expect(sessionPolicyOf(given)).toEqual({ line, reason, detail });
  });

  it('is none when nothing is in force, and speaks the locale it is given', () => {
    expect(sessionPolicyOf({})).toBeUndefined();
    const one = cabinetTeamsOf({
      teams: [{ id: 't1', name: 'Backend', version: 3 }],
      policy: { version: 1 },
    });
    expect(sessionPolicyOf({ cabinet: one }, cabinetWords('ru-RU'))?.reason).toBe(
      'В сессии действует политика команды «Backend» версии 3',
    );
    expect(
      sessionPolicyOf({ org: { organisation: 'Acme' }, cabinet: project }, cabinetWords('en'))?.reason,
    ).toBe(
      'The session runs under the policy of the organisation «Acme», the project «App» version 4 and its team version 2',
    );
  });

  it('does not share its records with the entry', () => {
    // The detail is changed on purpose: if it held the entry's own team object,
    // project.team.version would then read 99 instead of 2.
    const detail = sessionPolicyOf({ cabinet: project })!.detail as { team: { version: number } };
    detail.team.version = 99;
    expect(project.team?.version).toBe(2);
  });
});
