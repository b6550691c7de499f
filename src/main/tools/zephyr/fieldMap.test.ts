/*
 * Checks the repository's field map in two stages: loading `.corvane/zephyr.json`, and using a
 * project's map to turn field lines of a case into Zephyr fields. Loading answers undefined, a
 * config or a problem text. Mapping answers the fields together with `needs`, for values still to
 * be settled, and `warnings`, for lines left out. The loading tests write a file into a temporary
 * directory, while the mapping tests pass the map in directly.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { loadRepoConfig, mapFields, type ProjectFieldMap } from './fieldMap';

/**
 * The text is written as given, without serialising, so that broken JSON can be tested too.
 */
function repoWith(text: string): string {
  const root = tempDir('zephyr-fieldmap');
  mkdirSync(join(root, '.corvane'));
  writeFileSync(join(root, '.corvane', 'zephyr.json'), text);
  return root;
}

/**
 * `fields` leads from a Markdown name to a Zephyr target, with `custom:` before a custom field's
 * name. `values` is keyed by that target, not by the Markdown name.
 */
const DEMO: ProjectFieldMap = {
  fields: { Критичность: 'priority', Подсистема: 'custom:Подсистема', Теги: 'labels' },
  values: { priority: { Блокер: 'Blocker', Обычный: 'Normal' }, labels: { ui: 'UI' } },
  required: ['priority'],
  defaults: { status: 'Draft' },
};

describe('loading the repository field map', () => {
  it('answers nothing without the file, and the map with upper-case project keys', () => {
    // A missing file is not a problem: the answer is undefined, which callers must tell apart from
    // a config.
    expect(loadRepoConfig(tempDir('zephyr-fieldmap'))).toBeUndefined();
    // A project entry that is null or a number loads as an empty map instead of failing the file.
    expect(loadRepoConfig(repoWith(JSON.stringify({ projects: { demo: DEMO, qa: null, old: 5 } })))).toEqual({
      config: { projects: { DEMO, QA: {}, OLD: {} } },
    });
  });

  // Each row gives a label, the file text and a part of the expected message. Messages name the
  // project as the file spells it, "demo" here, although loaded keys are upper-cased.
  it.each<[string, string, string]>([
    ['a trailing comma', '{"projects": {},}', '.corvane/zephyr.json не читается как JSON: '],
    ['no projects object', '{"projects": []}', '.corvane/zephyr.json: нет объекта «projects»'],
    [
      'a field to an empty custom name',
      '{"projects": {"demo": {"fields": {"X": "custom:"}}}}',
      '.corvane/zephyr.json, проект demo: поле «X» ведёт в «custom:». Можно priority, status, component, labels или custom:<имя поля>',
    ],
    [
      'a field to an unknown target',
      '{"projects": {"DEMO": {"fields": {"Владелец": "owner"}}}}',
      '.corvane/zephyr.json, проект DEMO: поле «Владелец» ведёт в «owner».',
    ],
    [
      'fields given as null',
      '{"projects": {"DEMO": {"fields": null}}}',
      '.corvane/zephyr.json, проект DEMO: «fields» — объект «поле MD: поле Zephyr»',
    ],
    [
      'a value table of numbers',
      '{"projects": {"DEMO": {"values": {"priority": {"a": 1}}}}}',
      '.corvane/zephyr.json, проект DEMO: «values.priority» — таблица строк',
    ],
    [
      'a required list with a bad target',
      '{"projects": {"DEMO": {"required": ["owner"]}}}',
      '.corvane/zephyr.json, проект DEMO: «required» — список полей Zephyr (priority, custom:<имя> и т. п.)',
    ],
    [
      'a default of a number',
      '{"projects": {"DEMO": {"defaults": {"status": 3}}}}',
      '.corvane/zephyr.json, проект DEMO: «defaults.status» — строка или список строк',
    ],
  ])('a file with %s is a problem', (_, text, problem) => {
    const answer = loadRepoConfig(repoWith(text));
    // If the file was accepted, the answer itself goes to the check, which then fails instead of
    // passing silently.
    expect(answer && 'problem' in answer ? answer.problem : answer).toContain(problem);
  });
});

describe('mapping field lines', () => {
  // "Критичность" is no built-in name, so without a map it becomes a custom field, while
  // "Приоритет" goes to priority. The label value loses its backticks and splits at both commas
  // and spaces.
  it('without a map: known names to their fields, every other name to its custom field', () => {
    expect(
      mapFields([
        { name: 'Критичность', value: 'Блокер' },
        { name: 'Приоритет', value: 'High' },
        { name: 'Label', value: '`ui`, api  smoke' },
        { name: 'Компонент', value: 'Корзина' },
      ]),
    ).toEqual({
      fields: {
        customFields: { Критичность: 'Блокер' },
        priority: 'High',
        labels: ['ui', 'api', 'smoke'],
        component: 'Корзина',
      },
      needs: [],
      warnings: [],
    });
  });

  // The table is matched in either direction and in any case: "блокер" is found as a key,
  // "BLOCKER" as a value. An unknown value leaves priority unset, so the required check adds a
  // second need.
  it.each<[string, string, string | undefined, string[]]>([
    ['a Markdown value', 'блокер', 'Blocker', []],
    ['a Zephyr value in any case', 'BLOCKER', 'Blocker', []],
    [
      'a value the table lacks',
      'Низкий',
      undefined,
      [
        'значение «Низкий» поля приоритет не сопоставлено в .corvane/zephyr.json. Есть Блокер, Обычный',
        'обязательное поле приоритет не заполнено. Впишите его в «### Поля» или задайте значение по умолчанию в .corvane/zephyr.json',
      ],
    ],
  ])('the priority table with %s', (_, value, priority, needs) => {
    // The lower-case name also shows that field names match the map regardless of case.
    const mapped = mapFields([{ name: 'критичность', value }], DEMO);
    expect(mapped.fields.priority).toBe(priority);
    expect(mapped.needs).toEqual(needs);
  });

  // The label stays "ui" although DEMO's table would make it "UI". "Статус" is not listed in the
  // map but passes as a built-in name, and its "Approved" wins over the default "Draft".
  it('with a map: drops unlisted lines with a warning, keeps built-in names, skips the labels table', () => {
    const mapped = mapFields(
      [
        { name: 'Критичность', value: 'Обычный' },
        { name: 'Владелец', value: 'Иван' },
        { name: 'Теги', value: 'ui' },
        { name: 'Статус', value: 'Approved' },
      ],
      DEMO,
    );
    expect(mapped).toEqual({
      fields: { priority: 'Normal', labels: ['ui'], status: 'Approved' },
      needs: [],
      warnings: ['поля «Владелец» нет в настройках .corvane/zephyr.json, оно не переносится'],
    });
  });

  it('fills defaults only where the case left the field empty, and names a missing required field', () => {
    // The priority default loses to the "High" given by the case, and the labels default is split
    // into a list like a written value. The required custom field has neither a line nor a
    // default, so it becomes a need rather than a warning.
    const map: ProjectFieldMap = {
      defaults: { labels: 'api, smoke', priority: 'Normal' },
      required: ['custom:Подсистема'],
    };
    expect(mapFields([{ name: 'Приоритет', value: 'High' }], map)).toEqual({
      fields: { priority: 'High', labels: ['api', 'smoke'] },
      needs: [
        'обязательное поле «Подсистема» не заполнено. Впишите его в «### Поля» или задайте значение по умолчанию в .corvane/zephyr.json',
      ],
      warnings: [],
    });
  });
});
