/*
 * Checks user-written rules from the pattern's text to a match against a command. A pattern is
 * first judged by checkCustom, with regexProblem limiting regular expressions to forms that cannot
 * repeat without control, and compileCustom then builds the test or returns undefined. Wildcards,
 * host names and absolute paths are also checked on their own, since the compiled rules rest on
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  type CustomRule,
  checkCustom,
  compileCustom,
  customActive,
  customSourceOf,
  hostsOf,
  isExactCustom,
  nestedQuantifier,
  openRepeats,
  regexProblem,
  wildcardRe,
} from '../../src/custom';
import { absolute } from '../../src/page';

/**
 * The working directory is below the project root, so a path relative to one cannot pass for a
 * path relative to the other.
 */
const CTX = { cwd: '/p/src', project: '/p', home: '/h' };

function own(kind: CustomRule['kind'], pattern: string, extra: Partial<CustomRule> = {}): CustomRule {
  return { id: 'r1', kind, pattern, action: 'deny', scope: 'everywhere', createdAt: '', ...extra };
}

function cmd(tokens: string[], writes: string[] = []) {
  return { tokens, writes };
}

describe('regexProblem', () => {
  // An upper bound above 20 counts as having no bound, so a*b{1,21} has two open repeats and is
  // refused. A repeated group with alternatives, such as (a|b)*, is reported as nested repeats
  // although nothing inside it repeats.
  it.each([
    ['a'.repeat(201), 'длиннее 200 символов'],
    ['(a)\\1', 'обратные ссылки не поддерживаются'],
    ['(?<n>a)\\k<n>', 'обратные ссылки не поддерживаются'],
    ['(?<=a)b', 'просмотр назад не поддерживается'],
    ['(?<!a)b', 'просмотр назад не поддерживается'],
    ['(a+)+', 'вложенные повторы не поддерживаются'],
    ['(a|b)*', 'вложенные повторы не поддерживаются'],
    ['a*b+', 'можно только один повтор без предела (* или +)'],
    ['a*b{2,}', 'можно только один повтор без предела (* или +)'],
    ['a*b{1,21}', 'можно только один повтор без предела (* или +)'],
    ['a(', 'выражение не разбирается'],
    ['a{1,21}b+', 'можно только один повтор без предела (* или +)'],
  ])('refuses %j: %s', (pattern, why) => {
    expect(regexProblem(pattern)).toBe(why);
  });

  // These sit at the edges of the limits: exactly 200 characters, bounds of exactly 20, a fixed
  // count of 30 and repeat signs inside a character class.
  it.each([
    'a'.repeat(200),
    '^git push .*--force',
    'https?://.*\\.example\\.com',
    '\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}',
    '(?:ab)+',
    'rm -rf /(?:etc|usr)',
    '[(+*]{0,20}x',
    'a*?b',
    '\\d{4}-\\d{2}-\\d{2}',
    'a{1,20}b+',
    'https?://\\S+\\.internal\\.lan/?',
    'a{30}b+',
    'a{0,20}a{0,20}a{0,20}b',
    '.*a{0,20}b',
    'a?a?.*b',
  ])('accepts %j', (pattern) => {
    expect(regexProblem(pattern)).toBeUndefined();
  });

  // A repeat inside a group matters only when the group or one around it repeats too: ((a+)b)c
  // passes and ((a+)b)* does not. Even a fixed count inside, as in (a{2})*, counts as nested.
  it.each([
    ['(a+)+', true],
    ['(a{2})*', true],
    ['(ab)+', false],
    ['(?:a)+', false],
    ['((a)b)*', false],
    ['((a+)b)c', false],
    ['((a+)b)*', true],
    ['[(a+)]+', false],
    ['\\(a+\\)+', false],
  ])('nestedQuantifier(%j) is %s', (p, want) => {
    expect(nestedQuantifier(p)).toBe(want);
  });

  it.each([
    ['a*b+', 2],
    ['a{1,20}', 0],
    ['a{1,21}', 1],
    ['a{3,}', 1],
    ['a{30}', 0],
    ['[*+]+', 1],
    ['\\*[*+]', 0],
    ['a{x}', 0],
  ])('openRepeats(%j) is %i', (p, want) => {
    expect(openRepeats(p)).toBe(want);
  });
});

