/*
 * Turns chats from per-tool history files into session records for the current folder, or lists or
 * removes them. The three modes share two JSON files: the sessions themselves, and a ledger keyed
 * by the same session ids. An import resolves the target folder, keeps the chats that belong to it
 * or to an adopted folder, and compares each with the ledger to decide whether its record is
 * written anew. Because ids are derived from the chat, repeated runs replace records instead of
 * adding duplicates. Each mode ends by printing one JSON line.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { basename, join } from 'node:path';
import { engineHome, readJsonFile, writeJsonFile } from './home';
import type { SessionRecord } from './store/sessions';

// `import-chats`: other agent tools' chats brought in as sessions of the folder it runs in. The
// histories are made-up fixtures, one file per tool under the histories folder
// (`YARRIK_DEV_CHAT_HISTORIES`, else `foreign-chats` in the home): `<source>.json` holding
// `{"chats":[{"id","dir","title","created","updated","machine"?,"messages":[{"role","text"}]}]}`.
// Imported sessions go to `imported-sessions.json`, which the running server takes in when it lists
// sessions; the ledger remembers what was imported where and which folders a project adopted.

const printLine = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

export const SOURCES = ['claude-code', 'codex', 'cursor'] as const;

interface HistoryChat {
  id: string;
  dir: string;
  title?: string;
  created?: number;
  updated?: number;
  /** Set for a chat made on another machine: its folder cannot be checked here. */
  machine?: string;
  messages?: { role: 'user' | 'assistant'; text: string }[];
}

interface Ledger {
  /**
   * Keyed by target folder; the values are the chat folders adopted into it, spelled as given.
   */
  adopted: Record<string, string[]>;
  /**
   * Keyed by session id; `updated` is the chat's own time at its last import, not the time of the
   * import.
   */
  sessions: Record<string, { source: string; target: string; updated: number }>;
}

export function importedSessionsFile(home = engineHome()): string {
  return join(home, 'data', 'dev-engine', 'imported-sessions.json');
}

const ledgerFile = (home: string) => join(home, 'data', 'dev-engine', 'chat-imports.json');

function historiesDir(home: string): string {
  return process.env.YARRIK_DEV_CHAT_HISTORIES || join(home, 'foreign-chats');
}

function readHistories(home: string): { source: string; chat: HistoryChat }[] {
  const found: { source: string; chat: HistoryChat }[] = [];
  for (const source of SOURCES) {
    const file = readJsonFile<{ chats?: unknown }>(join(historiesDir(home), `${source}.json`), {});
    for (const chat of Array.isArray(file.chats) ? file.chats : []) {
      // Only `id` and `dir` are checked, so the other fields rely on the fixture's shape. A
      // missing or unparsable file counts as having no chats.
      if (typeof chat?.id === 'string' && typeof chat.dir === 'string') found.push({ source, chat });
    }
  }
  return found;
}

/** The same chat always gets the same session id. */
export function sessionIdOf(source: string, id: string): string {
  // The NUL keeps the two parts apart: without it, `ab` with `c` and `a` with `bc` would hash the
  // same text.
  return `ses_imp${createHash('sha256').update(`${source}\0${id}`).digest('hex').slice(0, 20)}`;
}

function real(dir: string): string {
  try {
    return realpathSync(dir);
  } catch {
    // A folder that cannot be resolved, such as a deleted one, is still compared by its given
    // path.
    return dir;
  }
}

function recordOf(source: string, chat: HistoryChat, target: string): SessionRecord {
  const id = sessionIdOf(source, chat.id);
  const created = chat.created ?? 0;
  const messages = (chat.messages ?? []).map((message, index) => {
    // The slice skips the seven characters of `ses_imp` and takes 12 hash digits; the fourth
    // message then ends in `0003`. A new import of the chat gives the same message ids.
    const messageID = `msg_imp${id.slice(7, 19)}${String(index).padStart(4, '0')}`;
    // Messages carry no times of their own, so each gets one more than the last: with `created`
    // 1000, the third has 1002.
    const time = created + index;
    return {
      info: {
        id: messageID,
        sessionID: id,
        role: message.role,
        time: message.role === 'assistant' ? { created: time, completed: time } : { created: time },
        ...(message.role === 'assistant'
          ? {
              providerID: 'imported',
              modelID: source,
              tokens: { input: 0, output: 0, reasoning: 0 },
              cost: 0,
              finish: 'stop',
            }
          : {}),
      },
      parts: [
        { id: `prt_imp${messageID.slice(7)}`, messageID, sessionID: id, type: 'text', text: message.text },
      ],
    };
  });
  return {
    info: {
      id,
      title: chat.title ?? 'Imported chat',
      directory: target,
      agent: 'build',
      time: { created, updated: chat.updated ?? created },
      permission: [],
      summary: { files: 0, additions: 0, deletions: 0 },
      tokens: { input: 0, output: 0, reasoning: 0 },
      cost: 0,
      metadata: { yarrikImport: { source, id: chat.id } },
    },
    messages,
    changes: {},
    todos: [],
    documents: {},
  };
}

function option(argv: string[], name: string): string | undefined {
  const at = argv.indexOf(name);
  // The value is the next argument, so `--from=codex` is not recognised here, and a flag in last
  // place gives undefined.
  return at >= 0 ? argv[at + 1] : undefined;
}

