/*
 * Checks that two kinds of output, kubectl's aligned text and helm's JSON, end in the same table
 * shape: columns, rows of strings and the positions of the name and namespace columns. Text goes
 * through `parseTable`, JSON through the two helm functions, which also take the message to fail
 * with.
 */
import { describe, expect, it } from 'vitest';
import { helmHistoryTable, helmListTable } from './helm';
import { EMPTY_TABLE, parseTable } from './table';

describe("kubectl's printed tables", () => {
  it('cuts cells at their headers’ offsets, keeping cells and headers with single blanks', () => {
    // `RESTARTS` and its cells all begin at offset 38, so `5 (3m ago)` stays one cell despite its
    // blank. The second row stops before the last header and gets an empty cell there; the final
    // newline adds no row.
    const text = [
      'NAMESPACE   NAME    READY   STATUS    RESTARTS      AGE   NOMINATED NODE',
      'shop        web-1   1/1     Running   5 (3m ago)    2d    <none>',
      'shop        web-2   0/1     Pending   0             1m',
      '',
    ].join('\n');
    expect(parseTable(text)).toEqual({
      columns: ['NAMESPACE', 'NAME', 'READY', 'STATUS', 'RESTARTS', 'AGE', 'NOMINATED NODE'],
      rows: [
        ['shop', 'web-1', '1/1', 'Running', '5 (3m ago)', '2d', '<none>'],
        ['shop', 'web-2', '0/1', 'Pending', '0', '1m', ''],
      ],
      nameCol: 1,
      namespaceCol: 0,
    });
  });

  it.each([
    ['kubectl’s sentence', 'No resources found in shop namespace.'],
    ['empty output', ''],
  ])('%s gives no table', (_, text) => expect(parseTable(text)).toEqual(EMPTY_TABLE));

  it('reads a lower-case header only when asked', () => {
    // The same text is parsed twice, so only the option can account for the difference.
    const rights = 'Resources   Non-Resource URLs   Verbs\npods        []                  [get list]';
    expect(parseTable(rights)).toEqual(EMPTY_TABLE);
    expect(parseTable(rights, { anyCase: true }).rows).toEqual([['pods', '[]', '[get list]']]);
  });
});

describe("helm's lists", () => {
  const NOT_LIST = 'no list from helm';
  // `null`, an empty list and no output at all each count as no releases, not as a failure.
  it.each(['null', '[]', ''])('%j gives the columns and no rows', (json) => {
    expect(helmListTable(json, false, NOT_LIST)).toMatchObject({
      columns: ['NAME', 'REVISION', 'STATUS', 'CHART', 'APP VERSION', 'UPDATED'],
      rows: [],
    });
  });

  it('puts NAMESPACE first for every namespace and writes times to the second', () => {
    // The time keeps its written clock reading: the fraction and the `+02:00` are dropped without
    // conversion to UTC. The bare string in the list yields no row.
    const json = JSON.stringify([
      {
        name: 'shop',
        namespace: 'web',
        revision: 3,
        status: 'failed',
        chart: 'shop-1.2.0',
        app_version: '1.2',
        updated: '2026-10-09T18:42:49.55+02:00',
      },
      'not a release',
    ]);
    expect(helmListTable(json, true, NOT_LIST)).toEqual({
      columns: ['NAMESPACE', 'NAME', 'REVISION', 'STATUS', 'CHART', 'APP VERSION', 'UPDATED'],
      rows: [['web', 'shop', '3', 'failed', 'shop-1.2.0', '1.2', '2026-10-09 18:42:49']],
      nameCol: 1,
      namespaceCol: 0,
    });
    // Missing fields become empty cells, so the description stays in the sixth column.
    expect(
      helmHistoryTable(JSON.stringify([{ revision: 1, description: 'Install complete' }]), NOT_LIST).rows,
    ).toEqual([['1', '', '', '', '', 'Install complete']]);
  });

  it('fails on text that is not JSON, and on JSON that is no list in the words it is given', () => {
    // Broken JSON surfaces as the parser's own `SyntaxError`; the caller's words are used only
    // when the JSON is valid but is an object or a string.
    expect(() => helmListTable('Error: x', false, NOT_LIST)).toThrow(SyntaxError);
    expect(() => helmListTable('{"name":"shop"}', false, NOT_LIST)).toThrow(NOT_LIST);
    expect(() => helmHistoryTable('"shop"', NOT_LIST)).toThrow(NOT_LIST);
  });
});