describe('checkCustom', () => {
  // The limit depends on the kind: 200 characters for a regex, 1000 for the others shown.
  it.each([
    [own('command', '   '), { ok: false, error: 'пустой шаблон' }],
    [own('regex', '(a+)+'), { ok: false, error: 'вложенные повторы не поддерживаются' }],
    [own('regex', 'a'.repeat(1001)), { ok: false, error: 'длиннее 200 символов' }],
    [own('path', 'a'.repeat(1001)), { ok: false, error: 'длиннее 1000 символов' }],
    [own('net', 'a'.repeat(1000)), { ok: true }],
  ])('%j', (rule, want) => {
    expect(checkCustom(rule)).toEqual(want);
  });
});

describe('whose and when', () => {
  // A known source wins over the id's prefix, and an unknown one falls to org instead of being
  // taken for the user's. Without a source the prefix decides.
  it.each([
    [{ id: 'x', source: 'user' as const }, 'user'],
    [{ id: 'org:x', source: 'project' as const }, 'project'],
    [{ id: 'x', source: 'team' as never }, 'org'],
    [{ id: 'org:x' }, 'org'],
    [{ id: 'project:0' }, 'project'],
    [{ id: 'x' }, 'user'],
  ])('customSourceOf(%j) is %s', (rule, want) => {
    expect(customSourceOf(rule)).toBe(want);
  });

  it.each([
    [own('command', 'git push'), true],
    [own('command', 'git push *'), false],
    [own('regex', 'git'), false],
  ])('isExactCustom(%j) is %s', (rule, want) => {
    expect(isExactCustom(rule)).toBe(want);
  });

  const NOW = Date.parse('2030-01-01T00:00:00Z');
  // The end is exclusive, so a rule whose time equals NOW is already over. Text that is not a time
  // sets no end.
  it.each([
    [undefined, true],
    ['session', true],
    ['not a time', true],
    ['2030-01-02T00:00:00Z', true],
    ['2029-12-31T00:00:00Z', false],
    ['2030-01-01T00:00:00Z', false],
  ])('customActive with until %j is %s', (until, want) => {
    expect(customActive({ until }, NOW)).toBe(want);
  });
});

describe('wildcardRe', () => {
  // The pattern must cover the whole text. For paths a single star stops at a slash or a line
  // break and two or more cross slashes; elsewhere one star crosses everything. The space in git
  // push * is literal, so the bare git push does not match.
  it.each([
    ['git push *', false, 'git push origin main', true],
    ['git push *', false, 'git push', false],
    ['git push*', false, 'git push', true],
    ['a*b', false, 'a\nx\nb', true],
    ['*.ts', false, 'src/a/b.ts', true],
    ['/p/*.ts', true, '/p/a.ts', true],
    ['/p/*.ts', true, '/p/a/b.ts', false],
    ['/p/**.ts', true, '/p/a/b.ts', true],
    ['/p/**/x', true, '/p/a/b/x', true],
    ['/p/***', true, '/p/a/b', true],
    ['/p/*', true, '/p/a\nb', false],
    ['a.b', false, 'axb', false],
    ['(x)+[y]', false, '(x)+[y]', true],
    ['', false, '', true],
    ['', false, 'a', false],
  ])('%j (paths: %s) against %j: %s', (pattern, path, text, want) => {
    expect(wildcardRe(pattern, path).test(text)).toBe(want);
  });

  it('decides a pattern of a thousand stars and letters at once, without trying splits', () => {
    // With 500 stars over 200,000 letters, a backtracking matcher could try countless splits
    // before failing on the final b, and the test would hang.
    const pattern = '*a'.repeat(500);
    const text = 'a'.repeat(200_000);
    expect(wildcardRe(pattern, false).test(`${text}b`)).toBe(false);
    expect(wildcardRe(pattern, false).test(text)).toBe(true);
    expect(wildcardRe(`${'**a'.repeat(500)}/b`, true).test(`${'a/'.repeat(50_000)}b`)).toBe(true);
    expect(wildcardRe(`${pattern}*b`, true).test(`${'a/'.repeat(50_000)}b`)).toBe(false);
  });

  it('reaches states past the first machine word', () => {
    // The pattern has 81 characters, so its progress does not fit in one 32-bit number. The second
    // text is a single x short and must fail.
    const pattern = `${'x'.repeat(40)}*${'y'.repeat(40)}`;
    expect(wildcardRe(pattern, false).test(`${'x'.repeat(40)}---${'y'.repeat(40)}`)).toBe(true);
    expect(wildcardRe(pattern, false).test(`${'x'.repeat(39)}---${'y'.repeat(40)}`)).toBe(false);
  });
});

