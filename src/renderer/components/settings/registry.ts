import type { ComponentType } from 'react';
import type { SectionId } from '../../lib/settings/frame';

// The sections the settings frame draws, by id. Each folder that brings sections or parts (the
// general ones, chat import, MCP servers, plugins, agent security...) declares them in its
// `settingsSections.ts`, registered here when the frame loads; until a section is, the frame shows
// that it is not in this build.

/** What the frame hands a section beside its id; a section takes only what it needs. */
export interface SectionWiring {
  /** Closes settings: given to the import and plugins sections in the dialog form only. */
  done?: () => void;
  /** The agent security tab the frame shows, and the way to another. */
  tab?: string;
  onTab?: (tab: string) => void;
  onOpenJournal?: () => void;
  /** The external agents section's way to its policy. */
  onOpenPolicy?: () => void;
  /** The layout peek: in the dialog form only. */
  onPeek?: () => void;
}

export type SectionView = ComponentType<SectionWiring>;

const views = new Map<SectionId, SectionView>();
const listeners = new Set<() => void>();

export function registerSection(id: SectionId, view: SectionView): void {
  views.set(id, view);
  for (const listener of listeners) listener();
}

export function sectionView(id: SectionId): SectionView | undefined {
  return views.get(id);
}

/** For the frame: a section registered after it was drawn shows at once. */
export function onSectionsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The agent security tabs, in the order the frame's tab bar shows them. */
export const AGENT_SECURITY_TABS = ['actions', 'where', 'connections', 'exceptions', 'org'] as const;

/** Parts drawn inside a general section by another part of the application. */
export const SECTION_PARTS = ['gitAccounts', 'mcpServers'] as const;
export type SectionPart = (typeof SECTION_PARTS)[number];

const parts = new Map<SectionPart, ComponentType>();

export function registerSectionPart(name: SectionPart, view: ComponentType): void {
  parts.set(name, view);
  for (const listener of listeners) listener();
}

export function sectionPart(name: SectionPart): ComponentType | undefined {
  return parts.get(name);
}

/** A section or a part that a folder brings, as its `settingsSections.ts` declares it. */
export type SettingsEntry =
  | { readonly section: SectionId; readonly View: SectionView }
  | { readonly part: SectionPart; readonly View: ComponentType };

/** Registers what the folders declare, by their paths; nothing when a section or part is declared twice. */
export function registerFound(found: Readonly<Record<string, readonly SettingsEntry[]>>): void {
  const seen = new Map<string, string>();
  for (const path of Object.keys(found).sort()) {
    for (const entry of found[path]!) {
      const name = 'section' in entry ? `section ${entry.section}` : `part ${entry.part}`;
      const first = seen.get(name);
      if (first) throw new Error(`The settings ${name} is declared in ${first} and in ${path}`);
      seen.set(name, path);
    }
  }
  for (const entry of Object.values(found).flat()) {
    if ('section' in entry) registerSection(entry.section, entry.View);
    else registerSectionPart(entry.part, entry.View);
  }
}
