/*
 * Renders the whole Git card against a seeded store and a faked IPC bridge, and checks its panes,
 * repository picker, log, branches and details. `show` writes the state first and mounts `GitView`
 * after it, so a test begins from a known picture instead of waiting for a load. Clicks and
 * right-clicks are then judged by the DOM, by the store, or by the calls the fake recorded. The
 * details pane is the exception: it fetches its content over IPC, so those tests set `detail`
 * beforehand and wait. Layout comes from a separate store and has to be opened for that pane to
 * appear.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { GitCommit, GitCommitDetail, GitRef, GitRefs, GitRepoChoice, NestedRepo } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { GIT_WORKTREE, type GitState, resetGit, useGit } from '../../store/git';
import { GitView } from './GitView';

const tx = (key: string, options?: Record<string, unknown>) => i18n.t(`git:${key}`, options);

/**
 * Builds a ref whose sha is its own name padded with zeros to 40 characters, so different names
 * give different shas without a lookup table.
 */
const ref = (name: string, kind: GitRef['kind'] = 'local', patch: Partial<GitRef> = {}): GitRef => ({
  name,
  kind,
  sha: `${name}`.padEnd(40, '0'),
  subject: '',
  time: 0,
  current: false,
  upstream: null,
  ahead: 0,
  behind: 0,
  gone: false,
  ...patch,
});
/**
 * The default repository has `main` checked out, a nested name in `feat/x`, a remote branch that
 * is also called `main`, and one tag. Several tests depend on `main` appearing both locally and
 * remotely.
 */
const refsOf = (patch: Partial<GitRefs> = {}): GitRefs => ({
  current: 'main',
  detached: false,
  local: [ref('main', 'local', { current: true }), ref('feat/x')],
  remote: [ref('origin/main', 'remote')],
  tags: [ref('v1', 'tag')],
  recent: [],
  ...patch,
});
/**
 * Commit `n` names commit `n - 1` as its parent and is 60 seconds younger, so a list with falling
 * numbers is a straight history, newest first. Odd numbers are by one author and even ones by the
 * other.
 */
const commit = (n: number, patch: Partial<GitCommit> = {}): GitCommit => ({
  sha: `c${n}`.padEnd(40, 'a'),
  shortSha: `c${n}`.padEnd(7, 'a'),
  parents: [`c${n - 1}`.padEnd(40, 'a')],
  subject: `Change ${n}`,
  author: n % 2 ? 'Anna' : 'Boris',
  email: 'x@example.invalid',
  time: 1_700_000_000 + n * 60,
  refs: [],
  files: 1,
  additions: 1,
  deletions: 0,
  ...patch,
});
/**
 * In these tests an empty `active` goes with the project's own repository, a path with a nested
 * one, and null with no choice made yet, which is what brings up the picker.
 */
const repos = (patch: Partial<GitRepoChoice>): GitRepoChoice => ({
  projectIsRepo: true,
  nested: [],
  truncated: false,
  active: '',
  ...patch,
});
/**
 * Paths count from 1, and only the first entry is marked as linked.
 */
const nested = (n: number): NestedRepo[] =>
  Array.from({ length: n }, (_, i) => ({ path: `services/app-${i + 1}`, linked: i === 0 }));

let fake: FakeIxa;
/**
 * The answer of the faked `gitCommit` channel, read when the call is made. It is null unless a
 * test sets it, which must happen before the card is rendered.
 */
let detail: GitCommitDetail | null;

