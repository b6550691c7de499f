/*
 * Splits a section placement into left, centre and right, words that split as one line, and
 * compares a full set of layout preferences with the defaults. The tooltip is built on the split,
 * with labels coming from the translator passed in; the comparison stands apart and goes through
 * `presetOf` and the header helpers. Nothing here stores or changes state.
 */
import {
  HEADER_MENU_DEFAULT,
  HEADER_ORDER_DEFAULT,
  type HeaderTool,
  sameHeaderMenu,
  sameHeaderOrder,
} from '../headerTools';
import { LAYOUT_LIMITS, type Layout } from '../layout';
import { type Placement, PRESETS, presetOf, SECTIONS, type Section } from '../placement';

// The layout section's readings: what a preset tile shows and says, and whether Reset has work.

export interface TileZones {
  left: Section[];
  right: Section[];
  /**
   * Tells only where the chat is: `editor` means the chat sits at a side and is listed there as a
   * section.
   */
  center: 'chat' | 'editor';
}

export function zonesOf(placement: Placement): TileZones {
  // Filtering `SECTIONS` keeps its order in both columns, whatever the key order of the placement.
  const at = (side: 'left' | 'right') => SECTIONS.filter((section) => placement[section] === side);
  return { left: at('left'), right: at('right'), center: placement.chat === 'center' ? 'chat' : 'editor' };
}

/** The tab labels' keys of the sections, in the order the tooltip names them. */
export const SECTION_TAB_KEYS: Readonly<Record<Section, string>> = {
  sessions: 'left:tabSessions',
  chat: 'left:tabChat',
  files: 'left:tabFiles',
  db: 'db:tab',
  tasks: 'left:tabTasks',
};

/** "Left: Chats, Files · Centre: Chat · Right: Tasks", empty zones skipped. */
export function presetTitle(placement: Placement, t: (key: string) => string): string {
  const zones = zonesOf(placement);
  const names = (sections: readonly Section[]) =>
    sections.map((section) => t(SECTION_TAB_KEYS[section])).join(', ');
  const parts: string[] = [];
  if (zones.left.length) parts.push(`${t('settings:layoutZone_left')}: ${names(zones.left)}`);
  // Added unconditionally, since the centre has a value in every placement; the text is therefore
  // never without a centre part.
  parts.push(
    `${t('settings:layoutZone_center')}: ${zones.center === 'chat' ? t(SECTION_TAB_KEYS.chat) : t('settings:layoutCenterEditor')}`,
  );
  if (zones.right.length) parts.push(`${t('settings:layoutZone_right')}: ${names(zones.right)}`);
  return parts.join(' · ');
}

export interface LayoutPrefs {
  placement: Placement;
  /**
   * Only these four fields of the layout count towards the comparison with the defaults.
   */
  layout: Pick<Layout, 'left' | 'right' | 'leftOpen' | 'rightOpen'>;
  headerMenu: readonly HeaderTool[];
  headerOrder: readonly HeaderTool[];
  killSwitchInBar: boolean;
}

/**
 * One difference is enough for false, and widths must match exactly: a left column 1 above its
 * default already counts as changed. The placement is compared by the preset it resolves to, not
 * by object identity.
 */
export function isDefaultLayout(prefs: LayoutPrefs): boolean {
  return (
    presetOf(prefs.placement) === 'chatCenter' &&
    prefs.layout.left === LAYOUT_LIMITS.left.default &&
    prefs.layout.right === LAYOUT_LIMITS.right.default &&
    prefs.layout.leftOpen &&
    prefs.layout.rightOpen &&
    sameHeaderMenu(prefs.headerMenu, HEADER_MENU_DEFAULT) &&
    sameHeaderOrder(prefs.headerOrder, HEADER_ORDER_DEFAULT) &&
    !prefs.killSwitchInBar
  );
}

/**
 * The same preset that `isDefaultLayout` checks by name, so the two must change together.
 */
export const DEFAULT_PLACEMENT = PRESETS.chatCenter;
