/*
 * Builds small project trees on disk and runs the cases-file reader over them, comparing whole
 * results, down to the exact Russian messages a person sees. Each tree comes from a table of
 * paths, usually with a repository two folders below the project, so the tests can tell project
 * bounds from repository bounds. The cases go from file resolution and limits through field maps
 * and keys to what a mock's code pulls in and which README is quoted. The last group calls the two
 * path helpers directly, without reading a cases file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { type ReadCase, readCasesMd, repoRootOf, resolveCasePath } from './mdFiles';

/**
 * One step as a heading and a two-column table. Spread after a case heading, it gives the case
 * enough to be ready, so whatever holds a case back in a test comes from the lines that test adds.
 */
const STEPS = ['### Шаги', '| Действие | Результат |', '|---|---|', '| Открыть | Открыто |'];
const md = (...lines: string[]) => lines.join('\n');

/** A project holding a repository in a subfolder, its files written from a table of paths. */
function layout(files: Record<string, string>) {
  // The keys of `files` are relative to the project, not to the repository: `outside.txt` lands
  // two folders above the repository, while `services/shop/...` lands inside it.
  const project = tempDir('zephyr-mdfiles');
  const repo = join(project, 'services', 'shop');
  // An empty `.git` folder is enough, because the root search only asks whether the name exists.
  mkdirSync(join(repo, '.git'), { recursive: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  }
  return { project, repo };
}

/**
 * The cast hides the `undefined` of an id that was not read; such a test then fails on the
 * comparison or on the first property access.
 */
const caseOf = (reading: { cases: ReadCase[] }, id: string) =>
  reading.cases.find((c) => c.id === id) as ReadCase;

describe('reading a cases file', () => {
  it('finds the repository inside the project and resolves and checks every file a case names', () => {
    // TC-1 names three files but two distinct ones: `data/a.json` twice, counted from the
    // repository root, and `./near.txt`, counted from the folder of the cases file. In TC-2,
    // `../../../outside.txt` climbs from `tests` through `shop` and `services` to the project, so
    // the file exists and is in the project yet lies outside the repository.
    const { project, repo } = layout({
      'services/shop/tests/cases.md': md(
        '# Корзина',
        '## TC-1 — Готовый',
        ...STEPS,
        '### Файлы',
        '- data/a.json',
        '- ./near.txt',
        '- data/a.json',
        '## TC-2 — С чужими файлами',
        ...STEPS,
        '### Файлы',
        '- ../../../outside.txt',
        '- data/a.json',
        '- other/a.json',
        '- data/missing.json',
        '- .env',
      ),
      'services/shop/data/a.json': '{}',
      'services/shop/other/a.json': '[]',
      'services/shop/tests/near.txt': 'near',
      'services/shop/.env': 'SECRET=1',
      'outside.txt': 'in the project, not in the repository',
    });
    const reading = readCasesMd(join(repo, 'tests', 'cases.md'), [], [project]);
    expect(reading.repoRoot).toBe(repo);
    expect(reading.summary).toBe('2 выбрано: 1 готовы к записи, 1 требуют уточнения');
    expect(caseOf(reading, 'TC-1')).toEqual({
      id: 'TC-1',
      name: 'Готовый',
      line: 2,
      section: 'Корзина',
      ready: true,
      draft: {
        source: { file: join(repo, 'tests', 'cases.md'), id: 'TC-1' },
        name: 'Готовый',
        steps: [{ description: 'Открыть', expectedResult: 'Открыто' }],
      },
      attach: [
        { path: join(repo, 'data', 'a.json'), name: 'a.json', size: 2 },
        { path: join(repo, 'tests', 'near.txt'), name: 'near.txt', size: 4 },
      ],
    });
    const other = caseOf(reading, 'TC-2');
    expect(other.ready).toBe(false);
    expect(other.draft).toBeUndefined();
    // The messages follow the order of the file list. `data/a.json` passes by itself; the clash is
    // reported when `other/a.json` arrives with the same base name.
    expect(other.needs).toEqual([
      'файл ../../../outside.txt вне репозитория. В Zephyr уходят только файлы репозитория shop',
      'файлы data/a.json и other/a.json называются одинаково (a.json). В Zephyr их не различить',
      'файл data/missing.json: файла нет',
      'файл .env: этот файл закрыт для агента',
    ]);
  });

  it('uses the project as the root when no repository lies between', () => {
    const project = tempDir('zephyr-mdfiles');
    mkdirSync(join(project, 'qa'));
    writeFileSync(join(project, 'qa', 'cases.md'), md('## TC-1 — Один', ...STEPS, '### Files', '- qa/x.txt'));
    writeFileSync(join(project, 'qa', 'x.txt'), 'x');
    // With no `.git` from `qa` up to the project, the project becomes the root, so `qa/x.txt` is
    // counted from there and not from the folder of the cases file.
    const reading = readCasesMd(join(project, 'qa', 'cases.md'), ['TC-1'], [project]);
    expect(reading.repoRoot).toBe(project);
    expect(reading.cases[0]?.attach?.map((a) => a.name)).toEqual(['x.txt']);
  });

  it('throws the file check’s refusal and a selection of more than fifty cases', () => {
    // Fifty-one cases, one above the limit. Each entry is an array of lines, so `flat` is needed
    // before they are joined into one text.
    const many = Array.from({ length: 51 }, (_, i) => [`## TC-${i + 1} — Кейс ${i + 1}`, ...STEPS]).flat();
    const { project, repo } = layout({ 'services/shop/cases.md': md(...many) });
    const file = join(repo, 'cases.md');
    expect(() => readCasesMd('cases.md', [], [project])).toThrow(
      'cases.md: нужен полный путь к файлу в проекте',
    );
    expect(() => readCasesMd(file, [], [join(project, 'other')])).toThrow('файл не из проекта');
    expect(() => readCasesMd(file, [], [project])).toThrow(
      'выбрано 51 кейсов, за один вызов не больше 50. Назовите часть: диапазон или раздел',
    );
    // The limit counts selected cases, not those in the file: the range takes exactly 50 of the 51
    // and passes. A selector that matches nothing becomes a problem beside the result instead of
    // an exception.
    expect(readCasesMd(file, ['TC-1..TC-50', 'нет такого'], [project])).toMatchObject({
      summary: '50 выбрано: 50 готовы к записи, 0 требуют уточнения, проблем с выборкой или файлом 1',
      problems: ['«нет такого»: такого кейса или раздела в файле нет'],
    });
  });

  it('maps field lines through the project entry, and a broken map holds every case', () => {
    // The map works in two stages: the field name `Критичность` becomes `priority`, then its value
    // `Блокер` becomes `Blocker`.
    const cases = md('## TC-1 — Один', ...STEPS, '### Поля', '- Критичность: Блокер');
    const map = {
      projects: {
        demo: { fields: { Критичность: 'priority' }, values: { priority: { Блокер: 'Blocker' } } },
      },
    };
    const { project, repo } = layout({
      'services/shop/cases.md': cases,
      'services/shop/.corvane/zephyr.json': JSON.stringify(map),
    });
    const file = join(repo, 'cases.md');
    // The map file spells the project `demo` and the caller passes `DEMO`, so this also holds the
    // lookup to ignoring the case of the name in the file.
    expect(readCasesMd(file, [], [project], { project: 'DEMO' }).cases[0]?.draft?.priority).toBe('Blocker');
    // Without a target project no map entry applies, and the field stays a custom field under its
    // own name and value.
    expect(readCasesMd(file, [], [project]).cases[0]?.draft?.customFields).toEqual({ Критичность: 'Блокер' });
    // The trailing comma makes the JSON invalid. The case is held even though this call names no
    // project, because a broken map is reported before any entry is looked up.
    writeFileSync(join(repo, '.corvane', 'zephyr.json'), '{"projects": {},}');
    const broken = readCasesMd(file, [], [project]).cases[0];
    expect(broken?.ready).toBe(false);
    expect(broken?.needs?.[0]).toMatch(/^\.corvane\/zephyr\.json не читается как JSON: /);
  });

  // Each row gives the key written in the file, the key the binding returns, and the part of the
  // case that must follow. In the conflict row the file's key is still the one reported, but the
  // case carries a need.
  it.each<[string, { key?: string; bound?: string }, Partial<ReadCase>]>([
    [
      'a key of another project',
      { key: 'QA-T5' },
      { needs: ['Zephyr-Key QA-T5 из проекта QA, а перенос в DEMO'] },
    ],
    [
      'a key the binding disagrees with',
      { key: 'DEMO-T5', bound: 'DEMO-T6' },
      {
        zephyrKey: 'DEMO-T5',
        keyFrom: 'file',
        needs: [
          'в файле Zephyr-Key DEMO-T5, а TC-1 уже перенесён как DEMO-T6. Какой из них верный, решает человек',
        ],
      },
    ],
    [
      'a key the binding alone knows',
      { bound: 'DEMO-T6' },
      { ready: true, zephyrKey: 'DEMO-T6', keyFrom: 'binding' },
    ],
  ])('keys: %s', (_, { key, bound }, expected) => {
    const { project, repo } = layout({
      'services/shop/cases.md': md('## TC-1 — Один', ...(key ? [`Zephyr-Key: ${key}`] : []), ...STEPS),
    });
    const file = join(repo, 'cases.md');
    const seen: unknown[] = [];
    const reading = readCasesMd(file, [], [project], {
      project: 'DEMO',
      // Recording the sources shows that the binding is asked once per case, with the file path
      // and the case id, even when the file already holds a key.
      bound: (source) => {
        seen.push(source);
        return bound;
      },
    });
    expect(reading.cases[0]).toMatchObject(expected);
    expect(seen).toEqual([{ file, id: 'TC-1' }]);
  });
});

describe('what a mock pulls in', () => {
  // The run and connect lines are always added, so these cases never trigger the README lookup and
  // only dependencies can hold them.
  const mockCase = (...mockLines: string[]) =>
    md('## TC-1 — С моком', ...STEPS, '### Моки', ...mockLines, '- Запуск: run', '- Подключение: URL');

  // A row holds the title, the files, the mock's lines and the dependencies expected to be
  // reported, in order. Imports with no file in the tree, such as `os`, `missing` or `express`,
  // must add nothing. `from lib import codes` must report both the package's `__init__.py` and
  // `codes.py`, as the imported name may itself be a module.
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'a Python import of a module beside it',
      {
        'services/shop/mocks/pay.py': 'from .helpers import sign\nimport os\nfrom missing import x\n',
        'services/shop/mocks/helpers.py': '',
      },
      ['- Файл: mocks/pay.py'],
      ['mocks/helpers.py'],
    ],
    [
      'a Python package import and a data file it opens',
      {
        'services/shop/mocks/pay.py': 'from lib import codes\nwith open("fixtures/pay.json") as f: pass\n',
        'services/shop/mocks/lib/__init__.py': '',
        'services/shop/mocks/lib/codes.py': '',
        'services/shop/fixtures/pay.json': '{}',
      },
      ['- Файл: mocks/pay.py'],
      ['mocks/lib/__init__.py', 'mocks/lib/codes.py', 'fixtures/pay.json'],
    ],
    [
      'a JavaScript require of a folder, and an installed package',
      {
        'services/shop/mocks/pay.js':
          "const lib = require('./lib');\nimport x from 'express';\nimport y from \"../shared/util\";\n",
        'services/shop/mocks/lib/index.js': '',
        'services/shop/shared/util.ts': '',
      },
      ['- Файл: mocks/pay.js'],
      ['mocks/lib/index.js', 'shared/util.ts'],
    ],
    [
      'a requirements file of the preparation line',
      { 'services/shop/mocks/pay.py': '', 'services/shop/requirements.txt': 'flask' },
      ['- Файл: mocks/pay.py', '- Подготовка: `pip install -r requirements.txt`'],
      ['requirements.txt'],
    ],
    [
      'dependencies the mock lists',
      { 'services/shop/mocks/pay.py': 'from .helpers import sign\n', 'services/shop/mocks/helpers.py': '' },
      ['- Файл: mocks/pay.py', '- Доп. файл: `mocks/helpers.py`'],
      [],
    ],
  ])('%s', (_, files, mockLines, missing) => {
    const { project, repo } = layout({ ...files, 'services/shop/cases.md': mockCase(...mockLines) });
    const read = readCasesMd(join(repo, 'cases.md'), [], [project]).cases[0] as ReadCase;
    // Relies on the `- Файл: ` line being the first of the mock's lines in every row.
    const mockFile = (mockLines[0] as string).replace('- Файл: ', '');
    // `needs` is absent on a ready case, so the empty array stands for it in the row where every
    // dependency is listed.
    expect(read.needs ?? []).toEqual(
      missing.map(
        (rel) =>
          `мок ${mockFile} подключает ${rel}, его нет среди файлов мока. Добавьте «- Дополнительный файл: \`${rel}\`» или уберите зависимость`,
      ),
    );
  });

  it('is satisfied by the case’s files section too', () => {
    const { project, repo } = layout({
      'services/shop/mocks/pay.py': 'from .helpers import sign\n',
      'services/shop/mocks/helpers.py': '',
      'services/shop/cases.md': md(mockCase('- Файл: mocks/pay.py'), '### Файлы', '- mocks/helpers.py'),
    });
    const read = readCasesMd(join(repo, 'cases.md'), [], [project]).cases[0] as ReadCase;
    expect(read.ready).toBe(true);
    // The mock's file comes before the files section, and the helper counts as supplied although
    // the mock itself does not list it.
    expect(read.attach?.map((a) => a.name)).toEqual(['pay.py', 'helpers.py']);
    expect(read.draft?.precondition).toBe(
      '**Запуск мока**\n- Вложения: `pay.py` → `mocks/pay.py`\n- Запуск: `run`\n- Подключение: URL',
    );
  });

  it('points at the README of a mock the file says too little about', () => {
    // The heading plus 3100 letters exceeds the 3000-character excerpt, so the cut and the
    // ellipsis line are exercised.
    const readme = `# Мок платежей\n${'x'.repeat(3100)}`;
    const { project, repo } = layout({
      'services/shop/mocks/pay.py': '',
      'services/shop/mocks/README.md': readme,
      'services/shop/cases.md': md(
        '## TC-1 — Один',
        ...STEPS,
        '### Моки',
        '- Файл: mocks/pay.py',
        '- Подключение: URL',
      ),
    });
    const read = readCasesMd(join(repo, 'cases.md'), [], [project]).cases[0] as ReadCase;
    expect(read.hints).toEqual([
      { mock: 'mocks/pay.py', readme: 'mocks/README.md', excerpt: `${readme.slice(0, 3000)}\n…` },
    ]);
    // The same mock with a run line added: both run and connect are now known, so the README is no
    // longer looked up.
    writeFileSync(join(repo, 'cases.md'), mockCase('- Файл: mocks/pay.py'));
    expect(readCasesMd(join(repo, 'cases.md'), [], [project]).cases[0]?.hints).toBeUndefined();
  });

  it('shows no excerpt of a secret file named as the README', () => {
    const { project, repo } = layout({
      'services/shop/mocks/pay.py': '',
      'services/shop/cases.md': md(
        '## TC-1 — Один',
        ...STEPS,
        '### Моки',
        '- Файл: mocks/pay.py',
        '- README: mocks/.env',
        '- Подключение: URL',
      ),
    });
    // The path is named explicitly and the file exists, so only the file check can keep its text
    // out of the hints. No floor is passed here.
    writeFileSync(join(repo, 'mocks', '.env'), 'TOKEN=made-up-secret\n');
    expect(readCasesMd(join(repo, 'cases.md'), [], [project]).cases[0]?.hints).toBeUndefined();
  });
});

