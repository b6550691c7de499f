import type { ComponentType } from 'react';
import type { BugReportEntry, MacroPlace } from '#shared/records';
import type { Gate } from '../../lib/engine/records';
import { none, nothing, serviceId } from './id';

// The frame's page services one subsystem builds and others use, each under a typed id; a view
// declares its own in its folder of lib (`lib/<view>/service.ts`). Until its subsystem provides it,
// a service answers as a missing service does: nothing happens, lists are empty, nothing is open.
// `landsIn` names where its subsystem lives below the pages' folder; a test fails once that place
// exists and no starter provides the service, and when it names a place the pages do not plan.

export interface FileLink {
  path: string;
  rel: string;
  line?: number;
  column?: number;
}

/** The session actions and the sync layer of the engine client. */
export interface SessionActions {
  createSession(): Promise<void>;
  stop(): Promise<void>;
  quoteSelection(options: { clamp: boolean }): void;
  pickProject(): Promise<void>;
  openProjectSession(reference: string, sessionId: string | null): Promise<void>;
  selectSession(id: string | null): Promise<void>;
  refreshSessions(): Promise<void>;
  send(text: string): Promise<void>;
  openFileLink(target: FileLink): Promise<void>;
  /** After a chat import was undone: the list read again. */
  refreshAfterUndo(): Promise<void>;
  /** The id a provider has now for one stamped on an older session. */
  currentProviderID(id: string): string;
}

/** The chat feed's decision kit. */
export interface FeedKit {
  /** The short text a permission's decision card is headed with. */
  permissionTitle(permission: Gate): string;
  /** Whether a retry's message says the connection to the server was lost. */
  isOfflineRetry(message: string): boolean;
}

/** The code editors and the editor actions. */
export interface EditorKit {
  focusedFind(): { run(operation: 'editor.find' | 'editor.replace'): void } | undefined;
  focusedSelection(): string;
  reformatFocused(): boolean;
  saveActive(): Promise<void>;
  closeActive(): Promise<void>;
  split(group: string, direction: 'row'): void;
  stepGroup(step: 1): void;
  /** Every live code editor, when the editor component has already loaded. */
  liveEditors(): { setFontOptions(options: object): void; remeasureFonts(): void }[];
}

/** The terminal drawer's store. */
export interface TerminalKit {
  tabCount(): number;
  hasActive(): boolean;
  cwd(): string | null;
  activeSelection(): string;
  add(folder: string): void;
  ensure(folder: string): void;
  closeActive(): void;
  step(d: -1 | 1): void;
  clear(): void;
  showFind(): void;
  run(cwd: string, command: string, name: string): void;
}

/** The macros window. */
export interface MacrosKit {
  /** Opens the macros window, at a place and on a macro when given. */
  openMacros(options: { from?: MacroPlace; select?: string }): void;
}

/** The project dialogs of the shell. */
export interface ProjectDialogsKit {
  newScratchFile(): void;
  openCloneDialog(): void;
  /** The server-project dialog, with a project reference on that server or without. */
  openServerProjectDialog(reference?: string): void;
}

/** The bug report dialog. */
export interface BugReportKit {
  /** The report dialog for the entry's context; `what` starts the description. */
  openBugReport(context: BugReportEntry, what?: string): void;
}

/** The onboarding's journal of first steps and its quick guide. */
export interface OnboardingKit {
  onboardingEvent(kind: string, props?: Record<string, unknown>): void;
  startQuickGuide(): void;
}

/** Settings: which section ids exist and what the dialog shows. */
export interface SettingsKit {
  isSection(value: unknown): value is string;
  /** The settings frame; `done` closes the dialog or the window it is in. */
  Body: ComponentType<{
    initial?: string;
    initialQuery?: string;
    done: () => void;
    mode?: 'dialog' | 'window';
    onSection?: (section: string) => void;
  }> | null;
  /** The stores the main window reads again after the settings window was used, each when it was read. */
  refreshAfterSettings(directory: string | null): Promise<unknown>[];
}

/** The person's MCP servers store: a server offered to settings from outside them. */
export interface IntegrationsKit {
  /** Holds the draft for the MCP servers section to take; the main process checked it on the way. */
  offerDraft(draft: Record<string, unknown>): void;
}

