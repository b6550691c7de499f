import type { SETTINGS_SECTIONS, SettingsSection } from '#shared/records';
import { numberLocale } from '../i18n';

// The settings frame's pure parts: which section a request shows, the navigation's groups, the
// dialog's stored size and where a lit label sits.

/** A section the frame draws: every id but the alias. */
export type SectionId = (typeof SETTINGS_SECTIONS)[number];

/** The alias opens agent security; everything else stands for itself. */
export function resolveSection(section: SettingsSection): SectionId {
  return section === 'security' ? 'agentSecurity' : section;
}

export const NAV_GROUPS = ['personal', 'work', 'agent', 'app'] as const;
export type NavGroup = (typeof NAV_GROUPS)[number];

/** Every section once; `journal` also opens from the agent security section. */
export const NAV: readonly { group: NavGroup; sections: readonly SectionId[] }[] = [
  { group: 'personal', sections: ['account', 'ui', 'layout', 'keys', 'voice'] },
  { group: 'work', sections: ['git', 'modules', 'environments', 'db', 'projects', 'import'] },
  { group: 'agent', sections: ['agentSecurity', 'journal', 'integrations', 'plugins', 'agentlink', 'phone'] },
  { group: 'app', sections: ['about'] },
];

export interface SettingsSize {
  width: number;
  height: number;
}

export const SIZE_KEY = 'ixa.settingsSize.v1';
export const SETTINGS_SIZE = {
  default: { width: 980, height: 760 },
  min: { width: 720, height: 440 },
} as const;
const MOST = 10_000;
/** Room kept free around the dialog inside the window. */
const MARGIN = 24;

export function parseSettingsSize(text: string | null): SettingsSize {
  const fallback = { ...SETTINGS_SIZE.default };
  if (text === null) return fallback;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fallback;
  }
  if (typeof raw !== 'object' || raw === null) return fallback;
  const { width, height } = raw as Record<string, unknown>;
  const fits = (value: unknown, min: number): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= MOST;
  if (!fits(width, SETTINGS_SIZE.min.width) || !fits(height, SETTINGS_SIZE.min.height)) return fallback;
  return { width: Math.round(width), height: Math.round(height) };
}

export function loadSettingsSize(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): SettingsSize {
  try {
    return parseSettingsSize(storage?.getItem(SIZE_KEY) ?? null);
  } catch {
    return { ...SETTINGS_SIZE.default };
  }
}

export function saveSettingsSize(
  size: SettingsSize,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(SIZE_KEY, JSON.stringify(size));
  } catch {
    // The size lasts for this opening only.
  }
}

/**
 * The wanted size fitted into the window with a margin round it; the minimum yields to a window
 * smaller than it, so the dialog never runs off the screen.
 */
export function clampSettingsSize(wanted: SettingsSize, viewport: SettingsSize): SettingsSize {
  const within = (value: number, min: number, room: number) =>
    Math.round(Math.max(Math.min(value, room), Math.min(min, room)));
  return {
    width: within(wanted.width, SETTINGS_SIZE.min.width, Math.max(0, viewport.width - 2 * MARGIN)),
    height: within(wanted.height, SETTINGS_SIZE.min.height, Math.max(0, viewport.height - 2 * MARGIN)),
  };
}

const LABEL_KINDS = 'span, div, label, h2, h3, button, p';

/** The innermost element of `root` whose own text is the label, or null. */
export function findLabel(root: Element | null | undefined, label: string): Element | null {
  if (!root) return null;
  const wanted = label.trim();
  for (const element of root.querySelectorAll(LABEL_KINDS)) {
    if (element.textContent?.trim() !== wanted) continue;
    const inner = [...element.children].some((child) => child.textContent?.trim() === wanted);
    if (!inner) return element;
  }
  return null;
}

/** The locale of numbers and dates in the interface language. */
export const locale = (): string => numberLocale();

/** A number as the settings fields show it: the language's decimal mark, no grouping, three places at most. */
export function formatSettingsNumber(value: number, tag: string = locale()): string {
  return new Intl.NumberFormat(tag, { maximumFractionDigits: 3, useGrouping: false }).format(value);
}

/** What a settings number field commits: a finite number within the range, or null. */
export function readSettingsNumber(text: string, min: number, max: number): number | null {
  const plain = text.replace(',', '.').trim();
  if (!plain) return null;
  const value = Number(plain);
  return Number.isFinite(value) && value >= min && value <= max ? value : null;
}

/** The move of the search cursor by one key. */
export function stepCursor(cursor: number, hits: number, step: 1 | -1): number {
  if (hits === 0) return 0;
  return Math.min(Math.max(cursor + step, 0), hits - 1);
}
