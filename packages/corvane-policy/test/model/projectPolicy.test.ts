/*
 * Checks how the text of a project's YAML file becomes a policy that can only tighten. Whole-file
 * problems refuse it with one error, whereas a bad entry is skipped with a warning and the rest is
 * kept. Errors and warnings come twice, as finished Russian text and as keys with values, and the
 * two forms must agree. projectComment, tested last, cleans the free-text note.
 */
import { describe, expect, it } from 'vitest';
import { parseProjectPolicy, projectComment } from '../../src/model';

/**
 * Narrows the result to its successful form, and makes an unexpected refusal fail with the
 * parser's own message.
 */
function ok(text: string) {
  const out = parseProjectPolicy(text);
  if (!out.ok) throw new Error(out.error);
  return out;
}

describe('parseProjectPolicy', () => {
  // The first row is one character over 64 * 1024 = 65536. A duplicate key is refused by the YAML
  // parser, so the second version line does not quietly win.
  it.each([
    ['x'.repeat(65537), 'файл больше 64 КБ', 'tooBig', { kb: '64' }],
    [
      'version: 1\nversion: 1',
      'не читается как YAML: Map keys must be unique at line 2, column 1:',
      'notYaml',
      { message: 'Map keys must be unique at line 2, column 1:' },
    ],
    ['- a', 'в файле нет полей version и rules', 'noFields', undefined],
    ['version: 2', 'нужна строка version: 1', 'noVersion', undefined],
    ['rules: {}', 'нужна строка version: 1', 'noVersion', undefined],
  ])('refuses %j: %s', (text, error, key, values) => {
    expect(parseProjectPolicy(text)).toEqual({
      ok: false,
      error,
      errorWords: { text: error, key, ...(values ? { values } : {}) },
    });
  });

  it('refuses a file of too many alias expansions', () => {
    // The text is short, so it is the sixty uses of one anchor that get it refused and not the
    // size limit.
    const aliases = Array.from({ length: 60 }, () => '  - *a').join('\n');
    const out = parseProjectPolicy(`version: 1\nx: &a [1]\ny:\n${aliases}`);
    expect(out.ok).toBe(false);
  });

  it('reads an empty file as the empty policy', () => {
    // A file of comments alone needs no version line, unlike one that has fields but lacks it.
    expect(parseProjectPolicy('# nothing here\n')).toEqual({
      ok: true,
      policy: { version: 1, rules: {}, custom: [], params: {}, deny: [] },
      warnings: ['файл пустой'],
      warningWords: [{ text: 'файл пустой', key: 'empty' }],
    });
  });

  it('keeps only what tightens, warning about the rest in file order', () => {
    const out = ok(
      [
        'version: 1',
        'extra: 1',
        'rules:',
        '  git.pushAny: ask',
        '  git.nope: deny',
        '  git.release: allow',
        '  danger.opaque: maybe',
        'custom:',
        '  - { kind: regex, pattern: "a+", action: deny }',
        '  - { kind: glob, pattern: x, action: deny }',
        '  - { kind: command, pattern: "  ", action: deny }',
        '  - { kind: command, pattern: x, action: allow }',
        '  - { kind: command, pattern: x, action: block }',
        '  - { kind: path, pattern: "  /secret/** ", action: deny, comment: "see https://x.example" }',
        '  - 7',
        'params:',
        '  git.protectedBranches: [" release/* ", release/*, "", 5]',
        '  Bad: [x]',
        '  net.sshHosts: host',
        '  empty: ["  "]',
        'deny: [" /etc/passwd ", /etc/passwd, 3]',
        'comment: "  Protect\\u0007the   main branch "',
      ].join('\n'),
    );
    expect(out.policy).toEqual({
      version: 1,
      rules: { 'git.pushAny': 'ask' },
      custom: [{ kind: 'path', pattern: '/secret/**', action: 'deny' }],
      params: { 'git.protectedBranches': ['release/*'] },
      deny: ['/etc/passwd'],
      comment: 'Protect the main branch',
    });
    // The number in custom[n] is the entry's place in the file, counting refused ones, so a person
    // can find it. Blank, repeated and non-string list values vanish without a warning, as does
    // the parameter empty, which has nothing left.
    expect(out.warnings).toEqual([
      'поле extra неизвестно и пропущено',
      'правило git.nope неизвестно и пропущено',
      'git.release: «allow» в файле проекта не действует, проект только ужесточает',
      'danger.opaque: действие должно быть ask, deny или log',
      'custom[0]: regex в файле проекта не принимается, только шаблоны со звёздочкой',
      'custom[1]: kind должен быть command, path или net',
      'custom[2]: нужен шаблон pattern до 500 символов',
      'custom[3]: «allow» в файле проекта не действует',
      'custom[4]: действие должно быть ask, deny или log',
      'custom[5]: комментарий со ссылкой не показывается',
      'custom[6]: kind должен быть command, path или net',
      'параметр Bad пропущен',
      'параметр net.sshHosts: в файле проекта только списки, они добавляются к вашим',
    ]);
    // the same warnings as keys, values and places, in the same order
    expect(out.warningWords.map((w) => w.text)).toEqual(out.warnings);
    // Only entries of custom carry a place; for the others the id or name sits in values.
    expect(out.warningWords.map(({ key, values, place }) => [place ?? '', key, values ?? {}])).toEqual([
      ['', 'unknownField', { key: 'extra' }],
      ['', 'unknownRule', { id: 'git.nope' }],
      ['', 'ruleAllow', { id: 'git.release' }],
      ['', 'ruleAction', { id: 'danger.opaque' }],
      ['custom[0]', 'customRegex', {}],
      ['custom[1]', 'customKind', {}],
      ['custom[2]', 'customPattern', { max: '500' }],
      ['custom[3]', 'customAllow', {}],
      ['custom[4]', 'customAction', {}],
      ['custom[5]', 'commentLink', {}],
      ['custom[6]', 'customKind', {}],
      ['', 'paramName', { name: 'Bad' }],
      ['', 'paramList', { name: 'net.sshHosts' }],
    ]);
  });

  it('warns about sections of the wrong shape', () => {
    // Going through ok() also proves that a misshapen section does not refuse the file.
    expect(ok('version: 1\nrules: [a]\ncustom: {}\nparams: [x]\ndeny: x').warnings).toEqual([
      'rules должен быть списком «правило: действие»',
      'custom должен быть списком',
      'params должен быть списком «параметр: значения»',
      'deny должен быть списком путей',
    ]);
  });

  it('shares 200 entries among rules, own rules and closed paths', () => {
    const rules = ['git.pushAny', 'git.release'].map((id) => `  ${id}: ask`).join('\n');
    const custom = Array.from(
      { length: 197 },
      (_, i) => `  - { kind: command, pattern: "c${i}", action: ask }`,
    ).join('\n');
    const deny = Array.from({ length: 3 }, (_, i) => `  - /d${i}`).join('\n');
    const out = ok(`version: 1\nrules:\n${rules}\ncustom:\n${custom}\ndeny:\n${deny}`);
    expect(out.policy.custom).toHaveLength(197);
    // Two rules and 197 own rules make 199, leaving room for one closed path. The other two are
    // dropped under a single warning.
    expect(out.policy.deny).toEqual(['/d0']);
    expect(out.warnings).toEqual(['правил больше 200, лишние пропущены']);
  });

  it('reads at most the first 50 parameters and 200 values of each', () => {
    const names = Array.from({ length: 55 }, (_, i) => `  p${i}: [x]`).join('\n');
    // Of 55 names 50 remain; below, 250 values are cut to 200.
    expect(Object.keys(ok(`version: 1\nparams:\n${names}`).policy.params)).toHaveLength(50);
    const values = Array.from({ length: 250 }, (_, i) => `v${i}`).join(', ');
    expect(
      ok(`version: 1\nparams:\n  git.protectedBranches: [${values}]`).policy.params['git.protectedBranches'],
    ).toHaveLength(200);
  });
});

describe('projectComment', () => {
  // A link removes the whole text, whereas an overlong comment is cut from 150 to 140 characters
  // and still shown. Non-strings and blanks give neither text nor warning. Two control characters
  // in a row leave one space.
  it.each([
    [7, {}],
    ['   ', {}],
    ['www.example.com', { warning: 'комментарий со ссылкой не показывается' }],
    ['a\u0000\u0001b\n c', { text: 'a b c' }],
    ['я'.repeat(150), { text: 'я'.repeat(140), warning: 'комментарий длиннее 140 символов обрезан' }],
  ])('%j', (raw, want) => {
    expect(projectComment(raw)).toEqual(want);
  });
});