/** The plugins store, for the main window's plugin intents. */
export interface PluginsKit {
  /** The current plugin listing's rows; none while there is no listing. */
  rows(): unknown[];
  refresh(): void;
  reloaded(id: string): void;
  reviewFolder(dir: string): void;
  reviewDraft(id: string): void;
  update(id: string, version: string): void;
}

/** The runs without limits of the main process's bypass service. */
export interface BypassKit {
  /** Ends a chat's bypass of the approval rules (`mode`: the mode was changed). */
  end(session: string, end: 'person' | 'mode'): Promise<void>;
}

/** The update store. */
export interface UpdatesKit {
  offered(): { latest: string } | null;
  offer(update: unknown): void;
  start(): void;
}

/** The model catalogue's helpers. */
export interface ModelCatalogue {
  blendedPrice(model: object): number;
  /** The maker's key, "other" when unknown. */
  vendor(model: object): string;
  vendorNames: Readonly<Record<string, string>>;
  isArchived(model: object): boolean;
}

export const SessionService = serviceId<SessionActions>('session', 'store/actions', {
  createSession: none,
  stop: none,
  quoteSelection: nothing,
  pickProject: none,
  openProjectSession: none,
  selectSession: none,
  refreshSessions: none,
  send: none,
  openFileLink: none,
  refreshAfterUndo: none,
  currentProviderID: (id) => id,
});

export const FeedService = serviceId<FeedKit>('feed', 'components/center/decisions', {
  permissionTitle: () => '',
  isOfflineRetry: () => false,
});

export const EditorService = serviceId<EditorKit>('editor', 'components/center/editor', {
  focusedFind: () => undefined,
  focusedSelection: () => '',
  reformatFocused: () => false,
  saveActive: none,
  closeActive: none,
  split: nothing,
  stepGroup: nothing,
  liveEditors: () => [],
});

export const TerminalsService = serviceId<TerminalKit>('terminals', 'components/terminal', {
  tabCount: () => 0,
  hasActive: () => false,
  cwd: () => null,
  activeSelection: () => '',
  add: nothing,
  ensure: nothing,
  closeActive: nothing,
  step: nothing,
  clear: nothing,
  showFind: nothing,
  run: nothing,
});

export const MacrosService = serviceId<MacrosKit>('macros', 'components/macros', { openMacros: nothing });

export const ProjectDialogsService = serviceId<ProjectDialogsKit>(
  'projectDialogs',
  'components/shell/dialogs',
  {
    newScratchFile: nothing,
    openCloneDialog: nothing,
    openServerProjectDialog: nothing,
  },
);

export const BugReportService = serviceId<BugReportKit>('bugReport', 'components/frame/BugReport.tsx', {
  openBugReport: nothing,
});

export const OnboardingService = serviceId<OnboardingKit>('onboarding', 'components/onboarding', {
  onboardingEvent: nothing,
  startQuickGuide: nothing,
});

export const SettingsService = serviceId<SettingsKit>('settings', 'components/settings', {
  isSection: (value): value is string => false,
  Body: null,
  refreshAfterSettings: () => [],
});

export const PluginsService = serviceId<PluginsKit>('plugins', 'components/plugins', {
  rows: () => [],
  refresh: nothing,
  reloaded: nothing,
  reviewFolder: nothing,
  reviewDraft: nothing,
  update: nothing,
});

export const BypassService = serviceId<BypassKit>('bypass', 'store/sessionBypass.ts', { end: none });

export const IntegrationsService = serviceId<IntegrationsKit>('integrations', 'store/integrations.ts', {
  offerDraft: nothing,
});

export const UpdatesService = serviceId<UpdatesKit>('updates', 'store/update.ts', {
  offered: () => null,
  offer: nothing,
  start: nothing,
});

export const ModelsService = serviceId<ModelCatalogue>('models', 'lib/models', {
  blendedPrice: () => 0,
  vendor: () => 'other',
  vendorNames: {},
  isArchived: () => false,
});

/** The frame's service ids; the views' own are declared in their folders and gathered beside these. */
export const FRAME_SERVICE_IDS = [
  SessionService,
  FeedService,
  EditorService,
  TerminalsService,
  MacrosService,
  ProjectDialogsService,
  BugReportService,
  OnboardingService,
  SettingsService,
  PluginsService,
  BypassService,
  IntegrationsService,
  UpdatesService,
  ModelsService,
] as const;
