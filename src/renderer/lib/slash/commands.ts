import type { ViewEntry } from '../views/entry';
import { VIEWS } from '../views/list';

// The slash commands a draft can name: the page's own, then the engine's. Pure: parsing, the
// palette's query, its items, their order, and which item a typed name stands for.

export type SlashGroup = 'action' | 'agent' | 'skill' | 'mcp';

export const GROUP_ORDER: readonly SlashGroup[] = ['action', 'agent', 'skill', 'mcp'];

export interface EngineCommand {
  name: string;
  description?: string;
  source?: string;
  hints?: string[];
}

export interface SlashItem {
  name: string;
  aliases?: string[];
  description: string;
  group: SlashGroup;
  takesArgs: boolean;
}

export interface LocalCommand {
  name: string;
  aliases?: readonly string[];
  /** Russian words for it: typed in any interface, shown and matched in the Russian one only. */
  ruAliases?: readonly string[];
  takesArgs?: boolean;
  group?: SlashGroup;
  /** The view it brings into sight, for a command a view declares. */
  view?: string;
}

// The views' own commands, in the views' order.
const VIEW_COMMANDS: readonly LocalCommand[] = VIEWS.flatMap((entry: ViewEntry) =>
  (entry.slash ?? []).map((command) => ({ ...command, view: entry.id })),
);

/** The page's own commands, in palette order; every name and alias lower case. */
export const LOCAL: readonly LocalCommand[] = [
  { name: 'new', aliases: ['clear'] },
  { name: 'rename', takesArgs: true },
  { name: 'fork' },
  { name: 'undo' },
  { name: 'redo' },
  { name: 'variants' },
  { name: 'skills' },
  { name: 'mcps', aliases: ['mcp'] },
  { name: 'themes' },
  { name: 'diff' },
  ...VIEW_COMMANDS,
  { name: 'terminal' },
  { name: 'copy' },
  { name: 'export' },
  { name: 'bug', takesArgs: true },
  { name: 'stop' },
  { name: 'help' },
  { name: 'compact', aliases: ['summarize'], group: 'agent' },
];

export type EngineCommands = 'loading' | 'error' | EngineCommand[];

export function parseSlash(text: string): { name: string; args: string } | null {
  const m = /^\/([^\s/]+)(?:\s+([\s\S]*))?$/.exec(text.trim());
  if (!m) return null;
  return { name: m[1]!, args: (m[2] ?? '').trim() };
}

/** What the palette filters by while the first word, begun with a slash, is typed; null: shut. */
export function slashQuery(text: string, caret: number): string | null {
  if (!text.startsWith('/')) return null;
  const firstWord = /^\S*/.exec(text)![0];
  if (firstWord.indexOf('/', 1) !== -1) return null;
  const query = text.slice(1, Math.max(1, caret));
  if (/[\s/]/.test(query)) return null;
  return query;
}

export function findLocal(name: string): LocalCommand | undefined {
  const lower = name.toLowerCase();
  return LOCAL.find((c) => c.name === lower || c.aliases?.includes(lower) || c.ruAliases?.includes(lower));
}

export function isLocalSlash(text: string): boolean {
  if (text.trim() === '/') return true;
  const parsed = parseSlash(text);
  return parsed !== null && findLocal(parsed.name) !== undefined;
}

function engineGroup(source: string | undefined): SlashGroup {
  if (source === 'skill') return 'skill';
  if (source === 'mcp') return 'mcp';
  return 'agent';
}

/** A local command's aliases in the interface language: the Russian words in the Russian one only. */
function aliasesIn(command: LocalCommand, language: string): string[] {
  const russian = language.toLowerCase().startsWith('ru');
  return [...(russian ? (command.ruAliases ?? []) : []), ...(command.aliases ?? [])];
}

/** The local rows first, then the engine's commands a local name or alias does not hide. */
export function slashItems(
  engine: EngineCommands,
  describe: (name: string) => string,
  language: string,
): SlashItem[] {
  const local: SlashItem[] = LOCAL.map((c) => {
    const aliases = aliasesIn(c, language);
    return {
      name: c.name,
      ...(aliases.length ? { aliases } : {}),
      description: describe(c.name),
      group: c.group ?? 'action',
      takesArgs: c.takesArgs === true,
    };
  });
  if (!Array.isArray(engine)) return local;
  const fromEngine = engine
    .filter((c) => findLocal(c.name) === undefined)
    .map<SlashItem>((c) => ({
      name: c.name,
      description: c.description ?? '',
      group: engineGroup(c.source),
      takesArgs: c.source === 'skill' || (c.hints?.length ?? 0) > 0,
    }));
  return [...local, ...fromEngine];
}

function rankOf(item: SlashItem, query: string): number | null {
  if (query === '') return 0;
  const name = item.name.toLowerCase();
  const aliases = (item.aliases ?? []).map((a) => a.toLowerCase());
  if (name === query || aliases.includes(query)) return 0;
  if (name.startsWith(query)) return 1;
  if (aliases.some((a) => a.startsWith(query))) return 2;
  if (name.includes(query)) return 3;
  if (query.length >= 3 && item.description.toLowerCase().includes(query)) return 4;
  return null;
}

export function filterSlash(items: SlashItem[], query: string): SlashItem[] {
  const q = query.toLowerCase();
  return items
    .map((item, index) => ({ item, index, rank: rankOf(item, q) }))
    .filter((e): e is { item: SlashItem; index: number; rank: number } => e.rank !== null)
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        GROUP_ORDER.indexOf(a.item.group) - GROUP_ORDER.indexOf(b.item.group) ||
        a.index - b.index,
    )
    .map((e) => e.item);
}

export function resolveSlash(items: SlashItem[], name: string): SlashItem | undefined {
  const lower = name.toLowerCase();
  return (
    items.find((i) => i.name.toLowerCase() === lower) ??
    items.find((i) => i.aliases?.some((a) => a.toLowerCase() === lower))
  );
}
