/*
 * Checks the path from declared labels to what the user sees: gatherIndex orders them by the
 * navigation, registerIndex stores the result, and searchSettings and settingsGuide read it. The
 * registered index is module state that outlives a test, and each registration replaces it whole.
 * Cases that depend on its content therefore register their own first.
 */
import { describe, expect, it } from 'vitest';
import { gatherIndex, registerIndex, searchSettings, settingsGuide } from '.';

const TEXTS: Record<string, string> = {
  nav_integrations: 'Интеграции',
  intToolsTitle: 'MCP-серверы',
  title: 'Настройки',
  theme: 'Тема',
  techLog: 'Журнал движка',
};
/**
 * A key without a text comes back as itself, so expectations such as nav_about or intOther show
 * which key was looked up.
 */
const t = (key: string) => TEXTS[key] ?? key;

describe('the settings index', () => {
  it('gathers the declared labels in the navigation’s order, whatever order they are declared in', () => {
    const index = gatherIndex([
      { section: 'about', index: [{ key: 'techLog' }] },
      { section: 'db' },
      { section: 'journal', index: [] },
      { section: 'ui', index: [{ key: 'theme', words: 'тема' }] },
    ]);
    // A section with no index and one with an empty list both end with zero entries, and both are
    // dropped.
    expect(index).toEqual([
      ['ui', [{ key: 'theme', words: 'тема' }]],
      ['about', [{ key: 'techLog' }]],
    ]);
  });

  it('keeps every folder’s labels of one section, in the order they were declared', () => {
    const index = gatherIndex([
      { section: 'git', index: [{ key: 'gitTitle' }] },
      { section: 'ui', index: [{ key: 'theme' }] },
      { section: 'git', index: [{ key: 'gitAccounts', words: 'github' }] },
    ]);
    // The second git declaration extends the first one's list instead of replacing it.
    expect(index).toEqual([
      ['ui', [{ key: 'theme' }]],
      ['git', [{ key: 'gitTitle' }, { key: 'gitAccounts', words: 'github' }]],
    ]);
  });

  // With nothing registered, only section titles can match. Once techLog is in, its text contains
  // the query while the title nav_about does not, so the label is the only hit.
  it('finds the registered labels, and every section by its title before any are', () => {
    registerIndex([]);
    expect(searchSettings('журнал', t)).toEqual([]);
    expect(searchSettings('nav_about', t)).toEqual([{ section: 'about', label: null }]);
    registerIndex(gatherIndex([{ section: 'about', index: [{ key: 'techLog', words: 'log' }] }]));
    expect(searchSettings('журнал', t)).toEqual([{ section: 'about', label: 'Журнал движка' }]);
  });
});

describe('the settings guide', () => {
  // The count holds whatever an earlier case registered, because the sections change only the text
  // inside the first line.
  it('is ten lines of this build’s own texts', () => {
    const guide = settingsGuide(t);
    const lines = guide.split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toContain('(Настройки): ');
    expect(lines[0]).toContain('[Интеграции](ixa:settings/integrations)');
    expect(lines[2]).toBe(
      "Manually, for a user's MCP server open Настройки → Интеграции → MCP-серверы. Choose intOther in the empty list or intAdd otherwise.",
    );
  });

  it.each<[string, Parameters<typeof gatherIndex>[0], string]>([
    ['none', [], ': .'],
    [
      'those with labels, in the index’s order',
      [
        { section: 'about', index: [{ key: 'techLog' }] },
        { section: 'db', index: [] },
        { section: 'ui', index: [{ key: 'theme' }] },
        { section: 'integrations', index: [{ key: 'intToolsTitle' }] },
      ],
      ': nav_ui, Интеграции, nav_about.',
    ],
  ])('names the sections of the index: %s', (_, declared, named) => {
    // An empty index joins to nothing, which leaves ": ." in the line; db with its empty list is
    // not named either.
    registerIndex(gatherIndex(declared));
    expect(settingsGuide(t).split('\n')[0]).toContain(`(Настройки)${named} Link a section`);
  });
});
