import { IPC } from '#shared/ipc';
import type { PanelState, SettingsMirror, SettingsTarget } from '#shared/records';
import type { PanelWindows } from './panelWindows';

// Settings in a window of their own: the place they are to open on, and the mirror of the main
// window's engine state and open chat that the main window publishes for them.

const SECTION = /^[A-Za-z]{1,32}$/;
const TEXT_CAP = 200;
export const MIRROR_CAP = 16000;

export type McpDraftParser = (value: unknown) => object | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

function shortText(value: unknown): string | undefined | false {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > TEXT_CAP) return false;
  return value === '' ? undefined : value;
}

/** A target whose any present field breaks its rule is refused as a whole. */
export function parseSettingsTarget(
  value: unknown,
  parseMcpDraft: McpDraftParser,
): SettingsTarget | undefined {
  if (!isRecord(value)) return undefined;
  const target: SettingsTarget = {};
  if (value.section !== undefined) {
    if (typeof value.section !== 'string' || !SECTION.test(value.section)) return undefined;
    target.section = value.section;
  }
  for (const field of ['query', 'review'] as const) {
    const text = shortText(value[field]);
    if (text === false) return undefined;
    if (text !== undefined) target[field] = text;
  }
  if (value.mcpDraft !== undefined) {
    const draft = parseMcpDraft(value.mcpDraft);
    if (!draft) return undefined;
    target.mcpDraft = { ...draft };
  }
  return target;
}

/** The settings window's page query after `panel=settings`. */
export function settingsQuery(target: SettingsTarget): Record<string, string> {
  return {
    ...(target.section ? { section: target.section } : {}),
    ...(target.query ? { q: target.query } : {}),
    ...(target.review ? { review: target.review } : {}),
    ...(target.mcpDraft ? { mcpDraft: JSON.stringify(target.mcpDraft) } : {}),
  };
}

/** Passed on exactly as received when its shape holds; anything else is refused. */
export function parseSettingsMirror(value: unknown): SettingsMirror | undefined {
  if (!isRecord(value) || !isRecord(value.engine) || typeof value.engine.state !== 'string') return undefined;
  if (!('activeChat' in value)) return undefined;
  const chat = value.activeChat;
  if (chat !== null) {
    if (!isRecord(chat) || typeof chat.id !== 'string') return undefined;
    if (chat.title !== undefined && typeof chat.title !== 'string') return undefined;
  }
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return undefined;
  }
  return text.length <= MIRROR_CAP ? (value as SettingsMirror) : undefined;
}

export interface SettingsWindowDeps {
  panels: PanelWindows;
  parseMcpDraft: McpDraftParser;
}

export class SettingsWindow {
  readonly #deps: SettingsWindowDeps;
  #pending: SettingsTarget | undefined;
  #mirror: SettingsMirror | null = null;

  constructor(deps: SettingsWindowDeps) {
    this.#deps = deps;
  }

  /** The query of a settings window being made: it opens on the pending target, which is then used up. */
  takeQuery(): Record<string, string> {
    const query = settingsQuery(this.#pending ?? {});
    this.#pending = undefined;
    return query;
  }

  async open(target: unknown, detach: unknown): Promise<PanelState> {
    const checked = parseSettingsTarget(target, this.#deps.parseMcpDraft) ?? {};
    const window = this.#deps.panels.window('settings');
    if (window) {
      this.#pending = undefined;
      window.send(IPC.settingsWindowGo, checked);
    } else this.#pending = checked;
    return detach === true ? this.#deps.panels.detach('settings') : this.#deps.panels.show('settings');
  }

  publish(mirror: unknown): void {
    const accepted = parseSettingsMirror(mirror);
    if (!accepted) return;
    this.#mirror = accepted;
    this.#deps.panels.window('settings')?.send(IPC.settingsMirrorChanged, accepted);
  }

  mirror(): SettingsMirror | null {
    return this.#mirror;
  }

  /** The settings page holds unsaved changes: its window's close is asked of the page until let go. */
  holdClose(held: unknown): void {
    const ask = () => this.#deps.panels.window('settings')?.send(IPC.settingsWindowCloseAsked, null);
    this.#deps.panels.holdClose('settings', held === true ? ask : null);
  }
}
