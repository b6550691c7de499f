/*
 * Feeds small Markdown texts through the parser and compares the cases, needs, warnings and
 * problems by value, then checks case selection and the building of drafts in the same way. Texts
 * are put together line by line with `md`, and many of them spread `STEPS` under a heading so that
 * a missing step table adds no need of its own. The Russian messages are compared literally, so
 * rewording one in the parser breaks the tests that quote it.
 */
import { describe, expect, it } from 'vitest';
import { draftOf, mockBlock, NO_CASES, NO_STEPS, type ParsedCase, parseCasesMd, selectCases } from './md';

/**
 * Joined with a single LF, so the position of a line among the arguments, counted from 1, is the
 * line number the parser reports.
 */
const md = (...lines: string[]) => lines.join('\n');
const STEPS = [
  '### Шаги',
  '| № | Действие | Ожидаемый результат |',
  '|---|---|---|',
  '| 1 | Открыть | Открыто |',
];
/**
 * Checks the count first, so the cast cannot hide an empty result. Problems of the document are
 * not looked at here.
 */
const only = (text: string): ParsedCase => {
  const doc = parseCasesMd(text);
  expect(doc.cases).toHaveLength(1);
  return doc.cases[0] as ParsedCase;
};

describe('parsing a cases file', () => {
  // The line after `# Корзина` stands outside a case and vanishes without a warning. The `—` in
  // the test data leaves `testData` out of step 1, and `Компонент: —` gives no raw field.
  // `C:\data\b.json` looks like a key `C` with a value, yet has to come back whole.
  it('reads a whole case: section, key, texts, steps, mocks, fields and files', () => {
    const doc = parseCasesMd(
      md(
        '# Корзина',
        'вводный текст раздела',
        '## TC-1 — Добавление в корзину',
        'Zephyr-Key: `qa-t5`',
        '### Цель',
        '',
        'Проверить **добавление**',
        '  с отступом',
        '',
        '### Предусловия',
        'Пользователь вошёл',
        '### Шаги ###',
        '| № | Шаг | Тестовые данные | Результат |',
        '|:--|---|---|--:|',
        '| 1 | Открыть<br>каталог | — | Каталог a \\| b |',
        '| 2 | Нажать | sku=1 | Добавлено |',
        '### Моки',
        '- Файл: `mocks/shop.py`',
        '- Запуск: python shop.py',
        '- Подключение: SHOP_URL=http://127.0.0.1:9000',
        '### Поля',
        '- Приоритет: High',
        '- Компонент: —',
        '- Описание поля: первая',
        '    вторая',
        '### Файлы',
        '- `data/a.json`',
        '- C:\\data\\b.json',
        '- Файл: data/c.json',
      ),
    );
    expect(doc.problems).toEqual([]);
    expect(doc.cases).toEqual([
      {
        id: 'TC-1',
        name: 'Добавление в корзину',
        line: 3,
        section: 'Корзина',
        zephyrKey: 'QA-T5',
        objective: 'Проверить **добавление**\n  с отступом',
        precondition: 'Пользователь вошёл',
        steps: [
          { description: 'Открыть\nкаталог', expectedResult: 'Каталог a | b' },
          { description: 'Нажать', testData: 'sku=1', expectedResult: 'Добавлено' },
        ],
        mocks: [
          {
            file: 'mocks/shop.py',
            run: 'python shop.py',
            connect: 'SHOP_URL=http://127.0.0.1:9000',
            extra: [],
          },
        ],
        files: ['data/a.json', 'C:\\data\\b.json', 'data/c.json'],
        rawFields: [
          { name: 'Приоритет', value: 'High' },
          { name: 'Описание поля', value: 'первая\nвторая' },
        ],
        needs: [],
        warnings: [],
      },
    ]);
  });

  // A row names just the properties it is about. In the third one the `#` glued to `C` goes
  // together with the closing `##`, leaving `Клиент C`.
  it.each<[string, string, Partial<ParsedCase>]>([
    ['a dash separator', '## TC-1 - Вход по паролю', { id: 'TC-1', name: 'Вход по паролю' }],
    ['a colon separator', '## TC-1: Вход по паролю', { id: 'TC-1', name: 'Вход по паролю' }],
    ['closing hashes take a trailing hash of the name', '## TC-2 — Клиент C# ##', { name: 'Клиент C' }],
    ['an ID holding hyphens', '## TC-COMPLEX-001 — Сложный', { id: 'TC-COMPLEX-001' }],
  ])('a case heading with %s', (_, heading, expected) => {
    expect(only(md(heading, ...STEPS))).toMatchObject(expected);
  });

  // The opening fence turns heading reading off, so `## TC-2` lands in the objective as text.
  // `~~~` ends that fence, which lets `## TC-3` start a case again.
  it('treats headings inside a fence as text, and a backtick fence closes with tildes', () => {
    const doc = parseCasesMd(
      md('## TC-1 — Один', '### Описание', '```', '## TC-2 — не кейс', '~~~', '## TC-3 — Три', ...STEPS),
    );
    expect(doc.cases.map((c) => c.id)).toEqual(['TC-1', 'TC-3']);
    expect(doc.cases[0]?.objective).toBe('```\n## TC-2 — не кейс\n~~~');
  });

  // A colon ends an ID only with white space after it, so `TC-1:Вход` fails. After a bad heading
  // no case is open, and the table under it cannot slip into another case.
  it('names the line of a case heading it cannot read and drops what stands under it', () => {
    const doc = parseCasesMd(
      md(
        '## TC-1:Вход',
        '### Шаги',
        '| Действие | Результат |',
        '| a | b |',
        '## Без ID',
        '',
        '## TC-2 — Два',
        ...STEPS,
      ),
    );
    expect(doc.problems).toEqual([
      'строка 1: «## TC-1:Вход» — заголовок без локального ID. Нужно «## ID — Название»',
      'строка 5: «## Без ID» — заголовок без локального ID. Нужно «## ID — Название»',
    ]);
    expect(doc.cases.map((c) => c.id)).toEqual(['TC-2']);
  });

  // A bad case heading already explains why there are no cases, so the second text has one problem
  // and not two.
  it('says when a file has no case, and only then', () => {
    expect(parseCasesMd('просто текст\n# Раздел').problems).toEqual([NO_CASES]);
    expect(parseCasesMd('## Без ID').problems).toHaveLength(1);
    expect(parseCasesMd('## Без ID').problems[0]).toContain('заголовок без локального ID');
  });

  // The empty key line leaves `QA-T1` alone, and the line after it replaces that with `QA-T2`. In
  // the second text `QA-5` becomes a need, and of the two free lines just the first is quoted,
  // since a case warns of such text once.
  it('keeps the last valid key line and asks about an invalid one', () => {
    const c = only(
      md('## TC-1 — Один', 'zephyr key: QA-T1', 'Ключ Zephyr:', 'ZEPHYR-KEY: `QA-T2`', ...STEPS),
    );
    expect(c.zephyrKey).toBe('QA-T2');
    expect(c.needs).toEqual([]);
    const bad = only(md('## TC-1 — Один', 'Zephyr-Key: QA-5', 'свободный текст', 'ещё текст', ...STEPS));
    expect(bad.zephyrKey).toBeUndefined();
    expect(bad.needs).toEqual(['Zephyr-Key «QA-5» не похоже на ключ кейса (QA-T123)']);
    expect(bad.warnings).toEqual([
      'текст между заголовком и разделами не переносится: «свободный текст». Перенесите его в «### Описание»',
    ]);
  });

  // `toMatchObject` ignores properties a row leaves out but compares a given array in full, so a
  // `needs` list also proves that nothing else was asked: the first two rows get their own message
  // without `NO_STEPS` beside it. In the row of dashes both steps are kept, though incomplete.
  it.each<[string, string[], Pick<ParsedCase, 'needs'> & Partial<ParsedCase>]>([
    [
      'a steps section with text and no table',
      ['### Шаги', 'Открыть и проверить'],
      {
        needs: [
          'шаги записаны не таблицей. Нужна таблица «№ | Действие | Тестовые данные | Ожидаемый результат»',
        ],
      },
    ],
    [
      'a table without a result column',
      ['### Шаги', '| Действие | Комментарий |', '| a | b |'],
      {
        needs: ['у таблицы шагов нет столбца «Действие» или «Ожидаемый результат»'],
      },
    ],
    [
      'a table of a header and a separator only',
      ['### Шаги', '| Действие | Результат |', '|---|---|'],
      {
        needs: [NO_STEPS],
      },
    ],
    ['no steps section', ['### Цель', 'текст'], { needs: [NO_STEPS] }],
    [
      'empty cells and dashes',
      ['### Шаги', '| Действие | Результат |', '| – | ok |', '| go |'],
      {
        needs: ['шаг 1: нет действия', 'шаг 2: нет ожидаемого результата'],
        steps: [
          { description: '–', expectedResult: 'ok' },
          { description: 'go', expectedResult: '' },
        ],
      },
    ],
    [
      'four hashes are text of the steps section',
      ['### Шаги', '#### Шаги', '| Действие | Результат |', '| a | b |'],
      {
        needs: [],
        warnings: ['в разделе «Шаги» есть текст вне таблицы, он не переносится: «#### Шаги»'],
      },
    ],
  ])('steps: %s', (_, lines, expected) => {
    expect(only(md('## TC-1 — Один', ...lines))).toMatchObject(expected);
  });

  // Repeated sections differ by kind: steps are appended in file order, while an objective is
  // assigned, so the last text stays.
  it('adds the steps of a second steps section, and a later objective replaces the first', () => {
    const c = only(
      md(
        '## TC-1 — Один',
        '### Цель',
        'первая',
        ...STEPS,
        '### Цель',
        'вторая',
        '### Steps',
        '| Step | Expected |',
        '| b | c |',
      ),
    );
    expect(c.objective).toBe('вторая');
    expect(c.steps.map((s) => s.description)).toEqual(['Открыть', 'b']);
  });

  it('warns of an unknown section and drops its lines', () => {
    const c = only(md('## TC-1 — Один', '### Заметки', '| a | b |', ...STEPS));
    expect(c.warnings).toEqual(['раздел «Заметки» формат не знает, он не переносится']);
    expect(c.steps).toHaveLength(1);
  });

  // `Запуск` opens the first mock before its file is known, and the next line fills that same
  // mock; the second `Файл` starts another. The repeated `Запуск` leaves `node a.js` in place.
  // `prepare` keeps its backticks, since unquoting is done for paths and not for commands.
  it('reads mocks item by item and asks for what each lacks', () => {
    const c = only(
      md(
        '## TC-1 — Один',
        ...STEPS,
        '### Моки',
        '- до мока',
        '- Запуск: node a.js',
        '- Файл: mocks/a.js',
        '- Подключение: A_URL',
        '- Запуск: второй раз',
        '- Доп. файл: `mocks/a.json`, mocks/b.json',
        '- Цвет: красный',
        '- Файл: mocks/b.py',
        '- Подготовка: pip install -r `req.txt`',
      ),
    );
    expect(c.mocks).toEqual([
      { run: 'node a.js', file: 'mocks/a.js', connect: 'A_URL', extra: ['mocks/a.json', 'mocks/b.json'] },
      { file: 'mocks/b.py', prepare: 'pip install -r `req.txt`', extra: [] },
    ]);
    expect(c.warnings).toEqual([
      'в разделе «Моки» строка вне описания мока, она не переносится: «до мока»',
      'у мока mocks/a.js поле «запуск» указано дважды, взято первое',
      'у мока mocks/a.js поле «цвет» формат не знает, оно не переносится',
    ]);
    expect(c.needs).toEqual([
      'мок mocks/b.py: нет команды запуска («- Запуск: …»)',
      'мок mocks/b.py: не сказано, как подключить к нему приложение («- Подключение: …»)',
    ]);
    const noFile = only(md('## TC-1 — Один', ...STEPS, '### Мок', '- Запуск: x', '- Подключение: y'));
    expect(noFile.needs).toEqual(['мок: не указан файл («- Файл: путь»)']);
  });

  // `Статус: -` and `Метки:` count as fields left blank and pass silently; text without a colon
  // has no field name and is reported.
  it('warns of a field line without a name and skips an empty value', () => {
    const c = only(md('## TC-1 — Один', ...STEPS, '### Поля', '- просто текст', '- Статус: -', '- Метки:'));
    expect(c.rawFields).toEqual([]);
    expect(c.warnings).toEqual([
      'в разделе «Поля» строка без «Поле: значение», она не переносится: «просто текст»',
    ]);
  });

  it('gives both cases of a repeated local ID the need naming the later ID and both lines', () => {
    const doc = parseCasesMd(md('', '', '## tc-1 — Один', ...STEPS, '', '## TC-1 — Два', ...STEPS));
    const need = 'локальный ID TC-1 повторяется (строки 3 и 9)';
    expect(doc.cases.map((c) => c.needs)).toEqual([[need], [need]]);
  });

  it('reads lines ending in CR LF or a lone CR', () => {
    const doc = parseCasesMd(['## TC-1 — Один', ...STEPS].join('\r\n'));
    expect(doc.cases[0]?.steps).toHaveLength(1);
    expect(parseCasesMd(['## TC-1 — Один', ...STEPS].join('\r')).cases[0]?.name).toBe('Один');
  });
});

