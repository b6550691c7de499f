import type { ComponentType } from 'react';
import type { SectionId } from '../../lib/settings/frame';

// The sections the settings frame draws, by id. The general sections register here when the frame
// loads; a part of the application that brings its own section (chat import, MCP servers, plugins,
// agent security...) registers it the same way, and until then the frame shows that the section
// is not in this build.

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
export type SectionPart = 'gitAccounts' | 'mcpServers';

const parts = new Map<SectionPart, ComponentType>();

export function registerSectionPart(name: SectionPart, view: ComponentType): void {
  parts.set(name, view);
  for (const listener of listeners) listener();
}

export function sectionPart(name: SectionPart): ComponentType | undefined {
  return parts.get(name);
}
