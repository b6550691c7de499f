/*
 * Checks how a journal record turns into a rule source, which command or path pattern that source
 * yields, and whether a rule then matches the source again. Each function is called directly with
 * literal inputs, mostly against one project root, so no state passes between tests and their
 * order does not matter. Expected values are written out, so a change in command splitting, path
 * rewriting or matching shows as a differing literal.
 */
import { describe, expect, it } from 'vitest';
import type { AuditRecord } from '#shared/records';
import {
  commandsOf,
  journalCustomRule,
  journalRuleIdNew,
  mainCommand,
  pathPattern,
  ruleHitsSource,
  ruleSourceOf,
} from './ruleSource';

// How a journal row becomes the source of an own rule, and whether the rule typed for it hits it.

const base = {
  v: 1 as const,
  seq: 1,
  at: '2026-01-01T10:00:00.000Z',
  user: { os: 'me' },
  prev: '',
  hash: '',
};
/**
 * The fields are spread last, so a case names `kind` where its branch depends on it and otherwise
 * counts as a tool call.
 */
const record = (fields: Partial<AuditRecord>): AuditRecord => ({ ...base, kind: 'tool', ...fields });
const PROJECT = '/home/me/web';

describe('the rule source of a journal record', () => {
  // For the shell tool `params.command` wins, and the first of the patterns is used only for an
  // approval; the same patterns under kind `tool` give undefined. `line` keeps the recorded text
  // while `commands` is rebuilt from tokens, so `npm   test` becomes `npm test`.
  it.each<[string, Partial<AuditRecord>, ReturnType<typeof ruleSourceOf>]>([
    [
      'a shell call',
      { tool: 'bash', params: { command: 'cd web && make build' } },
      { kind: 'command', line: 'cd web && make build', commands: ['cd web', 'make build'] },
    ],
    [
      'a question of the shell tool that carries only patterns',
      { kind: 'approval', tool: 'bash', params: { patterns: ['git push', 'git *'] } },
      { kind: 'command', line: 'git push', commands: ['git push'] },
    ],
    [
      'patterns outside a question',
      { kind: 'tool', tool: 'bash', params: { patterns: ['git push'] } },
      undefined,
    ],
    [
      'a line a logging rule let run',
      { kind: 'policy', tool: 'command', params: { target: 'npm   test' } },
      { kind: 'command', line: 'npm   test', commands: ['npm test'] },
    ],
    [
      'a file edit',
      { tool: 'edit', params: { filePath: '/home/me/web/src/a.ts' } },
      { kind: 'path', path: '/home/me/web/src/a.ts' },
    ],
    [
      'a read by its path',
      { tool: 'read', params: { path: 'README.md' } },
      { kind: 'path', path: 'README.md' },
    ],
    [
      'a question about a file',
      { kind: 'approval', tool: 'external_directory', params: { patterns: ['/etc/hosts'] } },
      { kind: 'path', path: '/etc/hosts' },
    ],
    ['parameters as a text', { tool: 'bash', params: 'ls -la' }, undefined],
    ['a blank command', { tool: 'bash', params: { command: '   ' } }, undefined],
    ['a module tool', { tool: 'db_query', params: { command: 'select 1' } }, undefined],
    ['the switch', { kind: 'kill', reason: 'pressed' }, undefined],
  ])('%s', (_name, fields, expected) => {
    // The project matters only to command parsing here: a path comes back as recorded, so
    // `README.md` stays relative.
    expect(ruleSourceOf(record(fields), PROJECT)).toEqual(expected);
  });
});

describe('the commands of a line', () => {
  it('keeps each simple command once, in order', () => {
    // A Set drops the second `make build` and keeps first-seen order.
    expect(commandsOf('make build; make build && ls  -la', PROJECT)).toEqual(['make build', 'ls -la']);
  });

  it('falls back to the squashed line when the parser reads no command', () => {
    expect(commandsOf('  $(  ', undefined)).toEqual(['$(']);
  });

  // Only the first word is tested, so `cd web` is passed over for `make build`. With nothing but
  // stage commands the first one is returned, and an empty list gives an empty string, not
  // undefined.
  it.each([
    [['cd web', 'make build'], 'make build'],
    [['export A=1', 'cd x'], 'export A=1'],
    [[], ''],
  ])('starts the editor on the first command that does the work: %j', (commands, main) => {
    expect(mainCommand(commands)).toBe(main);
  });
});

