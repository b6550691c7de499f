/*
 * Checks the bounds of a key request, the written form of a project and a mode under a ceiling.
 * Request rows start from one valid request and change at most one field. That matters because
 * keyProblem returns the first problem it meets and would hide a later one.
 */
import { describe, expect, it } from 'vitest';
import { KEY_DEFAULTS, keyProblem, keyProjectRef, modeUnder } from './keys';

/**
 * `change` is spread last to override the valid values; the default empty `projects` would be
 * refused.
 */
const request = (change: Record<string, unknown> = {}) => ({
  ...KEY_DEFAULTS,
  name: 'CI bot',
  projects: ['/home/me/app'],
  consent: true,
  ...change,
});

describe('a key request', () => {
  // The name is trimmed before it is measured, so 120 letters between two spaces pass.
  it.each([
    [{}, null],
    [{ name: '  ' }, 'agentlink_problem_name'],
    [{ name: ` ${'n'.repeat(120)} ` }, null],
    [{ name: 'n'.repeat(121) }, 'agentlink_problem_name'],
    [{ projects: [] }, 'agentlink_problem_project'],
    [{ projects: Array.from({ length: 50 }, (_, i) => `/p/${i}`) }, null],
    [{ projects: Array.from({ length: 51 }, (_, i) => `/p/${i}`) }, 'agentlink_problem_project'],
    [{ projects: ['relative/path'] }, 'agentlink_problem_project'],
    [{ consent: 'yes' }, 'agentlink_problem_consent'],
    [{ mode: 'bypass' }, 'agentlink_problem_mode'],
    [{ termDays: '30' }, 'agentlink_problem_term'],
    [{ dailyRub: 0.5 }, 'agentlink_problem_daily'],
    [{ maxSessions: 2.5 }, 'agentlink_problem_sessions'],
    [{ newProjectsDir: 'here' }, 'agentlink_problem_new_projects_dir'],
    [{ newProjectsDir: 'C:\\work' }, null],
  ])('%o → %s', (change, problem) => {
    expect(keyProblem(request(change))).toBe(problem);
  });

  // A non-object is read as an empty record, and the name is checked first.
  it('takes anything at all from a page', () => {
    expect(keyProblem(undefined)).toBe('agentlink_problem_name');
    expect(keyProblem(42)).toBe('agentlink_problem_name');
  });

  it('writes a server folder in its one form and keeps a local folder as given', () => {
    expect(keyProjectRef('ssh://box/a/../b')).toBe('ssh://box/b');
    expect(keyProjectRef('/home/me/app/')).toBe('/home/me/app/');
    expect(keyProjectRef('ssh://')).toBeNull();
  });

  // The lower index in KEY_MODES wins: full (2) under auto (1) gives auto.
  it('lowers a mode to the ceiling and gives it back when the ceiling goes', () => {
    expect(modeUnder('full', 'auto')).toBe('auto');
    expect(modeUnder('manual', 'auto')).toBe('manual');
    expect(modeUnder('full', 'off')).toBe('full');
    expect(modeUnder('full', null)).toBe('full');
  });
});
