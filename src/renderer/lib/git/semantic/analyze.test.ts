/*
 * Checks the semantic reading of a patch from raw text to groups, facts and levels. Small helpers
 * build git-style patch text, which mostly goes through analyzePatch, so parsing, line reading and
 * grouping are tested together. A few cases call the parser or a line reader directly where the
 * exact output matters.
 */
import { describe, expect, it } from 'vitest';
import { analyzePatch, declaredIntent, headline } from './analyze';
import { routesOf, signatureOf } from './lines';
import { parse, unquote } from './parse';

/** One file's patch in git's multi-file form. */
const file = (path: string, body: string[], head: string[] = []) =>
  [`diff --git a/${path} b/${path}`, ...head, `--- a/${path}`, `+++ b/${path}`, ...body].join('\n');
/**
 * Derives the header counts from the body, with context lines counted on both sides: one deletion
 * and one addition at start 1 give '@@ -1,1 +1,1 @@'.
 */
const hunk = (lines: string[], start = 1) => {
  const old = lines.filter((l) => !l.startsWith('+')).length;
  const neu = lines.filter((l) => !l.startsWith('-')).length;
  return [`@@ -${start},${old} +${start},${neu} @@`, ...lines];
};
/**
 * Flattens a reading to 'group kind subject' strings in the order of groups and facts; the trim
 * removes the blank left by a fact without a subject.
 */
const kinds = (patch: string, subject?: string) =>
  analyzePatch(patch, subject ? { subject } : undefined).groups.flatMap((g) =>
    g.facts.map((f) => `${g.id} ${f.kind} ${f.subject ?? ''}`.trim()),
  );

describe('reading a patch', () => {
  it('gives an empty reading for no patch', () => {
    expect(analyzePatch('')).toMatchObject({
      groups: [],
      counts: { high: 0, medium: 0, low: 0 },
      level: 'low',
    });
  });

  it('places a rename without content as a whole refactoring file', () => {
    const reading = analyzePatch(
      'diff --git a/src/a.ts b/src/b.ts\nsimilarity index 100%\nrename from src/a.ts\nrename to src/b.ts\n',
    );
    // With no hunks there is nothing to index by number, so the group's id stands under whole. A
    // rename with no changed lines counts as refactoring, and src is its directory.
    expect(reading.index['src/b.ts']).toEqual({ hunks: [], whole: 'refactor:src' });
    expect(reading.groups.map((g) => g.id)).toEqual(['refactor:src']);
  });

  it('skips the no-newline note, keeps an empty line as context, and ends a short hunk at the next file', () => {
    const text = [
      'diff --git a/a.txt b/a.txt',
      '--- a/a.txt',
      '+++ b/a.txt',
      '@@ -1,3 +1,3 @@',
      '-x',
      '\\ No newline at end of file',
      '+y',
      '',
      'diff --git a/b.txt b/b.txt',
      '--- a/b.txt',
      '+++ b/b.txt',
      '@@ -1 +1 @@',
      '-p',
      '+q',
    ].join('\n');
    const [a, b] = parse(text);
    // The header promises three lines a side while the body has two, so the hunk has to end at the
    // next 'diff --git' line and not swallow b.txt.
    expect(a?.hunks[0]?.lines).toEqual([
      { type: 'del', text: 'x' },
      { type: 'add', text: 'y' },
      { type: 'ctx', text: '' },
    ]);
    expect(b?.file).toBe('b.txt');
    expect(b?.additions).toBe(1);
  });

  it.each([
    ['"\\320\\272\\320\\276\\320\\264.ts"', 'код.ts'],
    ['"a\\"b\\\\c\\td\\ne"', 'a"b\\c\td\ne'],
    ['plain.ts', 'plain.ts'],
  ])('unquotes %s', (quoted, path) => {
    // The octal escapes are UTF-8 bytes, so six of them must come back as three letters, not six.
    expect(unquote(quoted)).toBe(path);
  });
});

