import type { GitCommit, GitRefs } from '#shared/records';

// The log's two-lane graph: the main lane is the top commit's first-parent chain; a merge's second
// parent opens the side lane, which carries every commit off the main chain.

export interface GraphCell {
  lane: 'head' | 'dot' | 'side';
  first?: boolean;
  last?: boolean;
  fork?: boolean;
  through?: boolean;
  join?: boolean;
}

type Commit = Pick<GitCommit, 'sha' | 'parents'>;

export function gitGraph(commits: readonly Commit[]): GraphCell[] {
  const row = new Map(commits.map((c, i) => [c.sha, i]));
  const main = new Set<number>();
  for (let at = commits.length > 0 ? 0 : undefined; at !== undefined && !main.has(at); ) {
    main.add(at);
    const parent = commits[at]?.parents[0];
    at = parent === undefined ? undefined : row.get(parent);
  }
  const cells: GraphCell[] = commits.map((_, i) => ({
    lane: main.has(i) ? (i === 0 ? 'head' : 'dot') : 'side',
  }));
  const cell = (i: number) => cells[i] as GraphCell;
  commits.forEach((c, i) => {
    if (!main.has(i) || c.parents.length < 2) return;
    const second = row.get(c.parents[1] as string);
    if (second === undefined || main.has(second)) return;
    let base: number | undefined;
    let lastSide: number | undefined;
    const walked = new Set<number>();
    for (let at: number | undefined = second; at !== undefined && !walked.has(at); ) {
      if (main.has(at)) {
        base = at;
        break;
      }
      walked.add(at);
      lastSide = at;
      const parent: string | undefined = commits[at]?.parents[0];
      at = parent === undefined ? undefined : row.get(parent);
    }
    cell(i).fork = true;
    const end = base ?? commits.length;
    for (let k = i + 1; k < end; k++) if (cell(k).lane !== 'side') cell(k).through = true;
    if (base !== undefined) cell(base).join = true;
    else if (lastSide === commits.length - 1) cell(lastSide).last = true;
  });
  if (cells.length > 0) {
    cell(0).first = true;
    const end = cell(cells.length - 1);
    if (end.lane !== 'side') end.last = true;
  }
  return cells;
}

const CELL_MARKS = ['lane', 'first', 'last', 'fork', 'through', 'join'] as const;

/** Whether two cells draw the same. */
export const sameCell = (a: GraphCell, b: GraphCell) => CELL_MARKS.every((mark) => a[mark] === b[mark]);

/** The graph as the log pane draws it: flat while filtered, the lane running on while more can load. */
export function shownGraph(commits: readonly Commit[], filtered: boolean, hasMore: boolean): GraphCell[] {
  if (filtered)
    return commits.map((_, i) => ({
      lane: 'dot',
      ...(i === 0 ? { first: true } : {}),
      ...(i === commits.length - 1 ? { last: true } : {}),
    }));
  return gitGraph(commits).map(({ first: _, last, ...cell }) => ({
    ...cell,
    ...(last && !hasMore ? { last } : {}),
  }));
}

export interface GitFilterValue {
  text: string;
  author: string;
}

/** The loaded commits the filter keeps; nothing is asked of git. */
export function filterCommits<C extends Pick<GitCommit, 'subject' | 'sha' | 'refs' | 'author'>>(
  commits: readonly C[],
  filter: GitFilterValue,
): { rows: C[]; filtered: boolean } {
  const text = filter.text.trim().toLowerCase();
  const author = filter.author.trim().toLowerCase();
  const rows = commits.filter(
    (c) =>
      (!text ||
        c.subject.toLowerCase().includes(text) ||
        c.sha.startsWith(text) ||
        c.refs.some((r) => r.toLowerCase().includes(text))) &&
      (!author || c.author.toLowerCase() === author),
  );
  return { rows, filtered: text !== '' || author !== '' };
}

export type RefKind = 'head' | 'local' | 'remote' | 'tag';
export const REF_ORDER: Readonly<Record<RefKind, number>> = { head: 0, local: 1, remote: 2, tag: 3 };

export interface RefLabelValue {
  name: string;
  kind: RefKind;
  title?: string;
}

/** One decoration as git prints it, read into a name and a kind. */
export function refKind(name: string, refs: GitRefs | null): RefLabelValue {
  if (name.startsWith('tag: ')) return { name: name.slice(5), kind: 'tag' };
  const pointed = name.startsWith('HEAD -> ');
  const bare = pointed ? name.slice(8) : name;
  if (pointed || bare === refs?.current) return { name: bare, kind: 'head' };
  if (refs?.remote.some((r) => r.name === bare)) return { name: bare, kind: 'remote' };
  return { name: bare, kind: 'local' };
}

/** The one label a commit row shows: the first by kind, naming how many more there are. */
export function rowLabel(decorations: readonly string[], refs: GitRefs | null): RefLabelValue | null {
  const labels = decorations
    .filter((d) => d !== 'HEAD')
    .map((d) => refKind(d, refs))
    .map((l, i) => ({ l, i }))
    .sort((a, b) => REF_ORDER[a.l.kind] - REF_ORDER[b.l.kind] || a.i - b.i)
    .map(({ l }) => l);
  const [top] = labels;
  if (!top) return null;
  if (labels.length === 1) return top;
  return { ...top, name: `${top.name} +${labels.length - 1}`, title: labels.map((l) => l.name).join(', ') };
}

/** Each author of the loaded commits once, in order of first appearance. */
export function authorsOf(commits: readonly Pick<GitCommit, 'author'>[]): string[] {
  return [...new Set(commits.map((c) => c.author))];
}