describe('picking the cases a person named', () => {
  // The selectors below lean on the shared name `Выход`, the gap between 4 and 10 and the ID with
  // `..` in it. Lacking steps does not keep a case from being picked.
  const doc = parseCasesMd(
    md(
      '# Вход',
      '## TC-1 — Вход по паролю',
      '## TC-2 — Выход',
      '# Корзина',
      '## TC-3 — Выход',
      '## TC-4 — Оплата',
      '## TC-10 — Возврат',
      '## X..Y — Странный ID',
    ),
  );
  // The columns are title, selectors, expected IDs and expected problems. `TC-001 – 4` borrows the
  // prefix `TC-` for its bare end and compares numbers, so leading zeros do not matter and 1 to 4
  // match. `x..y` is found as an ID before it could be tried as a range.
  it.each<[string, string[], string[], string[]]>([
    ['no selector picks every case', [], ['TC-1', 'TC-2', 'TC-3', 'TC-4', 'TC-10', 'X..Y'], []],
    ['a star picks every case', ['TC-1', '*'], ['TC-1', 'TC-2', 'TC-3', 'TC-4', 'TC-10', 'X..Y'], []],
    ['IDs in any letter case, in file order and once', ['tc-3', ' TC-1 ', 'TC-1', ''], ['TC-1', 'TC-3'], []],
    ['a range with ..', ['TC-2..TC-4'], ['TC-2', 'TC-3', 'TC-4'], []],
    ['a range with an en dash and a bare last number', ['TC-001 – 4'], ['TC-1', 'TC-2', 'TC-3', 'TC-4'], []],
    ['an ID that reads as a range is an ID', ['x..y'], ['X..Y'], []],
    ['a section by its heading', ['корзина'], ['TC-3', 'TC-4', 'TC-10', 'X..Y'], []],
    ['a section after its word', ['раздел: Вход'], ['TC-1', 'TC-2'], []],
    ['a name', ['вход  по ПАРОЛЮ'], ['TC-1'], []],
    ['a reversed range', ['TC-4–TC-2'], [], ['«TC-4–TC-2»: диапазон не читается. Пример TC-001–TC-005']],
    [
      'a range over two prefixes',
      ['TC-1..QA-3'],
      [],
      ['«TC-1..QA-3»: диапазон не читается. Пример TC-001–TC-005'],
    ],
    ['an empty range', ['TC-20..TC-30'], [], ['«TC-20..TC-30»: в диапазоне нет ни одного кейса']],
    ['a shared name', ['Выход'], [], ['«Выход»: так называются несколько кейсов (TC-2, TC-3). Назовите ID']],
    ['an unknown section', ['section: Нет'], [], ['«section: Нет»: такого кейса или раздела в файле нет']],
    ['nothing of that name', ['Нет такого'], [], ['«Нет такого»: такого кейса или раздела в файле нет']],
  ])('%s', (_, selectors, ids, problems) => {
    const picked = selectCases(doc, selectors);
    expect(picked.cases.map((c) => c.id)).toEqual(ids);
    expect(picked.problems).toEqual(problems);
  });
});