describe('absolute and hostsOf', () => {
  it.each([
    ['~', '/h'],
    ['~/a/../b', '/h/b'],
    ['/etc//./passwd', '/etc/passwd'],
    ['../x', '/p/x'],
    ['./a/', '/p/src/a'],
    ['/../..', '/'],
  ])('absolute(%j) is %s', (word, want) => {
    expect(absolute(word, { cwd: '/p/src/', home: '/h' })).toBe(want);
  });

  it('reads hosts from URLs, scp-style words and dotted names', () => {
    // The first word is the program and is not read as a host. Any later dotted word counts, even
    // file.txt, while options and words without a dot do not.
    expect(
      hostsOf([
        'curl',
        'HTTPS://user:pw@Api.Example.com:8443/x',
        'http://[::1]:80/',
        'git@github.com:o/r.git',
        'deploy@host',
        'example.org',
        '1.2.3',
        '-o',
        'file.txt',
        'no-dots',
      ]),
    ).toEqual(['api.example.com', '[::1]', 'github.com', 'host', 'example.org', '1.2.3', 'file.txt']);
    expect(hostsOf(['example.com'])).toEqual([]);
  });
});

describe('compileCustom', () => {
  it('refuses what checkCustom refuses and kinds it does not know', () => {
    expect(compileCustom(own('command', ' '))).toBeUndefined();
    expect(compileCustom(own('regex', '(a+)+'))).toBeUndefined();
    expect(compileCustom({ ...own('command', 'x'), kind: 'glob' as never })).toBeUndefined();
  });

  // Relative words resolve from /p/src: secrets/a/b.txt becomes /p/src/secrets/a/b.txt and misses
  // {project}/secrets/, while ../secrets/a/b.txt lands in /p/secrets and matches. A net pattern
  // *.example.com also covers example.com itself, but a plain name does not cover its subdomains.
  it.each([
    ['command', 'git  push   origin', ['git', 'push', 'origin'], true],
    ['command', 'git  push   origin', ['git', 'push', 'origin', 'main'], false],
    ['command', 'npm run *', ['npm', 'run', 'build', '--', '--watch x'], true],
    ['command', '*', [], false],
    ['net', '*.example.com', ['curl', 'https://api.example.com/x'], true],
    ['net', '*.example.com', ['curl', 'https://example.com/x'], true],
    ['net', 'example.com', ['curl', 'https://api.example.com/x'], false],
    ['net', ' Example.COM ', ['curl', 'example.com'], true],
    ['path', '{project}/secrets/', ['cat', 'secrets/a/b.txt'], false],
    ['path', '{project}/secrets/', ['cat', '../secrets/a/b.txt'], true],
    ['path', '{project}/secrets', ['cat', '/p/secrets'], true],
    ['path', '~/.aws/*', ['cat', '~/.aws/credentials'], true],
    ['path', '~/.aws/*', ['cat', '~/.aws/sso/cache'], false],
    ['path', '{home}/.aws/**', ['cat', '~/.aws/sso/cache'], true],
    ['path', '/etc/*', ['cat', '-n', '/p/x'], false],
    ['regex', 'push.*--force', ['git', 'push', '--force'], true],
    ['regex', '^rm ', ['sudo'], false],
  ] as const)('%s %j against %j: %s', (kind, pattern, tokens, want) => {
    const compiled = compileCustom(own(kind, pattern))!;
    expect(compiled.test(cmd([...tokens]), tokens.join(' '), CTX)).toBe(want);
  });

  it('tests a path rule against the files a command writes', () => {
    const compiled = compileCustom(own('path', '/etc/**'))!;
    expect(compiled.test(cmd(['echo', 'x'], ['/etc/hosts']), 'echo x > /etc/hosts', CTX)).toBe(true);
  });

  it('looks at no more than the first 4096 characters of a regex rule’s texts', () => {
    // TAIL begins right after the 4096th character of the word, and further still in the full
    // command line, so neither text shows it to the rule.
    const compiled = compileCustom(own('regex', 'TAIL'))!;
    const long = `${'x'.repeat(4096)}TAIL`;
    expect(compiled.test(cmd(['echo', long]), `echo ${long}`, CTX)).toBe(false);
    expect(compiled.test(cmd(['echo', 'TAIL']), 'echo TAIL', CTX)).toBe(true);
  });

  it('marks a regex rule never exact', () => {
    expect(compileCustom(own('regex', 'git'))!.exact).toBe(false);
    expect(compileCustom(own('command', 'git'))!.exact).toBe(true);
  });
});