describe('repository roots and case paths', () => {
  it('stops at the project and takes a worktree’s .git file', () => {
    const project = tempDir('zephyr-mdfiles');
    mkdirSync(join(project, 'a', 'b'), { recursive: true });
    // There is no `.git` in `b`, `a` or the project, and the search must end at the project
    // instead of climbing into the folders above it.
    expect(repoRootOf(join(project, 'a', 'b'), project)).toBeUndefined();
    // A worktree has a `.git` file instead of a folder; its content is not read, only its presence
    // counts.
    writeFileSync(join(project, 'a', '.git'), 'gitdir: elsewhere');
    expect(repoRootOf(join(project, 'a', 'b'), project)).toBe(join(project, 'a'));
  });

  it.each([
    ['/abs/./x/../y.txt', '/abs/y.txt'],
    ['./y.txt', '/repo/docs/y.txt'],
    ['../y.txt', '/repo/y.txt'],
    ['data/y.txt', '/repo/data/y.txt'],
  ])('%s resolves to %s', (path, expected) => {
    // The cases file is taken to be in `/repo/docs`: dotted paths start there, a bare path starts
    // at `/repo`, and an absolute one is only normalized.
    expect(resolveCasePath(path, '/repo/docs', '/repo')).toBe(expected);
  });
});
