import { WINDOW_PANELS, type WindowPanel } from '#shared/records';
import { isPluginView } from '../../families/plugins/lib/pluginView';
import { VIEWS } from '../views/list';

// Where the five sections of the main window sit: the left column, the centre (the chat only) or
// the right column. A side column shows its sections as tabs.

export const SECTIONS = ['sessions', 'chat', 'files', 'db', 'tasks'] as const;
export type Section = (typeof SECTIONS)[number];
export type Side = 'left' | 'right';
export type Zone = Side | 'center';

export interface Placement {
  chat: Zone;
  sessions: Side;
  files: Side;
  db: Side;
  tasks: Side;
}

/** A column tab: a section, or the agent standing in for a centre chat that is out of sight. */
export type SideTab = Section | 'agent';

export const PRESET_IDS = ['chatCenter', 'filesRight', 'chatLeft', 'chatRight'] as const;
export type PresetId = (typeof PRESET_IDS)[number];
export const DEFAULT_PRESET: PresetId = 'chatCenter';

export const PRESETS: Readonly<Record<PresetId, Readonly<Placement>>> = {
  chatCenter: { chat: 'center', sessions: 'left', files: 'left', db: 'left', tasks: 'right' },
  filesRight: { chat: 'center', sessions: 'left', files: 'right', db: 'right', tasks: 'right' },
  chatLeft: { chat: 'left', sessions: 'right', files: 'right', db: 'right', tasks: 'right' },
  chatRight: { chat: 'right', sessions: 'left', files: 'left', db: 'left', tasks: 'left' },
};

type WindowModuleView = Exclude<WindowPanel, 'settings'>;
type DockedModuleView = Extract<(typeof VIEWS)[number], { staysDocked: true }>['id'];
/** The module views that always stay in the main window, as their entries say. */
const DOCKED_MODULE_VIEWS: readonly DockedModuleView[] = VIEWS.flatMap((entry) =>
  'staysDocked' in entry ? [entry.id] : [],
);
export type ModuleView = WindowModuleView | DockedModuleView;

/** The views that can have a window of their own come first, in their order; Settings are no module view. */
export const MODULE_VIEWS: readonly ModuleView[] = [
  ...WINDOW_PANELS.filter((id): id is WindowModuleView => id !== 'settings'),
  ...DOCKED_MODULE_VIEWS,
];

/** The centre views that hide a centre chat: the agent tab stands for it in the right column. */
export const BESIDE_A_FILE: readonly string[] = ['editor', 'review', 'db'];

const isModule = (view: string) => (MODULE_VIEWS as readonly string[]).includes(view);

export function isModuleView(view: string): boolean {
  return isModule(view) || isPluginView(view);
}

const isSide = (value: unknown): value is Side => value === 'left' || value === 'right';

export function normalizePlacement(raw: unknown): Placement {
  const stored =
    raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const base = PRESETS[DEFAULT_PRESET];
  const chat = stored.chat;
  return {
    chat: isSide(chat) || chat === 'center' ? chat : base.chat,
    sessions: isSide(stored.sessions) ? stored.sessions : base.sessions,
    files: isSide(stored.files) ? stored.files : base.files,
    db: isSide(stored.db) ? stored.db : base.db,
    tasks: isSide(stored.tasks) ? stored.tasks : base.tasks,
  };
}

export function presetOf(placement: Placement): PresetId | undefined {
  return PRESET_IDS.find((id) => SECTIONS.every((section) => PRESETS[id][section] === placement[section]));
}

export function chatSide(placement: Placement): Side | undefined {
  return placement.chat === 'center' ? undefined : placement.chat;
}

/** The tabs of a side column for a centre view, in order. */
export function columnPanes(placement: Placement, side: Side, view: string, agentAsked = false): SideTab[] {
  const sections: SideTab[] = SECTIONS.filter((section) => placement[section] === side);
  const agentBeside = BESIDE_A_FILE.includes(view) || (agentAsked && isModule(view));
  if (side === 'right' && placement.chat === 'center' && agentBeside)
    return ['agent', ...sections.filter((tab) => tab !== 'tasks')];
  return sections;
}

export function pickTab(panes: readonly SideTab[], remembered: SideTab | undefined): SideTab | undefined {
  if (remembered && panes.includes(remembered)) return remembered;
  return panes[0];
}
