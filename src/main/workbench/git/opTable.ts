/*
 * Turns an operation name and an untyped argument record from the page into a call on `GitOps`.
 * `runGitOp` looks the name up in the table, and the entry found there reads the fields it needs
 * through small coercing helpers. Bad names, bad reset modes and thrown errors come back as
 * results with `ok: false`, so a caller has one shape to handle. The entries do not check whether
 * a ref or name makes sense; they pass it on.
 */
import { gitSaid } from '#shared/gitSaid';
import type { GitOpResult } from '#shared/records';
import { textList, toText } from '../../kernel/ipc/coerce';
import type { GitOps } from './operations';

// `git.op` by name: the page's argument record read field by field, the operation run, and every
// failure, thrown or not, answered as a `GitOpResult`.

type Args = Record<string, unknown>;
/**
 * The shape shared by the table entries; those without arguments simply leave out the third
 * parameter.
 */
type Run = (ops: GitOps, cwd: string, args: Args) => Promise<GitOpResult>;

/** Truthy, as the page means it. */
const yes = (value: unknown) => Boolean(value);
/**
 * Missing fields go through `toText` as `undefined`, so the operation receives text in any case.
 */
const text = (args: Args, key: string) => toText(args[key]);
const textOnly = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Only `undefined` takes the fallback. The text `'2'` becomes 2, `null` becomes 0, and text that
 * is no number becomes `NaN` and is passed on like that.
 */
const index = (value: unknown, fallback?: number) => (value === undefined ? fallback : Number(value));

/**
 * `as const` keeps the literal types, so the mode found in this list fits what `ops.reset`
 * accepts.
 */
const RESET_MODES = ['soft', 'mixed', 'hard'] as const;

export const GIT_OP_TABLE: Readonly<Record<string, Run>> = {
  fetch: (ops, cwd) => ops.fetch(cwd),
  pull: (ops, cwd) => ops.pull(cwd),
  pullRebase: (ops, cwd) => ops.pullRebase(cwd),
  // Branch and remote use `textOnly`, so a value that is not a string counts as not given instead
  // of being turned into a name.
  push: (ops, cwd, a) => ops.push(cwd, yes(a.force), yes(a.tags), textOnly(a.branch), textOnly(a.remote)),
  checkout: (ops, cwd, a) => ops.checkout(cwd, text(a, 'ref')),
  checkoutDetached: (ops, cwd, a) => ops.checkoutDetached(cwd, text(a, 'sha')),
  createBranch: (ops, cwd, a) => ops.createBranch(cwd, text(a, 'name'), text(a, 'from'), yes(a.checkout)),
  deleteBranch: (ops, cwd, a) => ops.deleteBranch(cwd, text(a, 'name'), yes(a.force)),
  deleteRemoteBranch: (ops, cwd, a) => ops.deleteRemoteBranch(cwd, text(a, 'name')),
  createTag: (ops, cwd, a) => ops.createTag(cwd, text(a, 'name'), text(a, 'at')),
  deleteTag: (ops, cwd, a) => ops.deleteTag(cwd, text(a, 'name')),
  deleteRemoteTag: (ops, cwd, a) => ops.deleteRemoteTag(cwd, text(a, 'name')),
  merge: (ops, cwd, a) => ops.merge(cwd, text(a, 'ref')),
  rebase: (ops, cwd, a) => ops.rebase(cwd, text(a, 'onto')),
  rebaseAbort: (ops, cwd) => ops.rebaseAbort(cwd),
  rebaseContinue: (ops, cwd) => ops.rebaseContinue(cwd),
  mergeAbort: (ops, cwd) => ops.mergeAbort(cwd),
  cherryPickAbort: (ops, cwd) => ops.cherryPickAbort(cwd),
  revertAbort: (ops, cwd) => ops.revertAbort(cwd),
  cherryPick: (ops, cwd, a) => ops.cherryPick(cwd, text(a, 'sha')),
  revert: (ops, cwd, a) => ops.revert(cwd, text(a, 'sha')),
  async reset(ops, cwd, a) {
    // Looking the mode up, instead of casting it, means that `'keep'` finds nothing and is refused
    // before git runs. A missing mode ends the same way.
    const mode = RESET_MODES.find((m) => m === a.mode);
    if (!mode) return { ok: false, output: gitSaid('badResetMode', false, { mode: toText(a.mode) }) };
    return ops.reset(cwd, text(a, 'sha'), mode);
  },
  squash: (ops, cwd, a) => ops.squash(cwd, text(a, 'base'), text(a, 'message')),
  commit: (ops, cwd, a) => ops.commitFiles(cwd, text(a, 'message'), textList(a.files)),
  stash: (ops, cwd) => ops.stash(cwd),
  stashPop: (ops, cwd, a) => ops.stashPop(cwd, index(a.index, 0)),
  stashApply: (ops, cwd, a) => ops.stashApply(cwd, index(a.index, 0)),
  // Pop and apply default to entry 0, the newest stash. Dropping has no default, so a missing
  // index arrives as `undefined` and does not quietly select that entry.
  stashDrop: (ops, cwd, a) => ops.stashDrop(cwd, index(a.index) as number),
  addRemote: (ops, cwd, a) => ops.addRemote(cwd, text(a, 'name'), text(a, 'url')),
  setRemoteUrl: (ops, cwd, a) => ops.setRemoteUrl(cwd, text(a, 'name'), text(a, 'url')),
  removeRemote: (ops, cwd, a) => ops.removeRemote(cwd, text(a, 'name')),
  addFiles: (ops, cwd, a) => ops.addFiles(cwd, textList(a.files)),
  rollbackFiles: (ops, cwd, a) => ops.rollbackFiles(cwd, textList(a.files)),
};

export async function runGitOp(ops: GitOps, cwd: string, name: unknown, args: unknown): Promise<GitOpResult> {
  // `Object.hasOwn` keeps inherited members out: a plain lookup of `'toString'` would find a
  // function and call it as an operation.
  const run = typeof name === 'string' && Object.hasOwn(GIT_OP_TABLE, name) ? GIT_OP_TABLE[name] : undefined;
  if (!run) return { ok: false, output: gitSaid('unknownOp', false, { name: toText(name) }) };
  // `typeof null` is `'object'`, hence the second test. Without a usable record the operation gets
  // an empty one, and its fields read as missing.
  const record = typeof args === 'object' && args !== null ? (args as Args) : {};
  try {
    // The `await` keeps a rejected operation inside this `try`; returning the bare promise would
    // let the rejection pass the `catch`.
    return await run(ops, cwd, record);
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
}
