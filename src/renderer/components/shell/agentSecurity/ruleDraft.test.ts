/*
 * Runs drafts through ruleOfDraft, stored rules through draftOfRule, and typed input through
 * ruleDraftProblem and exampleSource, mostly as tables of cases. The clock and the places a rule
 * can be bound to are passed in as arguments, so no result depends on when the tests run. Expected
 * UTC texts are built from local date parts, so they follow the time zone of the machine. The last
 * table goes one step further and hands the example's target to the journal's matcher.
 */
import type { CustomRule } from '@corvane/policy/custom';
import { describe, expect, it } from 'vitest';
import { ruleHitsSource } from '../../settings/journal/ruleSource';
import {
  draftOfRule,
  exampleSource,
  localOf,
  newRuleDraft,
  type RuleDraft,
  ruleDraftProblem,
  ruleOfDraft,
} from './ruleDraft';

// The own-rule editor's form against the stored rule: what is saved, what blocks saving, and how
// a typed example is tried.

const NOW = new Date(2026, 5, 10, 12, 0).getTime();
/**
 * Both places are present, so either bound scope can be stored; cases about a missing place pass
 * their own object instead.
 */
const WHERE = { project: '/home/me/web', session: 'chat-1' };
/**
 * Starts from a command rule that holds everywhere and never ends, with an empty pattern. A case
 * that expects no pattern problem therefore has to set a pattern itself.
 */
const draft = (fields: Partial<RuleDraft>): RuleDraft => ({ ...newRuleDraft(), ...fields });

describe('the stored rule of a draft', () => {
  it.each<[string, Partial<RuleDraft>, Partial<CustomRule>]>([
    [
      'a command squashed to single blanks',
      { pattern: '  git   push  --force ' },
      { kind: 'command', pattern: 'git push --force', scope: 'everywhere' },
    ],
    [
      'a path keeping its inner blanks',
      { kind: 'path', pattern: ' /tmp/my  file ' },
      { pattern: '/tmp/my  file' },
    ],
    [
      'bound to the open project',
      { scope: 'project', pattern: 'make' },
      { scope: { project: '/home/me/web' } },
    ],
    ['bound to the active chat', { scope: 'session', pattern: 'make' }, { scope: { session: 'chat-1' } }],
    ['until the chat ends', { until: 'session', pattern: 'make' }, { until: 'session' }],
    [
      'until a local time, stored in UTC',
      { until: 'date', date: '2026-06-11T09:30', pattern: 'make' },
      { until: new Date(2026, 5, 11, 9, 30).toISOString() },
    ],
    ['with a trimmed comment', { comment: '  why not  ', pattern: 'make' }, { comment: 'why not' }],
  ])('%s', (_name, fields, expected) => {
    // A partial match, because the id is random when the draft has none. Only a command has its
    // inner blanks collapsed; in a path they belong to the name, so `/tmp/my  file` keeps both.
    expect(ruleOfDraft(draft(fields), WHERE, NOW)).toMatchObject(expected);
  });

  it('leaves out what the draft does not set and stamps the time', () => {
    const rule = ruleOfDraft(draft({ pattern: 'make', comment: '   ' }), WHERE, NOW);
    // The id is random, so only its shape can be checked: eight bytes, each reduced modulo 36 to
    // one base-36 digit. A byte of 71 gives 35, written `z`.
    expect(rule.id).toMatch(/^own-[0-9a-z]{8}$/);
    expect(rule.createdAt).toBe(new Date(NOW).toISOString());
    // The optional keys must be missing altogether, not present with undefined. The blank comment
    // trims to an empty text and is dropped the same way.
    expect(rule).not.toHaveProperty('until');
    expect(rule).not.toHaveProperty('comment');
    expect(rule).not.toHaveProperty('from');
  });

  it('holds everywhere when the place it names is gone', () => {
    // With no project directory the scope falls back to everywhere. For the same draft
    // ruleDraftProblem answers `noproject`, so a caller that asks it first does not get here.
    expect(ruleOfDraft(draft({ scope: 'project', pattern: 'make' }), {}, NOW).scope).toBe('everywhere');
  });
});

