import { type EditorWorkspace, emptyWorkspace, parseWorkspace } from '../lib/editorWorkspace';
import { normalizeHeaderMenu, normalizeHeaderOrder } from '../lib/headerTools';
import { DEFAULT_KEYMAP, isKeymapId, KEYMAP_STORAGE_KEY, type KeymapId } from '../lib/keymap';
import { type Layout, layoutFrom } from '../lib/layout';
import { DEFAULT_PRESET, normalizePlacement, type Placement, PRESETS } from '../lib/placement';
import { readJson, readText, writeJson } from '../lib/storage';
import {
  CHAT_FONT_KEY,
  CODE_FONT_KEY,
  normalizeChatFont,
  normalizeCodeFont,
  normalizeUiFont,
  UI_FONT_KEY,
} from '../lib/typography';

// Every preference the app store keeps in the window's local storage: its key, its loader (which
// turns any stored value into a valid one) and, for the layout and the editor tabs, its writer.

export const LAYOUT_KEY = 'ixa.layout.v2';
export const PLACEMENT_KEY = 'ixa.placement.v1';
export const HEADER_MENU_KEY = 'ixa.headerMenu.v1';
export const HEADER_ORDER_KEY = 'ixa.headerOrder.v1';
export const WORKSPACE_KEY_PREFIX = 'ixa.editor.v1:';
export { CHAT_FONT_KEY, CODE_FONT_KEY, KEYMAP_STORAGE_KEY as KEYMAP_KEY, UI_FONT_KEY };

/** The stored JSON through a normaliser; unreadable JSON or a failing storage gives `broken`. */
function loadThrough<T>(key: string, normalize: (raw: unknown) => T, broken: () => T): T {
  const stored = readJson(key);
  if (stored.kind === 'broken') return broken();
  return normalize(stored.kind === 'value' ? stored.value : undefined);
}

export function loadLayout(placement: Placement): Layout {
  const stored = readJson(LAYOUT_KEY);
  return layoutFrom(stored.kind === 'value' ? stored.value : {}, placement);
}

export const LAYOUT_WRITE_DELAY_MS = 200;
let pendingLayout: { timer: ReturnType<typeof setTimeout>; layout: Layout } | undefined;

/**
 * Storage writes are synchronous disk work: a column drag sets the layout on every pointer move,
 * so the write waits until 200 ms after the last change and stores only the latest layout.
 */
export function persistLayout(layout: Layout): void {
  if (pendingLayout) clearTimeout(pendingLayout.timer);
  pendingLayout = { timer: setTimeout(flushLayout, LAYOUT_WRITE_DELAY_MS), layout };
}

/** Writes a layout still waiting for its delay at once, so a drag just before quitting is kept. */
export function flushLayout(): void {
  if (!pendingLayout) return;
  clearTimeout(pendingLayout.timer);
  const { layout } = pendingLayout;
  pendingLayout = undefined;
  writeJson(LAYOUT_KEY, layout);
}

export function loadPlacement(): Placement {
  return loadThrough(PLACEMENT_KEY, normalizePlacement, () => ({ ...PRESETS[DEFAULT_PRESET] }));
}

export function loadHeaderMenu() {
  return loadThrough(HEADER_MENU_KEY, normalizeHeaderMenu, () => normalizeHeaderMenu(undefined));
}

export function loadHeaderOrder() {
  return loadThrough(HEADER_ORDER_KEY, normalizeHeaderOrder, () => normalizeHeaderOrder(undefined));
}

export function loadKeymap(): KeymapId {
  const stored = readText(KEYMAP_STORAGE_KEY);
  return isKeymapId(stored) ? stored : DEFAULT_KEYMAP;
}

export const loadCodeFont = () => loadThrough(CODE_FONT_KEY, normalizeCodeFont, () => normalizeCodeFont({}));
export const loadUiFont = () => loadThrough(UI_FONT_KEY, normalizeUiFont, () => normalizeUiFont({}));
export const loadChatFont = () => loadThrough(CHAT_FONT_KEY, normalizeChatFont, () => normalizeChatFont({}));

/** Only the tabs and splits are kept: buffers reopen with the files as they are on disk. */
export function loadWorkspace(directory: string | undefined): EditorWorkspace {
  if (!directory) return emptyWorkspace();
  const stored = readJson(WORKSPACE_KEY_PREFIX + directory);
  return stored.kind === 'value' ? parseWorkspace(stored.value) : emptyWorkspace();
}

export function saveWorkspace(directory: string | undefined, workspace: EditorWorkspace): void {
  if (directory) writeJson(WORKSPACE_KEY_PREFIX + directory, workspace);
}
