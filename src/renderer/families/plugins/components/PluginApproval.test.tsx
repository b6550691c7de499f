/*
 * Renders the approval screen from built inspections and reads the result through its
 * `data-plugin-*` marks and its text. `inspection` gives a package that may be installed, and a
 * test overrides only the fields it is about. `showReview` adds an agent's draft with the `files`
 * below, whose rows are then found and opened by path. The expected words are exact, so English is
 * set before each test and the language test switches it itself.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PluginFileView, PluginInspection } from '#shared/plugins/records';
import { i18n } from '../../../lib/i18n';
import { PluginApproval } from './PluginApproval';

// The approval screen as a reviewer reads it: the proposed files open to their text or their diff,
// and whatever stops an installation is said in words.

const inspection = (over: Partial<PluginInspection> = {}): PluginInspection => ({
  token: 'a'.repeat(32),
  dir: '/p/notes',
  report: {
    ok: true,
    id: 'acme.notes',
    version: '1.1.0',
    hash: `sha256:${'b'.repeat(64)}`,
    files: 4,
    bytes: 900,
    problems: [],
  },
  unsupported: [],
  engines: 'ok',
  ixaVersion: '1.0.0',
  installable: true,
  ...over,
});

/**
 * Listed out of the order the screen shows, so the listing test proves the sorting. The optional
 * fields decide how a row opens: `text` with `old` gives a diff, `text` alone gives the code, and
 * a file with neither gives a sentence in place of its content.
 */
const files: PluginFileView[] = [
  { path: 'old.js', size: 0, status: 'removed' },
  { path: 'README.md', size: 12, status: 'same', text: 'read me\n' },
  { path: 'logo.png', size: 300, status: 'added', binary: true },
  { path: 'page.html', size: 40, status: 'modified', text: 'one\nTWO\nthree\n', old: 'one\ntwo\nthree\n' },
  { path: 'big.js', size: 900_000, status: 'added' },
  { path: 'main.js', size: 20, status: 'modified', text: 'let a = 1;\n' },
  { path: 'index.js', size: 20, status: 'added', text: 'first\nsecond\n' },
];

/**
 * The inspection here has no manifest, so the heading falls back to the id and version of the
 * report. The draft has no note, so the note block stays out.
 */
function showReview() {
  render(
    <PluginApproval
      inspection={inspection()}
      onDone={() => {}}
      review={{
        draft: {
          draft: 'd1',
          id: 'acme.notes',
          version: '1.1.0',
          title: 'Notes',
          hash: '',
          project: '/w',
          createdAt: '',
        },
        files,
        installedChanged: false,
        onReject: () => {},
      }}
    />,
  );
}

/**
 * The path stands in quotes because its dot is not valid in an unquoted attribute value.
 */
const rowOf = (path: string) => document.querySelector<HTMLElement>(`[data-plugin-file="${path}"]`);
const press = (path: string) => {
  const button = rowOf(path)?.querySelector('button');
  // Without this a mistyped path would look like a press that opened nothing.
  if (!button) throw new Error(`no row ${path}`);
  fireEvent.click(button);
};
/**
 * Searches the whole document, so its length counts the open files of all rows together.
 */
const body = () => document.querySelectorAll<HTMLElement>('[data-plugin-file-body]');

beforeEach(() => void i18n.changeLanguage('en'));
afterEach(cleanup);

