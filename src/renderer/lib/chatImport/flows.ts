/*
 * Runs the import and undo dialogues over an io object that supplies the engine run, the question,
 * the refresh and the message, so the flows keep no state of their own between calls. Importing
 * may go round between look and picker while strays are adopted; undoing asks once. A flow returns
 * the outcome it has said, or null when it ends without a word. The pick functions are pure and
 * turn the picker's ticks and marks into a count and the ImportChoice for the real run.
 */
import {
  CHAT_IMPORT_SOURCES,
  type ChatFailure,
  type ImportChat,
  type ImportChoice,
  type ImportReport,
  type UndoReport,
} from '#shared/records';

// Importing chats into the open project and taking them back: each looks first (a dry run) and
// writes only after the person has seen and confirmed what it would do.

export type Plan = ImportReport | ChatFailure;

export type ImportOutcome =
  | { kind: 'failed'; error: string }
  | { kind: 'none' }
  | { kind: 'upToDate'; found: number }
  | { kind: 'done'; fresh: number; updated: number; failed: number };

export type UndoOutcome =
  { kind: 'failed'; error: string } | { kind: 'none' } | { kind: 'done'; removed: number; failed: number };

/**
 * A failed run is expected as a value with ok false; a rejected one passes through the flow
 * uncaught. A null from choose means the picker was declined.
 */
export interface ImportIo {
  run(options: ImportChoice): Promise<Plan>;
  choose(plan: ImportReport): Promise<ImportChoice | null>;
  refresh(): Promise<void>;
  say(outcome: ImportOutcome): void;
}

export interface UndoIo {
  run(options: { dryRun: boolean }): Promise<UndoReport | ChatFailure>;
  confirm(plan: { removed: number; sources: UndoReport['sources'] }): Promise<boolean>;
  refresh(): Promise<void>;
  say(outcome: UndoOutcome): void;
}

/** The picker is shown at most this many times, each adoption one more look. */
export const MAX_PASSES = 10;

/**
 * An empty adopt list counts as no adoption.
 */
const adopts = (choice: ImportChoice) => (choice.adopt?.length ?? 0) > 0;

export async function importChatsFlow(io: ImportIo): Promise<ImportOutcome | null> {
  let plan = await io.run({ dryRun: true });
  let choice: ImportChoice | null = null;
  for (let pass = 0; ; pass++) {
    if (!plan.ok) return said(io, { kind: 'failed', error: plan.error });
    if (plan.found === 0 && plan.strays.length === 0) return said(io, { kind: 'none' });
    // The line above has ruled out an empty look, so found is not zero here: 4 found and 4
    // unchanged give "upToDate" with 4.
    if (plan.chats.length === 0 && plan.strays.length === 0)
      return said(io, { kind: 'upToDate', found: plan.found });
    choice = await io.choose(plan);
    if (!choice) return null;
    // pass counts from 0, so the tenth picker has pass 9 and leaves the loop even when it asks for
    // an adoption.
    if (!adopts(choice) || pass >= MAX_PASSES - 1) break;
    // An adopting choice leads to another dry run, never straight to an import, so the person
    // picks again from the new plan.
    plan = await io.run({ dryRun: true, sources: [], adopt: choice.adopt ?? [] });
  }
  // True just after the last allowed picker; stopping here keeps that choice from turning into a
  // real run.
  if (adopts(choice)) return null;
  const report = await io.run({
    dryRun: false,
    ...(choice.sources ? { sources: choice.sources } : {}),
    ...(choice.only ? { only: choice.only } : {}),
  });
  // The run is over by now, so a failing refresh must not hide its result. This happens after a
  // failed run too.
  await io.refresh().catch(() => {});
  return said(
    io,
    report.ok
      ? { kind: 'done', fresh: report.fresh, updated: report.updated, failed: report.failed }
      : { kind: 'failed', error: report.error },
  );
}

export async function undoImportFlow(io: UndoIo): Promise<UndoOutcome | null> {
  const plan = await io.run({ dryRun: true });
  if (!plan.ok) return said(io, { kind: 'failed', error: plan.error });
  if (plan.removed === 0) return said(io, { kind: 'none' });
  // The counts said at the end come from the real run and may differ from the ones confirmed here.
  if (!(await io.confirm({ removed: plan.removed, sources: plan.sources }))) return null;
  const report = await io.run({ dryRun: false });
  await io.refresh().catch(() => {});
  return said(
    io,
    report.ok
      ? { kind: 'done', removed: report.removed, failed: report.failed }
      : { kind: 'failed', error: report.error },
  );
}

function said<T>(io: { say(outcome: T): void }, outcome: T): T {
  io.say(outcome);
  return outcome;
}

/**
 * picked may hold ids of tools that are not ticked. They stay in the set, but pickOutcome leaves
 * them out, and mode "all" ignores picked altogether.
 */
export interface ImportPick {
  sources: ReadonlySet<string>;
  mode: 'all' | 'pick';
  picked: ReadonlySet<string>;
}

/** Every tool with a chat that was not deleted here before is ticked; a deleted one comes back only when marked. */
export function initialPick(chats: readonly ImportChat[]): ImportPick {
  return {
    sources: new Set(chats.filter((chat) => chat.status !== 'removed').map((chat) => chat.source)),
    mode: 'all',
    picked: new Set(),
  };
}

/** The chats of the ticked tools, newest first. */
export function pickable(chats: readonly ImportChat[], pick: ImportPick): ImportChat[] {
  // filter returns a new array, so the in-place sort leaves the caller's list alone.
  return chats.filter((chat) => pick.sources.has(chat.source)).sort((a, b) => b.created - a.created);
}

const TABLE_ORDER = CHAT_IMPORT_SOURCES.map((entry) => entry.source as string);

/**
 * Sources missing from the table share the rank after its last entry and keep their given order,
 * as the sort is stable.
 */
function inTableOrder(sources: Iterable<string>): string[] {
  const rank = (source: string) => {
    const at = TABLE_ORDER.indexOf(source);
    return at < 0 ? TABLE_ORDER.length : at;
  };
  return [...new Set(sources)].sort((a, b) => rank(a) - rank(b));
}

export function pickOutcome(
  chats: readonly ImportChat[],
  pick: ImportPick,
): { count: number; choice: ImportChoice | null } {
  const listed = pickable(chats, pick);
  if (pick.mode === 'all') {
    // Removed chats are listed but not counted: with codex alone ticked and both its chats
    // removed, the count is 0 and the choice null.
    const count = listed.filter((chat) => chat.status !== 'removed').length;
    const sources = inTableOrder(listed.map((chat) => chat.source));
    return { count, choice: count > 0 ? { sources } : null };
  }
  // Status is not looked at here, which is how a marked removed chat comes back. The ids keep the
  // newest-first order of the list.
  const marked = listed.filter((chat) => pick.picked.has(chat.sessionID));
  const only = marked.map((chat) => chat.sessionID);
  return {
    count: only.length,
    choice: only.length > 0 ? { sources: inTableOrder(marked.map((chat) => chat.source)), only } : null,
  };
}