describe('a draft from a parsed case', () => {
  // `python a.py` gets backticks, while the preparation already has them and is left alone. With
  // two mocks each title carries the last segment of the file's path. Entries a mock lacks, such
  // as a stop line for the first one, leave no gap.
  it('puts the mock-start block after the precondition and the map’s fields in', () => {
    const c = only(
      md(
        '## TC-1 — Один',
        '### Цель',
        'цель',
        '### Предусловие',
        'вошёл',
        ...STEPS,
        '### Моки',
        '- Файл: mocks/a.py',
        '- Назначение: платежи',
        '- Подготовка: `pip install x`',
        '- Запуск: python a.py',
        '- Подключение: PAY_URL',
        '- Доп. файл: mocks/a.json',
        '- Файл: mocks/b.js',
        '- Запуск: node b.js',
        '- Подключение: B_URL',
        '- Остановка: Ctrl+C',
      ),
    );
    const draft = draftOf(c, { priority: 'High', labels: ['ui'] });
    expect(draft).toEqual({
      name: 'Один',
      objective: 'цель',
      precondition: [
        'вошёл',
        '',
        '**Запуск мока a.py**',
        '- Назначение: платежи',
        '- Вложения: `a.py` → `mocks/a.py`, `a.json` → `mocks/a.json`',
        '- Подготовка: `pip install x`',
        '- Запуск: `python a.py`',
        '- Подключение: PAY_URL',
        '',
        '**Запуск мока b.js**',
        '- Вложения: `b.js` → `mocks/b.js`',
        '- Запуск: `node b.js`',
        '- Подключение: B_URL',
        '- Остановка: Ctrl+C',
      ].join('\n'),
      steps: [{ description: 'Открыть', expectedResult: 'Открыто' }],
      priority: 'High',
      labels: ['ui'],
    });
  });

  // `m/a.py` has 6 characters, so the callback yields `x-6`; it changes the attachment's name but
  // not the path after the arrow. A case with neither precondition nor mocks gives a draft without
  // `precondition`, not an empty text.
  it('titles a lone mock plainly and uses the name the file has in Zephyr', () => {
    expect(mockBlock([{ file: 'm/a.py', run: 'go', extra: [] }], (p) => `x-${p.length}`)).toBe(
      '**Запуск мока**\n- Вложения: `x-6` → `m/a.py`\n- Запуск: `go`',
    );
    expect(draftOf(only(md('## TC-1 — Один', ...STEPS)), {})).toEqual({
      name: 'Один',
      steps: [{ description: 'Открыть', expectedResult: 'Открыто' }],
    });
  });
});
