// A finished Zephyr write's answer read into rows, one per case or file it names. Lines of other
// shapes (the counts line, notes, advice) give nothing. The reasons the write gave stay as they
// came; the ones read out of a line's shape are said in the window's language.

export type WriteResultState =
  'created' | 'exists' | 'blocked' | 'changed' | 'same' | 'attached' | 'already' | 'failed';

export interface WriteResultRow {
  state: WriteResultState;
  key?: string;
  name?: string;
  url?: string;
  why?: string;
}

/** A lookup in the `zephyr` namespace. */
export type Translate = (key: string, options?: Record<string, unknown>) => string;

const KEY = '[A-Z][A-Z0-9_]*-T\\d+';

type Groups = string[];
type Rule = [RegExp, (g: Groups, url: string | undefined, t: Translate) => WriteResultRow];

const withUrl = (row: WriteResultRow, url: string | undefined): WriteResultRow =>
  url ? { ...row, url } : row;
const withWhy = (row: WriteResultRow, why: string | undefined): WriteResultRow =>
  why ? { ...row, why } : row;

const RULES: readonly Rule[] = [
  [
    new RegExp(`^created (${KEY}) «(.+?)»`),
    (g, url) => withUrl({ state: 'created', key: g[1], name: g[2] }, url),
  ],
  [
    new RegExp(`^already there (${KEY}) «(.+?)»`),
    (g, url) => withUrl({ state: 'exists', key: g[1], name: g[2] }, url),
  ],
  [
    new RegExp(`^BLOCKED «(.+?)» ~ (${KEY})`),
    (g, url, t) => withUrl({ state: 'blocked', key: g[2], name: g[1], why: t('whyBlocked') }, url),
  ],
  [new RegExp(`^changed (${KEY})`), (g, url) => withUrl({ state: 'changed', key: g[1] }, url)],
  [new RegExp(`^(${KEY}) already says this`), (g, url) => withUrl({ state: 'same', key: g[1] }, url)],
  [
    /^attached (.+?) → (.+?)(?:, new version of (.+))?$/,
    (g, _url, t) =>
      withWhy({ state: 'attached', name: g[1], key: g[2] }, g[3] && t('whyNewVersion', { name: g[3] })),
  ],
  [
    /^(.+?) → (.+?): already there(?: as (.+?))?( \(compared by name and size[^)]*\))?, not sent again$/,
    (g, _url, t) =>
      withWhy(
        { state: 'already', name: g[1], key: g[2] },
        [g[3] && t('whyAlreadyAs', { name: g[3] }), g[4] && t('whyComparedBySize')]
          .filter(Boolean)
          .join('. '),
      ),
  ],
  [/^FAILED «(.+?)»: (.*)$/, (g) => ({ state: 'failed', name: g[1], why: g[2] })],
  [
    new RegExp(`^(?:FAILED|STALE|REFUSED) (${KEY}): (.*)$`),
    (g) => ({ state: 'failed', key: g[1], why: g[2] }),
  ],
  [/^FAILED (.+?) → (.+?): (.*)$/, (g) => ({ state: 'failed', name: g[1], key: g[2], why: g[3] })],
];

const firstUrl = (line: string) => /(?:^|\s)(https?:\/\/\S*)/.exec(line)?.[1];

export function writeResultRows(output: string, t: Translate): WriteResultRow[] {
  const rows: WriteResultRow[] = [];
  for (const line of output.split(/\r?\n/)) {
    for (const [pattern, row] of RULES) {
      const groups = pattern.exec(line);
      if (!groups) continue;
      rows.push(row(groups as unknown as Groups, firstUrl(line), t));
      break;
    }
  }
  return rows;
}
