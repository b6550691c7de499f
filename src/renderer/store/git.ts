import { createStore } from 'zustand/vanilla';
import { handlerMessage } from '#shared/ipc';
import type { GitCommit, GitOpResult, GitRefs, GitRepoChoice, GitSetup } from '#shared/records';
import { conflictFromRepo, conflictOf, type GitConflict } from '../lib/git/conflicts';
import { type GitDiffFile, retargetDiff } from '../lib/git/diffFile';
import { laterSaid } from '../lib/i18n/laterSaid';
import { ixaApi } from '../lib/ixa';
import { newestAnswer } from '../lib/newest';
import { hookOf } from './hook';
import { useIxa } from './index';
import { refreshVcsStatus } from './vcsStatus';

// The main window's view of the repository the Git view works on. It never runs git itself: every
// read and every operation goes to the main process, and `runOp` runs one operation at a time.

/** As a commit sha or the `b` side of a comparison: the working tree. */
export const GIT_WORKTREE = 'WORKTREE';
/** Commits one log load asks for. */
export const PAGE = 60;

export type GitTarget = { kind: 'commit'; sha: string } | { kind: 'compare'; a: string; b: string };

export interface LastGitResult extends GitOpResult {
  op: string;
  at: number;
  branch?: string;
}

export interface GitFilter {
  text: string;
  author: string;
}

export interface GitState {
  repos: GitRepoChoice | null;
  setup: GitSetup | null;
  refs: GitRefs | null;
  selectedRef: string | null;
  commits: GitCommit[];
  hasMore: boolean;
  loadingLog: boolean;
  target: GitTarget | null;
  busy: string | null;
  lastResult: LastGitResult | null;
  conflict: GitConflict | null;
  gen: number;
  filter: GitFilter;
  diffFile: GitDiffFile | null;
}

/**
 * A refusal the window makes itself, said as the main process says its own and worded alike when
 * drawn.
 */
const refusedHere = async (key: 'busy' | 'noProject'): Promise<GitOpResult> => {
  const { gitSaid } = await laterSaid();
  return { ok: false, output: gitSaid(key, false) };
};

const initial = (): GitState => ({
  repos: null,
  setup: null,
  refs: null,
  selectedRef: null,
  commits: [],
  hasMore: false,
  loadingLog: false,
  target: null,
  busy: null,
  lastResult: null,
  conflict: null,
  gen: 0,
  filter: { text: '', author: '' },
  diffFile: null,
});

export const useGit = hookOf(createStore<GitState>()(initial));

// A log page asked for before a newer one (another ref, a refresh) is dropped.
const logReads = newestAnswer();

const api = () => ixaApi();
const orNull = async <T>(work: (() => Promise<T>) | undefined): Promise<T | null> => {
  try {
    return work ? await work() : null;
  } catch {
    return null;
  }
};

async function loadLog(skip: number): Promise<void> {
  if (skip > 0 && useGit.getState().loadingLog) return;
  const still = logReads.ask();
  const ref = useGit.getState().selectedRef;
  useGit.setState({ loadingLog: true });
  const page = (await orNull(() => api()?.git.log(PAGE, ref ?? 'HEAD', skip) ?? Promise.resolve([]))) ?? [];
  if (!still()) return;
  useGit.setState((s) => ({
    commits: skip === 0 ? page : [...s.commits, ...page],
    hasMore: page.length === PAGE,
    loadingLog: false,
  }));
}

const refNames = (refs: GitRefs) => [...refs.local, ...refs.remote, ...refs.tags].map((r) => r.name);

function showDetails(): void {
  const ixa = useIxa.getState();
  ixa.setView('git');
  if (!ixa.layout.rightOpen) ixa.setLayout({ rightOpen: true });
}

// One refresh at a time: asked while one runs, the refresh runs once more after it, however many ask.
let reading: Promise<void> | null = null;
let readAgain: Promise<void> | null = null;
/** Raised by a reset of the store: a read asked before it does not run after it. */
let epoch = 0;

/** Re-reads the repository choice, the setup, the refs and the first log page. */
export function refresh(): Promise<void> {
  if (!reading) {
    const run = readRepository().finally(() => {
      if (reading === run) reading = null;
    });
    reading = run;
    return run;
  }
  const asked = epoch;
  readAgain ??= reading.then(() => {
    if (asked !== epoch) return;
    readAgain = null;
    return refresh();
  });
  return readAgain;
}