describe('facts from lines', () => {
  it.each([
    ['a router call', "router.get('/users', list)", 'x.ts', ['GET /users']],
    ['a call after a dot', "this.router.get('/users', list)", 'x.ts', []],
    ['a route decorator', "@app.route('/login')", 'x.py', ['ANY /login']],
    ['an attribute without template', '[HttpGet]', 'x.cs', ['GET /']],
    ['a Django path in urls.py', "path('users/', views.list),", 'app/urls.py', ['ANY /users/']],
    ['a Django path elsewhere', "path('users/', views.list),", 'app/views.py', []],
  ])('reads %s', (_, line, path, routes) => {
    expect(routesOf(line, path)).toEqual(routes);
  });

  it('raises no route fact for a rewritten handler, one for a new route on its last hunk', () => {
    const rewritten = file('src/api.ts', hunk(["-router.get('/a', old)", "+router.get('/a', neu)"]));
    // The route stands on a removed and an added line, which cancel each other out even though the
    // handler differs.
    expect(kinds(rewritten).filter((k) => k.includes('route'))).toEqual([]);
    const added = file('src/api.ts', [
      ...hunk(["+router.post('/b', x)"], 1),
      ...hunk(["+router.post('/b', y)"], 20),
    ]);
    const facts = analyzePatch(added)
      .groups.flatMap((g) => g.facts)
      .filter((f) => f.kind === 'api-route-added');
    // The route is added in both hunks and the later one overwrites the earlier, so one fact
    // remains, on hunk 1 counted from zero.
    expect(facts).toMatchObject([{ subject: 'POST /b', hunk: 1 }]);
  });

  it('sees a changed constant value as nothing and a changed arrow signature as a change', () => {
    // Equal signatures are what keep a changed value silent: the name is both removed and added,
    // and a fact follows when the two signatures differ.
    expect(signatureOf('export const LIMIT = 10;')).toBe(signatureOf('export const LIMIT = 20;'));
    expect(signatureOf('const f = (a) => a')).not.toBe(signatureOf('const f = (a, b) => a'));
    const constant = file('src/c.ts', hunk(['-export const LIMIT = 10;', '+export const LIMIT = 20;']));
    expect(kinds(constant)).toEqual([]);
    const arrow = file('src/c.ts', hunk(['-export const f = (a) => a;', '+export const f = (a, b) => a;']));
    expect(kinds(arrow)).toEqual(['contract:interface signature-changed f']);
  });

  it('raises no removal for a private Python name', () => {
    // A leading underscore keeps a Python name out of the declarations, so its removal raises
    // nothing, while public is reported.
    expect(kinds(file('app/x.py', hunk(['-def _helper():', '-    pass'])))).toEqual([]);
    expect(kinds(file('app/x.py', hunk(['-def public():', '-    pass'])))).toEqual([
      'contract:interface symbol-removed public',
    ]);
  });

  it('puts a migration and data deletion in their groups at high risk', () => {
    const reading = analyzePatch(
      [
        file('db/migrations/001.sql', hunk(['+ALTER TABLE users ADD COLUMN age int;'])),
        file('src/cleanup.ts', hunk(["+await db.query('DELETE FROM sessions');"])),
      ].join('\n'),
    );
    // Both groups are high, so the tie is settled by rank, where contract groups come before the
    // other named ones.
    expect(reading.groups.map((g) => [g.id, g.level])).toEqual([
      ['contract:db', 'high'],
      ['data-deletion', 'high'],
    ]);
    expect(reading.level).toBe('high');
  });
});

describe('tests and intents', () => {
  it('counts a case that moved to another file as kept, and a file losing more names than it gains', () => {
    const moved = [
      file('test/a.test.ts', hunk(["-it('logs in', () => {})"])),
      file('test/b.test.ts', hunk(["+it('logs in', () => {})"])),
    ].join('\n');
    // Added case names are gathered from the whole patch first, so 'logs in' is found in b.test.ts
    // and does not count as gone.
    expect(kinds(moved).filter((k) => k.includes('test-removed'))).toEqual([]);
    const lost = file(
      'test/c.test.ts',
      hunk(["-it('one', f)", "-it('two', f)", "-it('three', f)", "+it('four', f)", "+it('five', f)"]),
    );
    // Three names gone against two new ones reports all three, not just the difference of one. Two
    // against two below reads as renaming and reports none.
    expect(kinds(lost).filter((k) => k.includes('test-removed'))).toHaveLength(3);
    const even = file(
      'test/d.test.ts',
      hunk(["-it('one', f)", "-it('two', f)", "+it('three', f)", "+it('four', f)"]),
    );
    expect(kinds(even).filter((k) => k.includes('test-removed'))).toEqual([]);
  });

  it.each([
    ['feat(ui)!: new screen', 'feature'],
    ['Исправлена ошибка входа', 'fix'],
    ['REFACTOR: tidy', 'refactor'],
    ['docs: readme', null],
  ])('reads %j as declaring %s', (subject, intent) => {
    // The scope and the exclamation mark are optional in the prefix. Russian subjects are matched
    // by the start of the word, and a docs prefix declares no intent.
    expect(declaredIntent({ subject })).toBe(intent);
  });

  it('finds code moved when nine of ten lines appear on the other side', () => {
    // The old file matches 9 of its 10 lines, exactly the 0.9 that is needed, and the new file
    // matches 9 of 9. The move also wins over the feature declared in the subject.
    const lines = Array.from({ length: 9 }, (_, i) => `const v${i} = ${i};`);
    const patch = [
      file('src/old.ts', hunk([...lines.map((l) => `-${l}`), '-const extra = 1;'])),
      file('src/new.ts', hunk(lines.map((l) => `+${l}`))),
    ].join('\n');
    const reading = analyzePatch(patch, { subject: 'feat: move' });
    expect(reading.index['src/new.ts']?.hunks[0]).toBe('refactor:src');
    expect(
      reading.groups
        .flatMap((g) => g.facts)
        .filter((f) => f.kind === 'moved')
        .map((f) => f.file),
    ).toEqual(['src/old.ts', 'src/new.ts']);
  });

  it('lists a repeated fact once in the headline and stops at four', () => {
    const reading = analyzePatch(
      file('config/app.yaml', [...hunk(['+a: 1'], 1), ...hunk(['+b: 2'], 10), ...hunk(['+c: 3'], 20)]),
    );
    const facts = reading.groups.flatMap((g) => g.facts);
    // Each hunk raises its own config fact, but all three share kind and subject, so the headline
    // folds them into one.
    expect(facts).toHaveLength(3);
    expect(headline(facts)).toHaveLength(1);
  });
});
