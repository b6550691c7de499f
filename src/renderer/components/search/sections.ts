import type { TFunction } from 'i18next';
import { parseProjectRef } from '#shared/project/projectRef';
import type { TextSearchResult } from '#shared/records';
import { type EditorWorkspace, toProjectRelative } from '../../lib/editorWorkspace';
import type { EngineSession } from '../../lib/engine/records';
import { scopeOf } from '../../lib/keymap';
import type { FindOptions } from '../../lib/searchMatch';
import { platform } from '../../store/commands/keyLabel';
import { COMMANDS, commandTitleKey } from '../../store/commands/registry';
import { shownTitle } from '../../store/selectors/sessions';
import {
  type ChatRow,
  commandSection,
  type Found,
  foundSections,
  type Item,
  type Kind,
  type Mode,
  matchCommands,
  type Section,
  startSections,
} from './found';
import type { ChatScope } from './sources';

// The search window's list and the words around it, as functions of what it was asked and what
// was found: the sections, the chosen row, the status, each section's title and empty note, and
// the foot.

export const MODES: { mode: Mode; label: string; command: string }[] = [
  { mode: 'chats', label: 'tabChats', command: 'search.chats' },
  { mode: 'everywhere', label: 'tabFiles', command: 'search.everywhere' },
  { mode: 'findInFiles', label: 'tabText', command: 'search.inFiles' },
];

export const RECENT_CHATS = 8;

const KIND_ITEM = { chats: 'chat', files: 'file', text: 'text' } as const;

type Keymap = Parameters<typeof scopeOf>[0];

/** The editor's open files, project-relative, each once. */
export function openFilesOf(ws: EditorWorkspace, directory: string | undefined): string[] {
  if (!directory) return [];
  const files = Object.values(ws.groups).flatMap((g) =>
    g.tabs.filter((t) => t.target.kind === 'file').map((t) => toProjectRelative(t.target.file, directory)),
  );
  return [...new Set(files.filter((f): f is string => f !== undefined))];
}

/** The open project first, then the other recent projects of its machine that the person keeps shown. */
export function chatScopesOf(
  directory: string | undefined,
  sessions: readonly EngineSession[],
  others: readonly string[],
  projectSessions: Readonly<Record<string, readonly EngineSession[]>>,
): { scopes: ChatScope[]; recents: ChatRow[] } {
  if (!directory) return { scopes: [], recents: [] };
  const otherScopes = others.flatMap((ref) => {
    const parsed = parseProjectRef(ref);
    return parsed ? [{ ref, directory: parsed.directory }] : [];
  });
  const row = (session: EngineSession, scope?: ChatScope): ChatRow => ({
    ...(scope?.ref ? { ref: scope.ref, directory: scope.directory! } : {}),
    id: session.id,
    title: session.title,
    updated: session.time.updated,
    titleRanges: [],
    hits: [],
    matches: 0,
  });
  const recents = [
    ...sessions.map((session) => row(session)),
    ...otherScopes.flatMap((scope) =>
      (projectSessions[scope.ref] ?? [])
        .filter((session) => shownTitle(session.title) !== undefined)
        .map((session) => row(session, scope)),
    ),
  ]
    .sort((a, b) => b.updated - a.updated)
    .slice(0, RECENT_CHATS);
  return { scopes: [{}, ...otherScopes], recents };
}

/** The commands a search may offer: not the search's own, nor those that work inside one area only. */
export function offeredCommands(keymap: Keymap, label: (key: string) => string) {
  return COMMANDS.filter(
    ({ id }) => !id.startsWith('search.') && scopeOf(keymap, platform(), id) === undefined,
  ).map(({ id }) => ({ id, label: label(commandTitleKey(id)) }));
}

/** The text search's options: the tab's own on the text tab; elsewhere plain words in the project, the files tab's mask aside. */
export function textOptionsOf(options: FindOptions, onText: boolean, mask: string): FindOptions {
  if (onText) return options;
  return {
    ...options,
    caseSensitive: false,
    wholeWords: false,
    regex: false,
    scope: 'project',
    maskOn: mask !== '',
  };
}