describe('the draft of a stored rule', () => {
  // Holds `from`, which a draft has no field for, and an end time built from local parts, so the
  // form's text reads 08:05 in the machine's own zone.
  const stored: CustomRule = {
    id: 'own-abcdefgh',
    kind: 'net',
    pattern: 'example.com',
    action: 'log',
    scope: { session: 'chat-1' },
    until: new Date(2026, 6, 1, 8, 5).toISOString(),
    comment: 'for the demo',
    createdAt: '2026-01-01T00:00:00.000Z',
    from: 'journal',
  };

  it('keeps the id, the kind, the pattern and the action, and starts without examples', () => {
    // Month 6 counts from zero, hence July in the date text. The scope shrinks to the word
    // `session`; the chat's id is not kept in the draft.
    expect(draftOfRule(stored)).toEqual({
      id: 'own-abcdefgh',
      kind: 'net',
      pattern: 'example.com',
      action: 'log',
      scope: 'session',
      until: 'date',
      date: '2026-07-01T08:05',
      comment: 'for the demo',
      examples: '',
    });
  });

  it.each<[Partial<CustomRule>, Partial<RuleDraft>]>([
    [
      { scope: { project: '/p' }, until: undefined },
      { scope: 'project', until: 'never', date: '' },
    ],
    [
      { scope: 'everywhere', until: 'session' },
      { scope: 'everywhere', until: 'session', date: '' },
    ],
    [{ until: 'soon' }, { until: 'date', date: '' }],
  ])('reads the scope and the until of %j', (fields, expected) => {
    // Any until that is neither missing nor `session` is read as a date, so `soon` gives the date
    // choice with an empty text, which ruleDraftProblem then reports as `nodate`.
    expect(draftOfRule({ ...stored, ...fields })).toMatchObject(expected);
  });

  it('gives the same rule back when saved unchanged', () => {
    // The scope comes back equal because WHERE names the same chat, `chat-1`. The end time
    // survives the form's minute precision because it has no seconds. The creation time is stamped
    // anew, so it is not compared.
    const again = ruleOfDraft(draftOfRule(stored), WHERE, NOW);
    expect(again).toMatchObject({
      id: stored.id,
      pattern: stored.pattern,
      scope: stored.scope,
      until: stored.until,
    });
  });

  it.each([
    ['not a date', ''],
    ['', ''],
  ])('writes %j as an empty local time', (iso, local) => {
    // Both texts parse to an invalid date, whose NaN parts must not reach the formatter.
    expect(localOf(iso)).toBe(local);
  });
});

describe('what keeps a draft from being saved', () => {
  // Checks run in the order pattern, place, date, and the first problem wins, as the last row
  // shows. 30 February would roll over to 2 March, so its text no longer matches and it counts as
  // no date. NOW is 12:00 and an end must lie strictly after it: 12:00 is refused, 12:01 passes.
  it.each<[string, Partial<RuleDraft>, typeof WHERE | object, ReturnType<typeof ruleDraftProblem>]>([
    ['an empty pattern', { pattern: '   ' }, WHERE, { key: 'pattern', why: 'пустой шаблон' }],
    [
      'a back-reference',
      { kind: 'regex', pattern: '(a)\\1' },
      WHERE,
      { key: 'pattern', why: 'обратные ссылки не поддерживаются' },
    ],
    [
      'a long command',
      { pattern: 'x'.repeat(1001) },
      WHERE,
      { key: 'pattern', why: 'длиннее 1000 символов' },
    ],
    [
      'a project scope without a project',
      { pattern: 'make', scope: 'project' },
      { session: 's' },
      { key: 'noproject' },
    ],
    [
      'a chat scope without a chat',
      { pattern: 'make', scope: 'session' },
      { project: '/p' },
      { key: 'nosession' },
    ],
    ['a date not yet chosen', { pattern: 'make', until: 'date', date: '' }, WHERE, { key: 'nodate' }],
    [
      'a date that does not exist',
      { pattern: 'make', until: 'date', date: '2026-02-30T10:00' },
      WHERE,
      { key: 'nodate' },
    ],
    [
      'a minute ago',
      { pattern: 'make', until: 'date', date: '2026-06-10T11:59' },
      WHERE,
      { key: 'pastdate' },
    ],
    [
      'this very minute',
      { pattern: 'make', until: 'date', date: '2026-06-10T12:00' },
      WHERE,
      { key: 'pastdate' },
    ],
    ['a minute ahead', { pattern: 'make', until: 'date', date: '2026-06-10T12:01' }, WHERE, undefined],
    [
      'the pattern before the place',
      { pattern: '', scope: 'project' },
      {},
      { key: 'pattern', why: 'пустой шаблон' },
    ],
  ])('%s', (_name, fields, where, problem) => {
    expect(ruleDraftProblem(draft(fields), where, NOW)).toEqual(problem);
  });
});

describe('trying a typed example', () => {
  // Only text without inner blanks counts as a bare path or host; anything else is tried as a
  // command line, whatever the rule's kind. A host that already has a scheme keeps it, so `http`
  // is not turned into `https`.
  it.each<[RuleDraft['kind'], string, ReturnType<typeof exampleSource>]>([
    ['path', ' src/a.ts ', { kind: 'path', path: 'src/a.ts' }],
    ['path', 'cat src/a.ts', { kind: 'command', line: 'cat src/a.ts' }],
    ['net', 'example.com', { kind: 'command', line: 'curl https://example.com' }],
    ['net', 'http://example.com/x', { kind: 'command', line: 'curl http://example.com/x' }],
    ['net', 'wget -q example.com', { kind: 'command', line: 'wget -q example.com' }],
    ['command', 'rm', { kind: 'command', line: 'rm' }],
  ])('a %s rule reads %j', (kind, example, source) => {
    expect(exampleSource(kind, example)).toEqual(source);
  });

  it.each([
    ['example.com', true],
    ['http://example.com/path', true],
    ['curl https://other.org', false],
  ])('a host rule and the example %s', (example, hits) => {
    // The bare host matches by way of the curl line built for it, while a full command is tried as
    // typed and here reaches another host.
    expect(
      ruleHitsSource({ kind: 'net', pattern: 'example.com' }, exampleSource('net', example), '/home/me/web'),
    ).toBe(hits);
  });
});