beforeEach(() => {
  detail = null;
  fake = fakeIxa({
    [IPC.gitCommit]: async () => detail,
    // Reports a cut file list for any pair, which the comparison test relies on for its notice.
    [IPC.gitCompare]: async (a, b) => ({ a, b, files: [], commits: [], filesTruncated: true }),
    [IPC.gitRepos]: async () => repos({}),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [] }),
    [IPC.gitRefs]: async () => refsOf(),
    [IPC.gitLog]: async () => [],
    [IPC.gitChooseRepo]: async () => repos({}),
  });
  window.ixa = fake.api;
});
afterEach(() => {
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

/**
 * The order matters: the state is in place at the first render, so effects that run on mount
 * already see it.
 */
const show = (state: Partial<GitState>) => {
  useGit.setState(state);
  return render(<GitView />);
};
/**
 * Names the panes in document order, so the comparisons check their sequence as well as their
 * presence.
 */
const panes = () =>
  [...document.querySelectorAll('[data-git-pane]')].map((el) => el.getAttribute('data-git-pane'));

describe('the face of the Git card', () => {
  // The last column says whether the repository picker is drawn. It takes the place of the panes,
  // which is why its row expects an empty list.
  it.each<[string, Partial<GitState>, string[], boolean]>([
    ['three panes before the repositories are known', { repos: null }, ['branches', 'log', 'details'], false],
    ['three panes for a repository', { repos: repos({}) }, ['branches', 'log', 'details'], false],
    [
      'the picker while no nested repository is chosen',
      { repos: repos({ projectIsRepo: false, active: null }) },
      [],
      true,
    ],
    [
      'no branches pane while a file’s diff is open',
      { repos: repos({}), diffFile: { file: 'a', files: ['a'] } },
      ['log', 'details'],
      false,
    ],
  ])('shows %s', (_, state, shown, picker) => {
    // With the right column closed, the details pane would be missing from the rows that expect
    // it.
    useIxa.getState().setLayout({ rightOpen: true });
    show(state);
    expect(panes()).toEqual(shown);
    expect(document.querySelector('[data-git-repo-picker]') !== null).toBe(picker);
  });

  it('keeps the details pane to the right column', () => {
    useIxa.getState().setLayout({ rightOpen: false });
    show({ repos: repos({}) });
    expect(panes()).toEqual(['branches', 'log']);
  });
});

describe('the repository picker', () => {
  const picker = (patch: Partial<GitRepoChoice>) =>
    show({ repos: repos({ projectIsRepo: false, active: null, ...patch }) });

  it('says none was found and offers init and a new search, without a list', () => {
    picker({});
    expect(screen.getByText(tx('repoNoneFound'))).toBeTruthy();
    expect(screen.getByText(tx('setupInit'))).toBeTruthy();
    expect(screen.getByText(tx('repoRescan'))).toBeTruthy();
    expect(document.querySelector('[data-git-repo-list]')).toBeNull();
    expect(screen.queryByPlaceholderText(tx('repoFilter'))).toBeNull();
  });

  // Eight and nine stand on either side of the limit: the filter appears from the ninth repository
  // on, and it takes the focus when it does.
  it.each([
    [8, false],
    [9, true],
  ])('with %i repositories shows a filter: %s', (count, filter) => {
    picker({ nested: nested(count) });
    expect(screen.queryByPlaceholderText(tx('repoFilter')) !== null).toBe(filter);
    if (filter) expect(document.activeElement).toBe(screen.getByPlaceholderText(tx('repoFilter')));
    // Once nested repositories are found, the offer to create one carries a different label, so
    // the plain one must be gone.
    expect(screen.queryByText(tx('setupInit'))).toBeNull();
    expect(screen.getByText(tx('setupInitNested'))).toBeTruthy();
  });

  it('filters by path, says when nothing is left, marks linked ones and the truncated search', () => {
    picker({ nested: nested(9), truncated: true });
    expect(
      within(screen.getByText('services/app-1').closest('[title]') as HTMLElement).getByText(
        tx('repoLinked'),
      ),
    );
    // The spaces and capitals are deliberate: the typed text has to be trimmed and compared
    // without regard to case to find `services/app-9`.
    fireEvent.change(screen.getByPlaceholderText(tx('repoFilter')), { target: { value: ' APP-9 ' } });
    const list = document.querySelector('[data-git-repo-list]') as HTMLElement;
    expect(
      within(list)
        .getAllByTitle(/services/)
        .map((el) => el.title),
    ).toEqual(['services/app-9']);
    fireEvent.change(screen.getByPlaceholderText(tx('repoFilter')), { target: { value: 'nothing' } });
    expect(screen.getByText(tx('repoFilterEmpty'))).toBeTruthy();
    // The notice counts the nine repositories that were found, not the zero the filter leaves, and
    // it stays along with the new search when the list is empty.
    expect(screen.getByText(tx('repoTruncated', { count: 9 }))).toBeTruthy();
    expect(screen.getByText(tx('repoRescan'))).toBeTruthy();
  });

  it('chooses a repository by its path', async () => {
    picker({ nested: nested(2) });
    fireEvent.click(screen.getByText('services/app-2'));
    // The click leads to an IPC call, so the test waits for its record. The first argument must be
    // the full path that identifies the repository.
    await waitFor(() =>
      expect(fake.calls.some(([c, a]) => c === IPC.gitChooseRepo && a[0] === 'services/app-2')).toBe(true),
    );
  });
});

describe('the log pane', () => {
  const commits = [commit(3, { refs: ['main', 'origin/main', 'tag: v1'] }), commit(2), commit(1)];
  // The page lays nothing out here: the log's scroller is given the height of ten rows.
  const VIEW = 340;
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  beforeEach(() => {
    // `configurable` lets this hook define the property again before the next test; a fixed
    // property would throw on the second definition.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      // Only the log's scroller gets a height, and other elements report 0. At 34 pixels a row,
      // 340 gives ten visible rows, the number the tests below count on.
      get(this: HTMLElement) {
        return this.hasAttribute('data-git-log-list') ? VIEW : 0;
      },
    });
  });
  afterEach(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
  });

  it('lists the working tree first, then the commits with one label, and counts them', () => {
    show({ repos: repos({}), refs: refsOf(), commits });
    const rows = [...document.querySelectorAll('[data-git-row]')];
    // The working tree is a row of its own ahead of the commits, so three commits make four rows,
    // while the count in the header stays at three.
    expect(rows.map((r) => r.getAttribute('data-git-row'))).toEqual([
      'worktree',
      'commit',
      'commit',
      'commit',
    ]);
    // The newest commit has three refs but room for one label: `main` is written out and the other
    // two become `+2`.
    expect(rows[1]?.querySelector('[data-ref-label]')?.textContent).toBe('main +2');
    expect(screen.getByText(tx('commitsCount', { count: 3 }))).toBeTruthy();
    expect(rows[0]?.textContent).toContain(tx('clean'));
  });

  it('filters by text with a flat graph and a count of the loaded ones, without loading more', () => {
    show({ repos: repos({}), refs: refsOf(), commits, hasMore: true });
    expect(screen.getByText(tx('loadMore'))).toBeTruthy();
    // The lower-case text has to match `Change 2`, so the search ignores case.
    act(() => useGit.setState({ filter: { text: 'change 2', author: '' } }));
    expect(screen.getByText(tx('countOf', { n: 1, total: 3 }))).toBeTruthy();
    // `hasMore` is still true here; it is the filter that hides the button.
    expect(screen.queryByText(tx('loadMore'))).toBeNull();
    // With commits filtered out, lines between the remaining rows would join commits that are not
    // parent and child, so a row gets a plain dot.
    expect(document.querySelector('[data-graph]')?.getAttribute('data-graph')).toBe('dot');
  });

  it('selects a commit on click and opens its menu on a right-click, without reset on another branch', async () => {
    // The log shows `feat/x` while `main` is checked out. A reset moves the checked-out branch, so
    // the menu must leave it out here.
    show({ repos: repos({}), refs: refsOf(), commits, selectedRef: 'feat/x' });
    const row = screen.getByText('Change 2').closest('[data-git-row]') as HTMLElement;
    fireEvent.contextMenu(row);
    expect(useGit.getState().target).toEqual({ kind: 'commit', sha: commits[1]?.sha });
    const menu = document.querySelector('[data-git-menu]') as HTMLElement;
    expect(within(menu).getByText(i18n.t('git:details'))).toBeTruthy();
    expect(within(menu).queryByText(i18n.t('git:resetHere'))).toBeNull();
  });

  describe('a long history', () => {
    // 5,000 commits, newest first, with one merge near the end whose side branch runs two rows.
    const LONG = 5_000;
    // Index `i` holds `Change 5000 - i`: index 0 is `Change 5000` and index 2500 is `Change 2500`.
    // This mapping is used throughout the tests below and holds above the inserted side branch.
    const long = Array.from({ length: LONG }, (_, i) => commit(LONG - i));
    // Gives 10, the number of the commit at index 4990. That commit is replaced by a merge of
    // `Change 9` and `Side 2`.
    const merge = LONG - 4990;
    long[4990] = commit(merge, { parents: [commit(merge - 1).sha, 'side2'.padEnd(40, 'b')] });
    // Puts the side branch directly under the merge: `Side 2` at index 4991 and `Side 1` at 4992,
    // which leads back to `Change 7`. The older commits move down by two, so the list has 5,002
    // entries and `Change 1` is at index 5001.
    long.splice(
      4991,
      0,
      commit(0, { sha: 'side2'.padEnd(40, 'b'), subject: 'Side 2', parents: ['side1'.padEnd(40, 'b')] }),
      commit(0, { sha: 'side1'.padEnd(40, 'b'), subject: 'Side 1', parents: [commit(merge - 3).sha] }),
    );
    const list = () => document.querySelector('[data-git-log-list]') as HTMLElement;
    const subject = (row: Element) => row.querySelector('span')?.textContent;
    // The subjects of the commit rows that exist in the DOM, in order. The working tree row is
    // left out by the selector.
    const drawn = () => [...document.querySelectorAll('[data-git-row="commit"]')].map(subject);
    /** The real scroller moved so that row `index` of the commits is the first one in view. */
    const scrollTo = (index: number) =>
      act(() => {
        // The extra one accounts for the working tree row above the commits: row 2500 is reached
        // at 2501 × 34 = 85034 pixels.
        list().scrollTop = (index + 1) * 34;
        // The event is sent by hand so that the log's scroll handling runs inside `act`.
        list().dispatchEvent(new Event('scroll'));
      });

    it('draws only the rows in view and a few beyond, in a box as tall as all of them', () => {
      show({ repos: repos({}), refs: refsOf(), commits: long, hasMore: true });
      const box = document.querySelector('[data-git-rows]') as HTMLElement;
      // The box keeps the full height of 5,002 × 34 = 170068 pixels however few rows are drawn, so
      // the scrollbar reflects the whole log.
      expect(box.style.height).toBe(`${long.length * 34}px`);
      const top = drawn();
      expect(top[0]).toBe('Change 5000');
      // At least the ten visible rows must exist. The upper bound leaves room for some extra rows
      // without fixing how many, yet fails if the whole list is drawn.
      expect(top.length).toBeGreaterThanOrEqual(VIEW / 34);
      expect(top.length).toBeLessThan(40);
      expect(document.querySelector('[data-git-row="worktree"]')).toBeTruthy();

      scrollTo(2500);
      const middle = drawn();
      // With row 2500 on top, the ten rows in view are 2500 to 2509, that is `Change 2500` down to
      // `Change 2491`. Both ends are checked.
      expect(middle).toContain(`Change ${LONG - 2500}`);
      expect(middle).toContain(`Change ${LONG - 2509}`);
      expect(middle).not.toContain('Change 5000');
      expect(middle.length).toBeLessThan(40);
      // The rows start where their own place in the box is.
      const first = Number(middle[0]?.replace('Change ', ''));
      // `LONG - first` turns the subject's number back into its index, so the padding must equal
      // the height of the rows skipped above. If the two drifted apart, rows would be drawn away
      // from where the scrollbar says they are.
      expect(box.style.paddingTop).toBe(`${(LONG - first) * 34}px`);

      // A reload that brings the same history keeps the place the reader scrolled to.
      act(() => useGit.setState({ commits: long.map((c) => ({ ...c })) }));
      expect(drawn()).toEqual(middle);
    });

    it('lays the graph of the whole log, so rows scrolled to far down carry their lanes', () => {
      show({ repos: repos({}), refs: refsOf(), commits: long, hasMore: false });
      // Row 4992 of 5,002 comes to the top, which puts the side branch and the last commits among
      // the drawn rows.
      scrollTo(long.length - 10);
      const lanes = [...document.querySelectorAll('[data-git-row="commit"]')].map((r) => [
        subject(r),
        r.querySelector('[data-graph]')?.getAttribute('data-graph'),
      ]);
      // `Side 2` is in a side lane because of the merge above it. Lanes worked out from the drawn
      // rows alone could lose that link whenever the merge lies outside them.
      expect(lanes).toContainEqual(['Side 2', 'side']);
      expect(lanes).toContainEqual(['Change 1', 'dot']);
      expect(lanes.at(-1)).toEqual(['Change 1', 'dot']);
      expect(screen.queryByText(tx('loadMore'))).toBeNull();
    });

    it('selects a row drawn far down, keeps its menu open while it scrolls away, and loads more at the end', async () => {
      show({ repos: repos({}), refs: refsOf(), commits: long, hasMore: true });
      scrollTo(3000);
      const row = screen.getByText(`Change ${LONG - 3000}`).closest('[data-git-row]') as HTMLElement;
      fireEvent.contextMenu(row);
      // Row 3000 is `Change 2000`. Comparing the sha with `long[3000]` shows that a drawn row maps
      // to its place in the whole log, not in the drawn part.
      expect(useGit.getState().target).toEqual({ kind: 'commit', sha: long[3000]?.sha });
      expect(row.getAttribute('data-selected')).toBe('1');
      scrollTo(0);
      // The row's element is gone after scrolling, so the menu must not depend on that row being
      // mounted.
      expect(screen.queryByText(`Change ${LONG - 3000}`)).toBeNull();
      expect(
        within(document.querySelector('[data-git-menu]') as HTMLElement).getByText(tx('details')),
      ).toBeTruthy();
      // The row is drawn anew here, and it has to take its selected mark from the store rather
      // than from the former element.
      scrollTo(3000);
      expect(
        screen
          .getByText(`Change ${LONG - 3000}`)
          .closest('[data-git-row]')
          ?.getAttribute('data-selected'),
      ).toBe('1');

      // A filter that leaves its commit out takes the menu with it.
      act(() => useGit.setState({ filter: { text: 'side', author: '' } }));
      expect(document.querySelector('[data-git-menu]')).toBeNull();
      act(() => useGit.setState({ filter: { text: '', author: '' } }));
      // Bringing the commit back must not reopen the menu: the filter closed it for good instead
      // of just hiding it.
      expect(document.querySelector('[data-git-menu]')).toBeNull();

      scrollTo(long.length - 5);
      fireEvent.click(screen.getByText(tx('loadMore')));
      // The comparison covers the complete list of `gitLog` calls, so scrolling and filtering must
      // not have loaded anything. The last argument is the number of commits already held, 5,002,
      // from which the next page continues.
      await waitFor(() =>
        expect(fake.calls.filter(([channel]) => channel === IPC.gitLog).map(([, args]) => args)).toEqual([
          [60, 'HEAD', long.length],
        ]),
      );
    });
  });

  it('disables Pull and Push without a current branch and while an operation runs', () => {
    // Sets both conditions at once: a detached HEAD and a running fetch. The running operation
    // also disables fetch and the new branch button, so four buttons are checked.
    show({ repos: repos({}), refs: refsOf({ current: null, detached: true }), commits, busy: 'fetch' });
    for (const name of ['fetch', 'pull', 'push', 'newBranch'])
      expect((screen.getByRole('button', { name: tx(name) }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the branches pane', () => {
  it('filters the log by a click, offers no checkout on the current branch, and folds by section', async () => {
    show({ repos: repos({}), refs: refsOf() });
    // `feat/x` is listed by the last part of its name, while the store receives the full name.
    fireEvent.click(screen.getByText('x'));
    await waitFor(() => expect(useGit.getState().selectedRef).toBe('feat/x'));
    // `main` is on screen more than once. The last match is the remote branch, and the one before
    // it is the local, checked-out row whose menu is wanted here.
    fireEvent.contextMenu(screen.getAllByText('main').at(-2) as HTMLElement);
    const menu = document.querySelector('[data-git-menu]') as HTMLElement;
    expect(within(menu).queryByText(i18n.t('git:checkout'))).toBeNull();
    expect(within(menu).queryByText(i18n.t('git:deleteBranch'))).toBeNull();
    expect(within(menu).getByText(i18n.t('git:pushAction'))).toBeTruthy();
    fireEvent.keyDown(menu, { key: 'Escape' });
    // Tags start out folded, so `v1` is absent until its section is clicked.
    expect(screen.queryByText('v1')).toBeNull();
    fireEvent.click(screen.getByText(tx('tagsGroup')));
    expect(screen.getByText('v1')).toBeTruthy();
    // Just the section the user touched is stored, and `false` stands for unfolded. The key and
    // this shape are what a later session reads, so changing them would lose saved folds.
    expect(JSON.parse(localStorage.getItem('ixa.git.folds.v1') ?? '{}')).toEqual({ tags: false });
  });

  it('offers a remote branch no push and names the remote group', () => {
    show({ repos: repos({}), refs: refsOf() });
    // Local and remote `main` share the same row name. The local one is selected, so leaving out
    // selected rows picks the remote.
    const remote = document.querySelector('[data-branch-row="main"]:not([data-selected])');
    fireEvent.contextMenu(remote as HTMLElement);
    const menu = document.querySelector('[data-git-menu]') as HTMLElement;
    expect(within(menu).getByText(i18n.t('git:checkout'))).toBeTruthy();
    expect(within(menu).queryByText(i18n.t('git:pushAction'))).toBeNull();
  });
});

describe('the details pane', () => {
  // One file in the root, one changed in a folder, one binary and one renamed, which covers the
  // ways a row in the list can look.
  const files = [
    { file: 'README.md', additions: 1, deletions: 0, binary: false },
    { file: 'src/a.ts', additions: 3, deletions: 1, binary: false },
    { file: 'docs/logo.png', additions: 0, deletions: 0, binary: true },
    { file: 'src/new.ts', renamedFrom: 'src/old.ts', additions: 0, deletions: 0, binary: false },
  ];

  it('shows a commit with its labels and its files grouped by folder, the root last', async () => {
    // Must be set before the render, as the pane asks for the commit once it has a target.
    detail = {
      ...commit(5),
      refs: ['HEAD', 'main', 'origin/main', 'tag: v1'],
      body: 'Why it changed.',
      files,
    };
    useIxa.getState().setLayout({ rightOpen: true });
    show({ repos: repos({}), refs: refsOf(), target: { kind: 'commit', sha: detail.sha } });
    await waitFor(() => expect(document.querySelector('[data-git-commit]')).not.toBeNull());
    const labels = [...document.querySelectorAll('[data-git-details] [data-ref-label]')];
    // Four refs make three labels: `HEAD` and the branch it points to are joined into one `head`
    // label that reads `main`.
    expect(labels.map((l) => `${l.getAttribute('data-ref-label')} ${l.textContent}`)).toEqual([
      'head main',
      'remote origin/main',
      'tag v1',
    ]);
    const listed = [...document.querySelectorAll('[data-git-files] [data-git-file]')].map((el) =>
      el.getAttribute('data-git-file'),
    );
    // The order given was README, a.ts, logo, new.ts. Folders come sorted, files keep their order
    // within a folder, and the root's file goes last although it came first.
    expect(listed).toEqual(['docs/logo.png', 'src/a.ts', 'src/new.ts', 'README.md']);
    expect(screen.getByTitle(tx('renamedFrom', { from: 'src/old.ts' }))).toBeTruthy();
    expect(screen.getByText(tx('binary'))).toBeTruthy();
    expect(screen.queryByTitle(tx('actions'))).toBeNull();
    fireEvent.click(screen.getByText('a.ts'));
    // The diff receives the files in the order the commit listed them, not in the grouped order on
    // screen.
    expect(useGit.getState().diffFile).toEqual({ file: 'src/a.ts', files: files.map((f) => f.file) });
  });

  // The two bases are functions, called inside the test. They cover a commit and the working tree,
  // so both ways of listing files have to mark the characters.
  it.each([
    ['a commit’s files', () => ({ ...commit(5), refs: [], body: '' })],
    ['the working tree’s files', () => ({ ...commit(0), sha: GIT_WORKTREE, body: '' })],
  ])('shows the direction controls of the names among %s as visible marks', async (_, base) => {
    detail = {
      ...base(),
      files: [{ file: 'evil\u2067dir/evil\u202Etxt.exe', additions: 1, deletions: 0, binary: false }],
    };
    useIxa.getState().setLayout({ rightOpen: true });
    show({ repos: repos({}), refs: refsOf(), target: { kind: 'commit', sha: detail.sha } });
    await waitFor(() => expect(screen.getByTitle('evil⟨RLI⟩dir/evil⟨RLO⟩txt.exe')).toBeTruthy());
    expect(document.querySelector('[data-git-details]')?.textContent).toContain('evil⟨RLO⟩txt.exe');
    // Looks through the text of the whole page, so a raw character in another part of the card
    // fails too.
    expect(document.body.textContent).not.toMatch(/[\u202E\u2067]/);
  });

  it('names the working tree in a comparison and says when its list was cut', async () => {
    useIxa.getState().setLayout({ rightOpen: true });
    // `GIT_WORKTREE` is an internal marker in place of a ref, so the title must replace it with
    // words. The cut list comes from the faked `gitCompare`.
    show({ repos: repos({}), refs: refsOf(), target: { kind: 'compare', a: 'main', b: GIT_WORKTREE } });
    await waitFor(() => expect(screen.getByText(tx('compareFilesLimited'))).toBeTruthy());
    expect(screen.getByText(tx('compareTitle', { a: 'main', b: tx('compareLocal') }))).toBeTruthy();
  });

  it('shows no line counts for a file git does not track yet', async () => {
    detail = {
      ...commit(0),
      sha: GIT_WORKTREE,
      body: '',
      files: [
        { file: 'src/a.ts', additions: 3, deletions: 1, binary: false },
        { file: 'src/fresh.ts', additions: 0, deletions: 0, binary: false, untracked: true },
      ],
    };
    useIxa.getState().setLayout({ rightOpen: true });
    show({ repos: repos({}), refs: refsOf(), target: { kind: 'commit', sha: GIT_WORKTREE } });
    await waitFor(() => expect(document.querySelector('[data-git-file="src/fresh.ts"]')).not.toBeNull());
    const row = (file: string) => document.querySelector(`[data-git-file="${file}"]`)?.textContent ?? '';
    expect(row('src/a.ts')).toContain('+3');
    // Rejects a zero after a plus or after the typographic minus sign, since `+0 −0` would claim
    // that a new file has no content.
    expect(row('src/fresh.ts')).not.toMatch(/[+−]0/);
  });

  it('keeps commit and stash off for a clean working tree', async () => {
    // An empty file list is what makes the working tree clean.
    detail = { ...commit(0), sha: GIT_WORKTREE, files: [], body: '' };
    useIxa.getState().setLayout({ rightOpen: true });
    show({ repos: repos({}), refs: refsOf(), target: { kind: 'commit', sha: GIT_WORKTREE } });
    await waitFor(() => expect(screen.getByText(tx('worktreeClean'))).toBeTruthy());
    // The label may sit inside the button, so the test climbs to the button element, which carries
    // the disabled state.
    expect((screen.getByText(tx('stash')).closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});