function projects(home: string): void {
  const byDir = new Map<string, { sources: Record<string, number>; last: number }>();
  for (const { source, chat } of readHistories(home)) {
    if (chat.machine) continue;
    const entry = byDir.get(chat.dir) ?? { sources: {}, last: 0 };
    entry.sources[source] = (entry.sources[source] ?? 0) + 1;
    // Ends as the newest time among the folder's chats, with 0 for a chat that has none.
    entry.last = Math.max(entry.last, chat.updated ?? chat.created ?? 0);
    byDir.set(chat.dir, entry);
  }
  printLine({
    projects: [...byDir].map(([dir, entry]) => ({ dir, ...entry, repo: existsSync(join(dir, '.git')) })),
  });
}

function undo(home: string, target: string, dryRun: boolean): void {
  const ledger = readJsonFile<Ledger>(ledgerFile(home), { adopted: {}, sessions: {} });
  const mine = Object.entries(ledger.sessions).filter(([, entry]) => entry.target === target);
  if (!dryRun) {
    // Forgetting the entries makes a later import report these chats as `imported` again. The
    // target's adoptions stay.
    for (const [id] of mine) delete ledger.sessions[id];
    const gone = new Set(mine.map(([id]) => id));
    const kept = readJsonFile<SessionRecord[]>(importedSessionsFile(home), []).filter(
      (r) => !gone.has(r.info.id),
    );
    // Sessions are written before the ledger: if the run stops in between, the ledger still names
    // them and the undo can be repeated.
    writeJsonFile(importedSessionsFile(home), kept);
    writeJsonFile(ledgerFile(home), ledger);
  }
  printLine({ undo: true, chats: mine.map(([, entry]) => ({ source: entry.source, status: 'deleted' })) });
}

function readOnly(argv: string[]): Set<string> | null {
  // Null means no filter, while an empty set, from empty or unreadable input, picks nothing.
  if (!argv.includes('--only=-')) return null;
  let input = '';
  try {
    input = readFileSync(0, 'utf8');
  } catch {
    // No standard input: nothing picked.
  }
  return new Set(input.split('\n').filter(Boolean));
}

function importInto(home: string, target: string, argv: string[], dryRun: boolean): void {
  const stored = readJsonFile<Ledger>(ledgerFile(home), { adopted: {}, sessions: {} });
  // The loop below changes the copy's sessions, and a dry run must still be able to write the
  // stored ones back untouched.
  const ledger = structuredClone(stored);
  const from = option(argv, '--from')?.split(',');
  const only = readOnly(argv);
  const adopted = new Set(ledger.adopted[target] ?? []);
  for (const arg of argv) if (arg.startsWith('--adopt=')) adopted.add(arg.slice('--adopt='.length));
  // An adoption holds from its dry run on: the real run after the picker does not repeat it.
  ledger.adopted[target] = [...adopted];
  const records = new Map(
    readJsonFile<SessionRecord[]>(importedSessionsFile(home), []).map((r) => [r.info.id, r]),
  );
  const chats: Record<string, unknown>[] = [];
  const strays = new Map<string, { reason: string; chats: number }>();
  for (const { source, chat } of readHistories(home)) {
    // A chat from another machine is never the target's own, even when its path reads the same; it
    // comes in only by adoption.
    const own = !chat.machine && real(chat.dir) === target;
    if (!own && !adopted.has(chat.dir)) {
      // A folder with the same last name may be the project at another place: for target
      // `/new/app`, chats of `/old/app` are reported as strays. Other folders are passed over
      // silently.
      if (basename(chat.dir) === basename(target)) {
        const stray = strays.get(chat.dir) ?? { reason: chat.machine ? 'remote' : 'name', chats: 0 };
        stray.chats++;
        strays.set(chat.dir, stray);
      }
      continue;
    }
    if (from && !from.includes(source)) continue;
    const sessionID = sessionIdOf(source, chat.id);
    if (only && !only.has(sessionID)) continue;
    const known = ledger.sessions[sessionID];
    const updated = chat.updated ?? chat.created ?? 0;
    // A ledger entry alone is not enough: a chat whose record is gone from the sessions file is
    // imported again. Otherwise times decide: against a stored 100, a chat at 150 is `updated` and
    // one at 100 `unchanged`.
    const status =
      !known || !records.has(sessionID) ? 'imported' : updated > known.updated ? 'updated' : 'unchanged';
    chats.push({ sessionID, source, title: chat.title, created: chat.created, status });
    if (status !== 'unchanged') {
      // The record is rebuilt whole, so anything else held in the stored one is lost on an update.
      records.set(sessionID, recordOf(source, chat, target));
      ledger.sessions[sessionID] = { source, target, updated };
    }
  }
  if (!dryRun) writeJsonFile(importedSessionsFile(home), [...records.values()]);
  // A dry run saves the adoptions alone, with the stored sessions, so the next real run still sees
  // its chats as new.
  writeJsonFile(ledgerFile(home), dryRun ? { ...stored, adopted: ledger.adopted } : ledger);
  printLine({ chats, strays: [...strays].map(([dir, stray]) => ({ dir, ...stray })) });
}

/** `import-chats [--from a,b] [--adopt=<dir>]… [--only=- --force] | --undo | --projects [--dry-run]`. */
export function importChats(argv: string[]): void {
  const home = engineHome();
  const dryRun = argv.includes('--dry-run');
  // Resolved like the chats' folders, because the two are compared as text.
  const target = real(process.cwd());
  // This line is not JSON, so a reader has to take the result from the line after it.
  process.stdout.write(`reading the histories of ${SOURCES.join(', ')}…\n`);
  // `--projects` wins over `--undo` when both are given, and writes no file with or without
  // `--dry-run`.
  if (argv.includes('--projects')) projects(home);
  else if (argv.includes('--undo')) undo(home, target, dryRun);
  else importInto(home, target, argv, dryRun);
}