/** The sections listed: what was found with matching commands last, or the tab's start before anything is typed. */
export function listedSections(asked: {
  first: Kind;
  hasQuery: boolean;
  onText: boolean;
  typed: string;
  found: Found;
  start: { recents: ChatRow[]; openFiles: string[]; canCreate: boolean };
  commands: readonly { id: string; label: string }[];
}): Section[] {
  const { first, hasQuery, onText, typed } = asked;
  const found = hasQuery ? foundSections(first, asked.found) : startSections(first, asked.start);
  const offered = hasQuery && !onText ? commandSection(matchCommands(typed, asked.commands)) : null;
  return offered ? [...found, offered] : found;
}

/** The chosen row's place: the row of the key, else the first. */
export function chosenIndex(items: readonly Item[], selected: string | null): number {
  return Math.max(
    items.findIndex((item) => item.key === selected),
    0,
  );
}

/** The status beside the tabs: the text search's count, else "searching" while a search runs. */
export function searchStatus(
  t: TFunction,
  asked: { onText: boolean; hasQuery: boolean; busy: boolean },
  result: TextSearchResult | null,
): string {
  const { onText, hasQuery, busy } = asked;
  if (onText && hasQuery && result && !result.error)
    return result.truncated
      ? t('moreThan', { count: result.matches.length })
      : `${t('matchCount', { count: result.matches.length })} ${t('inFiles', { count: result.files })}`;
  return hasQuery && busy ? t('searching') : '';
}

/** A section's title: the recent chats or open files before anything is typed, the counts after. */
export function sectionTitle(t: TFunction, section: Section, hasQuery: boolean): string {
  if (section.pending) return '';
  if (!hasQuery)
    return section.kind === 'chats'
      ? section.items.some((i) => i.kind === 'chat')
        ? t('recentChats')
        : ''
      : section.kind === 'files'
        ? t('openFiles')
        : '';
  if (section.kind === 'commands') return t('commandsTitle');
  if (section.kind === 'chats') return t('chatsCount', { count: section.total });
  if (section.kind === 'files') return t('filesCount', { count: section.total });
  if (!section.first) return t('textCount', { count: section.total });
  return '';
}

/** What the tab's own section says while it lists nothing; null while it lists something. */
export function emptyNote(
  t: TFunction,
  section: Section,
  hasQuery: boolean,
  textError: boolean,
): string | null {
  if (!section.first || section.items.some((i) => i.kind !== 'new')) return null;
  if (section.pending) return t('searching');
  if (!hasQuery) return t(`empty_${section.kind}`);
  return section.kind === 'text' && textError ? '' : t(`none_${section.kind}`);
}

/** A folder with the home folder written as "~". */
export function tildeHome(folder: string, home: string | undefined): string {
  if (!home || !folder) return folder;
  return folder === home ? '~' : folder.startsWith(`${home}/`) ? `~${folder.slice(home.length)}` : folder;
}

/** The foot's place of the chosen row: a file's path, a line's path and line, a chat's project folder. */
export function footPlace(
  current: Item | undefined,
  directory: string | undefined,
  home: string | undefined,
) {
  if (current?.kind === 'file') return current.path;
  if (current?.kind === 'text') return `${current.match.path}:${current.match.line}`;
  if (current?.kind === 'chat') return tildeHome(current.row.directory ?? directory ?? '', home);
  return '';
}

/** The key of the foot's hint of keys: the chosen row's kind, else the tab's. */
export function footKeys(current: Item | undefined, first: Kind): string {
  const kind =
    current && current.kind !== 'new' && current.kind !== 'more' && current.kind !== 'command'
      ? current.kind
      : KIND_ITEM[first];
  return `keys_${kind}`;
}

const TEXT_FLIPS: Record<string, keyof FindOptions> = {
  KeyC: 'caseSensitive',
  KeyW: 'wholeWords',
  KeyX: 'regex',
  KeyF: 'maskOn',
};

/** The find option an Alt key flips on the tab: the text tab's three and the mask, the files tab's mask. */
export function flippedOption(
  code: string,
  onText: boolean,
  onFiles: boolean,
): keyof FindOptions | undefined {
  if (!onText && !onFiles) return undefined;
  const flips: Record<string, keyof FindOptions> = onText ? TEXT_FLIPS : { KeyF: 'maskOn' };
  return flips[code];
}
