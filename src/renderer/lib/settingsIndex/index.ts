import { NAV, type SectionId } from '../settings/frame';

// What the Settings search finds, section by section in the navigation's order (every section by
// its title, the indexed labels besides), and the guide to this build's Settings that every prompt
// carries for the agent. Each folder declares its sections' labels beside the sections, in its
// `settingsIndex.ts`; the main window registers them here at its start, the settings frame when it
// loads.

export interface IndexEntry {
  /** The translation key of the label, in the `settings` namespace unless it names its own. */
  key: string;
  /** Further words the label is found by. */
  words?: string;
  /** The tab of the section the label sits on, for a section with tabs. */
  tab?: string;
}

/** A section's declaration as far as the search reads it: the labels found in it. */
export interface IndexedSection {
  readonly section: SectionId;
  readonly index?: readonly IndexEntry[];
}

export type SettingsIndex = readonly (readonly [section: SectionId, entries: readonly IndexEntry[]])[];

const NAV_ORDER = NAV.flatMap((group) => group.sections);

/**
 * The declared labels section by section in the navigation's order, the sections that declare none
 * left out. A section's labels may come from several folders (a part that sits in another folder's
 * section): all of them are kept, in the order they were declared.
 */
export function gatherIndex(declared: readonly IndexedSection[]): SettingsIndex {
  const labels = new Map<SectionId, IndexEntry[]>();
  for (const { section, index = [] } of declared)
    labels.set(section, [...(labels.get(section) ?? []), ...index]);
  return NAV_ORDER.flatMap((section) => {
    const entries = labels.get(section) ?? [];
    return entries.length ? [[section, entries] as const] : [];
  });
}

/** What the search and the guide read: no labels until they are registered. */
let indexed = new Map<SectionId, readonly IndexEntry[]>();

export function registerIndex(index: SettingsIndex): void {
  indexed = new Map(index);
}

type T = (key: string) => string;

export interface SettingsHit {
  section: string;
  /** The label's text, or null for the section as a whole. */
  label: string | null;
  /** The tab the label sits on, where the section has tabs. */
  tab?: string;
}

/** A hit's identity among the hits: two entries that read alike in one place are one hit. */
export const hitKey = (hit: SettingsHit) => `${hit.section}:${hit.tab ?? ''}:${hit.label ?? ''}`;

const fold = (text: string) => text.toLowerCase().replaceAll('ё', 'е');

export function searchSettings(query: string, t: T): SettingsHit[] {
  const words = fold(query).split(/\s+/).filter(Boolean);
  if (!words.length) return [];
  const matches = (text: string) => {
    const folded = fold(text);
    return words.every((word) => folded.includes(word));
  };
  const hits: SettingsHit[] = [];
  const seen = new Set<string>();
  const add = (hit: SettingsHit) => {
    if (seen.has(hitKey(hit))) return;
    seen.add(hitKey(hit));
    hits.push(hit);
  };
  for (const section of NAV_ORDER) {
    const entries = indexed.get(section) ?? [];
    const title = t(`nav_${section}`);
    const labels = entries.map((entry) => ({
      label: t(entry.key),
      words: entry.words ?? '',
      tab: entry.tab,
    }));
    const found = labels.filter((entry) => matches(`${entry.label} ${entry.words}`));
    const whole = matches(title) || found.some((entry) => entry.label === title);
    if (whole) add({ section, label: null });
    for (const entry of found)
      if (entry.label !== title)
        add({ section, label: entry.label, ...(entry.tab ? { tab: entry.tab } : {}) });
  }
  return hits;
}

/**
 * Built from fixed translation texts of this build alone, never from project or engine data: it
 * goes into the system text of every prompt. It names the sections the index has labels of.
 */
export function settingsGuide(t: T): string {
  const sections = NAV_ORDER.filter((section) => indexed.get(section)?.length)
    .map((section) => t(`nav_${section}`))
    .join(', ');
  return [
    `Corvane desktop settings in this build (${t('title')}): ${sections}. Link a section as [${t('nav_integrations')}](ixa:settings/integrations).`,
    "To connect or change a user's MCP server, call integrations_connect_mcp when you have it: the user sees the exact command on a card, types any key there and presses one button. Give the manual steps below only when that tool is not available or the user refused the card.",
    `Manually, for a user's MCP server open ${t('title')} → ${t('nav_integrations')} → ${t('intToolsTitle')}. Choose ${t('intOther')} in the empty list or ${t('intAdd')} otherwise.`,
    `For local stdio select ${t('intTypeLocal')} and enter ${t('intName')}. The single ${t('intCommand')} field takes the executable and its arguments together.`,
    'Give one literal, paste-ready command line in a code block. Double-quote each path with spaces.',
    "Use the user's actual paths. Prefer their existing launcher. If the command is unknown, check the project's launcher or README when available, then ask for any missing path.",
    `For HTTP select ${t('intTypeRemote')} and enter ${t('intUrl')}.`,
    `Once the user confirms ${t('intSave')} or asks to verify, call one available read-only tool of that server in this chat (such as health or list). Report its actual result.`,
    "If only writes are available, report which tools are visible and leave them untouched. If a tool is missing or fails, explain what happened and use the integration row's status or error text.",
    'Connection closed (-32000) alone does not identify a cause. A toggle alone does not verify a call. Check it in this chat, without screenshots or private app files.',
  ].join('\n');
}