describe('the pattern of a path', () => {
  // The prefix test includes the slash, which keeps `/home/me/webapp/a` out of `/home/me/web`.
  // Relative paths count from the project, and `~` paths stay as they are.
  it.each([
    ['/home/me/web/', '/home/me/web', '{project}'],
    ['/home/me/web/', '/home/me/web/src/a.ts', '{project}/src/a.ts'],
    ['/home/me/web', './docs/x.md', '{project}/docs/x.md'],
    ['/home/me/web', 'docs/x.md', '{project}/docs/x.md'],
    ['/home/me/web', '~/notes.txt', '~/notes.txt'],
    ['/home/me/web', '/home/me/webapp/a', '/home/me/webapp/a'],
    [undefined, 'src/a.ts', 'src/a.ts'],
  ])('project %s, path %s', (project, path, pattern) => {
    // The table lists the project first, but the function takes the path first.
    expect(pathPattern(path, project)).toBe(pattern);
  });
});

describe('the rule made from a journal row', () => {
  it('squashes a command pattern, binds it to the project and marks it as from the journal', () => {
    const rule = journalCustomRule({
      id: 'journal-abc',
      kind: 'command',
      pattern: '  make   build ',
      action: 'allow',
      project: PROJECT,
      now: Date.parse('2026-02-03T04:05:06.000Z'),
    });
    expect(rule).toEqual({
      id: 'journal-abc',
      kind: 'command',
      pattern: 'make build',
      action: 'allow',
      scope: { project: PROJECT },
      createdAt: '2026-02-03T04:05:06.000Z',
      from: 'journal',
    });
  });

  it('keeps inner blanks of a path and holds everywhere without a project', () => {
    const rule = journalCustomRule({
      id: 'j',
      kind: 'path',
      pattern: ' /tmp/my file ',
      action: 'deny',
      project: undefined,
      now: 0,
    });
    // Only the ends are trimmed, because blanks inside a path belong to the file name.
    expect(rule.pattern).toBe('/tmp/my file');
    expect(rule.scope).toBe('everywhere');
  });

  it('gives two saves from one row different ids', () => {
    const a = journalRuleIdNew();
    const b = journalRuleIdNew();
    // Eight characters come either from the start of a UUID or from a zero-padded base-36 random
    // number.
    expect(a).toMatch(/^journal-[0-9a-z]{8}$/);
    expect(a).not.toBe(b);
  });
});

describe('whether the typed rule hits the row', () => {
  // The line holds two commands and one hit is enough: `make build` matches although `cd web` does
  // not.
  const line = { kind: 'command' as const, line: 'cd web && make build' };
  it.each([
    ['the exact command', { kind: 'command' as const, pattern: 'make build' }, true],
    ['a wildcard that still covers it', { kind: 'command' as const, pattern: 'make *' }, true],
    ['another program', { kind: 'command' as const, pattern: 'npm test' }, false],
    ['a pattern the guard refuses', { kind: 'regex' as const, pattern: '(a)\\1' }, false],
  ])('a command row and %s', (_name, rule, hits) => {
    expect(ruleHitsSource(rule, line, PROJECT)).toBe(hits);
  });

  it.each([
    ['{project}/src/a.ts', 'src/a.ts', true],
    ['{project}/src/**', '/home/me/web/src/deep/b.ts', true],
    ['{project}/docs/**', 'src/a.ts', false],
  ])('a path rule %s and the file %s', (pattern, path, hits) => {
    // A relative file is joined to the project root first, so `src/a.ts` is tried as
    // `/home/me/web/src/a.ts`.
    expect(ruleHitsSource({ kind: 'path', pattern }, { kind: 'path', path }, PROJECT)).toBe(hits);
  });
});