describe('the files of a proposed plugin', () => {
  it('are listed changes first, by path within a status, removed last', () => {
    showReview();
    // Modified files come first, then added, unchanged and removed ones; among the added,
    // `big.js`, `index.js` and `logo.png` go by path.
    expect(
      [...document.querySelectorAll('[data-plugin-file]')].map((e) => e.getAttribute('data-plugin-file')),
    ).toEqual(['main.js', 'page.html', 'big.js', 'index.js', 'logo.png', 'README.md', 'old.js']);
  });

  // The first item of each array is the expected `data-plugin-file-body` value, and the rest are
  // texts the row must contain.
  it.each<[string, string, string[]]>([
    ['a changed file with its old text', 'page.html', ['diff', 'one', 'two', 'TWO', 'three']],
    ['a new text file', 'index.js', ['code', 'first', 'second']],
    ['a changed file without its old text', 'main.js', ['code', 'There is no old version', 'let a = 1;']],
    ['a binary file', 'logo.png', ['none', 'A binary file']],
    ['a file too large to show', 'big.js', ['none', 'too large to show']],
  ])('open under their row: %s', (_, path, [mark, ...texts]) => {
    showReview();
    press(path);
    expect(body()).toHaveLength(1);
    const shown = body()[0];
    expect(shown?.getAttribute('data-plugin-file-body')).toBe(mark);
    // `contains(null)` is false, so a missing body fails here instead of passing.
    expect(rowOf(path)?.contains(shown ?? null)).toBe(true);
    for (const text of texts) expect(rowOf(path)?.textContent).toContain(text);
  });

  it('marks the removed and added lines of a diff, and one open file closes the other', () => {
    showReview();
    press('page.html');
    const kinds = [...document.querySelectorAll('[data-plugin-file-body="diff"] [data-kind]')].map((e) => [
      e.getAttribute('data-kind'),
      e.textContent,
    ]);
    expect(kinds).toEqual([
      ['ctx', '11one'],
      ['del', '2−two'],
      ['add', '2+TWO'],
      ['ctx', '33three'],
    ]);
    // The diff is left open on purpose of the check: the new body must replace it. Pressing the
    // same row again then closes it.
    press('index.js');
    expect([...body()].map((e) => e.getAttribute('data-plugin-file-body'))).toEqual(['code']);
    press('index.js');
    expect(body()).toHaveLength(0);
  });

  it('cannot open a removed file, which shows no size', () => {
    showReview();
    // `press` throws when it finds no button, so the removed file's row still has one, and
    // clicking it must open nothing.
    press('old.js');
    expect(body()).toHaveLength(0);
    expect(rowOf('old.js')?.textContent).toBe('old.jsremoved');
  });
});

describe('what stops an installation', () => {
  // `installable: false` is given in each override because the screen takes it as it comes and
  // does not derive it from `policy` or `unsupported`. The second row covers three wordings: a
  // feature with its own text, a known permission by its text, and an unknown permission named in
  // quotes.
  it.each<[string, Partial<PluginInspection>, string, string]>([
    [
      'the organisation’s block, in its words',
      { policy: { kind: 'permission', detail: 'model' }, installable: false },
      '[data-plugin-policy]',
      'The organisation does not allow the right “model”.',
    ],
    [
      'features this version cannot run, in words',
      { unsupported: ['ui.commands', 'permission:model', 'permission:camera'], installable: false },
      '[data-plugin-unsupported]',
      'This version of Ixa cannot run: commands, Requests to the model, the right “camera”',
    ],
  ])('%s', (_, over, selector, words) => {
    render(<PluginApproval inspection={inspection(over)} onDone={() => {}} />);
    expect(document.querySelector(selector)?.textContent).toBe(words);
    expect(document.querySelector<HTMLButtonElement>('[data-plugin-install]')?.disabled).toBe(true);
  });
});

describe('what the check found', () => {
  const problem = {
    code: 'version',
    severity: 'error' as const,
    message: 'version: ожидается версия вида 1.2.3',
    en: 'version: a version like 1.2.3 is expected',
  };
  it.each([
    ['en', 'version: a version like 1.2.3 is expected'],
    ['ru', 'version: ожидается версия вида 1.2.3'],
  ])('is said in the window’s language (%s)', async (language, words) => {
    await i18n.changeLanguage(language);
    // An override replaces `report` whole, so the base report is spread first to keep its id,
    // version, hash and sizes.
    const report = { ...inspection().report, ok: false, problems: [problem] };
    render(<PluginApproval inspection={inspection({ report, installable: false })} onDone={() => {}} />);
    expect(document.querySelector('[data-plugin-problem="version"]')?.textContent).toBe(words);
  });
});