async function readRepository(): Promise<void> {
  const bridge = api();
  const [repos, setup] = await Promise.all([
    orNull(bridge && (() => bridge.git.repos())),
    orNull(bridge && (() => bridge.git.setup())),
  ]);
  const before = useGit.getState().repos;
  // A missing answer has no `active` at all: it equals only another missing one.
  const moved = (repos === null) !== (before === null) || (repos !== null && repos.active !== before?.active);
  useGit.setState({
    setup,
    repos,
    ...(moved ? { selectedRef: null, target: null, diffFile: null, commits: [] } : {}),
  });
  const refs = await orNull(bridge && (() => bridge.git.refs()));
  useGit.setState((s) => ({ refs, conflict: conflictFromRepo(refs, s.conflict), gen: s.gen + 1 }));
  // The engine's list of changed files, which a commit or a checkout made here does not move by itself.
  refreshVcsStatus();
  const selected = useGit.getState().selectedRef;
  if (selected !== null && refs && !refNames(refs).includes(selected)) useGit.setState({ selectedRef: null });
  await loadLog(0);
}

export async function runOp(op: string, args?: Record<string, unknown>): Promise<GitOpResult> {
  if (useGit.getState().busy !== null) return refusedHere('busy');
  useGit.setState({ busy: op });
  let result: GitOpResult;
  try {
    const bridge = api();
    result = bridge ? await bridge.git.op(op, args) : await refusedHere('noProject');
  } catch (error) {
    result = { ok: false, output: handlerMessage(error) };
  }
  const found = conflictOf(op, result.output);
  const onto =
    typeof args?.onto === 'string' ? args.onto : typeof args?.ref === 'string' ? args.ref : undefined;
  if (found && onto !== undefined) found.onto = onto;
  const branch = typeof args?.branch === 'string' ? args.branch : undefined;
  useGit.setState((s) => ({
    busy: null,
    lastResult: { ...result, op, at: Date.now(), ...(branch !== undefined ? { branch } : {}) },
    conflict: found ?? s.conflict,
  }));
  // The one refresh after the operation: the main process's announcement of it came while it ran.
  await refresh();
  return result;
}

/** Another window's git work, or this one's: re-read, unless an operation here runs and will. */
function changed(): void {
  if (useGit.getState().busy === null) void refresh();
}

export const gitStore = {
  refresh,
  runOp,
  changed,
  async chooseRepo(path: string | null) {
    await orNull(() => api()?.git.chooseRepo(path) ?? Promise.resolve(null));
    await refresh();
  },
  async rescanRepos() {
    await orNull(() => api()?.git.repos(true) ?? Promise.resolve(null));
    await refresh();
  },
  selectRef(ref: string | null) {
    useGit.setState({ selectedRef: ref });
    return loadLog(0);
  },
  loadMore: () => loadLog(useGit.getState().commits.length),
  openCommit(sha: string) {
    useGit.setState({ target: { kind: 'commit', sha } });
    showDetails();
  },
  openWorktree() {
    useGit.setState({ target: { kind: 'commit', sha: GIT_WORKTREE } });
    showDetails();
  },
  openCompare(a: string, b: string) {
    useGit.setState({ target: { kind: 'compare', a, b } });
    showDetails();
  },
  closeTarget: () => useGit.setState({ target: null, diffFile: null }),
  setFilter: (patch: Partial<GitFilter>) => useGit.setState((s) => ({ filter: { ...s.filter, ...patch } })),
  openDiff: (file: string, files: string[]) => useGit.setState({ diffFile: { file, files } }),
  closeDiff: () => useGit.setState({ diffFile: null }),
  retargetDiff(files: string[]) {
    const current = useGit.getState().diffFile;
    const next = retargetDiff(current, files);
    if (next !== current) useGit.setState({ diffFile: next });
  },
  dismissResult: () => useGit.setState({ lastResult: null }),
  /** What a project switch forgets; the log filters stay. */
  forgetProject: () =>
    useGit.setState({
      selectedRef: null,
      target: null,
      commits: [],
      diffFile: null,
      conflict: null,
      lastResult: null,
    }),
};

/** Puts the store back, for tests. */
export function resetGit(): void {
  logReads.drop();
  reading = null;
  readAgain = null;
  epoch += 1;
  useGit.setState(initial(), true);
}
