/*
 * A constant table answers rungsFor, which looks first for a row with the exact kind and then for
 * one without a kind. The row found is used whole: rungs of a specific row and a general row are
 * not merged, so a specific row must list everything it still wants tried. kindByApp supplies one
 * of the kinds from a program's identity, and ProgramKinds works out the rest for macOS programs.
 */
import type { AppIdentity } from '#shared/desktop/fingerprint';
import { appMatches } from './classes';

// Which ways of carrying out one action are tried, in order, per system, action and kind of
// program. A row whose acting flag is off (Linux) gives no rung: there the agent only reads.

export type LadderAction =
  'click' | 'toggle' | 'select' | 'type' | 'set_value' | 'keys' | 'menu' | 'scroll' | 'expand' | 'collapse';

export type LadderSystem = 'darwin' | 'win32' | 'linux-x11' | 'linux-wayland';
export type ProgramKind = 'appkit' | 'electron' | 'notree' | 'xaml';

/**
 * The by field tells the variants apart. A tool is optional on a point rung alone, and the one
 * built below leaves it out, so code that carries out a rung has to cope with its absence.
 */
export type LadderRung =
  | { by: 'ad'; op: string }
  | { by: 'cua-token'; tool: 'click' | 'set_value' | 'scroll' }
  | { by: 'cua-point'; tool?: 'click' | 'scroll' }
  | { by: 'cua-focus'; tool: 'type_text' | 'hotkey' }
  | { by: 'cua-menu' };

interface LadderRow {
  os: LadderSystem;
  /**
   * Absent means the row serves as the fallback for kinds that have no row of their own.
   */
  kind?: ProgramKind;
  action: LadderAction;
  /**
   * When false, rungsFor answers an empty list even though the row lists rungs.
   */
  act: boolean;
  rungs: LadderRung[];
}

const ad = (op: string): LadderRung => ({ by: 'ad', op });
const token = (tool: 'click' | 'set_value' | 'scroll'): LadderRung => ({ by: 'cua-token', tool });
/**
 * This one object sits in several rows, which is why rungsFor hands out copies.
 */
const point: LadderRung = { by: 'cua-point' };
const focus = (tool: 'type_text' | 'hotkey'): LadderRung => ({ by: 'cua-focus', tool });
const menu: LadderRung = { by: 'cua-menu' };

/**
 * The kind key is left out, not set to undefined, when a row is general.
 */
const row = (
  os: LadderSystem,
  kind: ProgramKind | undefined,
  action: LadderAction,
  act: boolean,
  rungs: LadderRung[],
) => ({ os, action, act, rungs, ...(kind ? { kind } : {}) }) as LadderRow;

/**
 * Position among rows matters only if two share system, kind and action, where the first would
 * win; order inside a row is the order of trying. An empty list still counts as a row: Windows
 * 'electron' with 'click' gets no rungs instead of falling back to token and point. On macOS
 * 'type' has no general row, so without a kind it yields nothing.
 */
export const LADDER: readonly LadderRow[] = [
  row('darwin', undefined, 'click', true, [ad('click'), token('click'), point]),
  row('darwin', undefined, 'toggle', true, [ad('toggle'), token('click'), point]),
  row('darwin', undefined, 'select', true, [ad('select'), token('set_value')]),
  row('darwin', 'appkit', 'type', true, [ad('type'), ad('set_value'), focus('type_text')]),
  row('darwin', 'electron', 'type', true, [ad('set_value')]),
  row('darwin', undefined, 'set_value', true, [ad('set_value'), token('set_value')]),
  row('darwin', undefined, 'keys', true, [focus('hotkey')]),
  row('darwin', undefined, 'menu', true, [menu]),
  row('darwin', undefined, 'scroll', true, [ad('scroll'), token('scroll')]),
  row('darwin', undefined, 'expand', true, [ad('expand')]),
  row('darwin', undefined, 'collapse', true, [ad('collapse')]),
  row('darwin', 'notree', 'click', true, [token('click'), point]),
  row('darwin', 'notree', 'toggle', true, [token('click'), point]),
  row('darwin', 'notree', 'select', true, [token('set_value')]),
  row('darwin', 'notree', 'type', true, [focus('type_text')]),
  row('darwin', 'notree', 'set_value', true, [token('set_value')]),
  row('darwin', 'notree', 'scroll', true, [token('scroll')]),
  row('win32', undefined, 'click', true, [token('click'), point]),
  row('win32', undefined, 'toggle', true, [token('click'), point]),
  row('win32', undefined, 'select', true, [token('set_value')]),
  row('win32', undefined, 'type', true, [token('set_value')]),
  row('win32', undefined, 'set_value', true, [token('set_value')]),
  row('win32', undefined, 'scroll', true, [token('scroll')]),
  ...(['click', 'toggle', 'select', 'type', 'set_value', 'scroll'] as const).map((action) =>
    row('win32', 'electron', action, true, []),
  ),
  row('linux-x11', undefined, 'click', false, [ad('click'), token('click')]),
  row('linux-x11', undefined, 'toggle', false, [ad('toggle'), token('click')]),
  row('linux-x11', undefined, 'select', false, [ad('select'), token('set_value')]),
  row('linux-x11', undefined, 'type', false, [ad('type'), focus('type_text')]),
  row('linux-x11', undefined, 'set_value', false, [ad('set_value'), token('set_value')]),
  row('linux-x11', undefined, 'scroll', false, [ad('scroll'), token('scroll')]),
  row('linux-wayland', undefined, 'click', false, [ad('click')]),
  row('linux-wayland', undefined, 'toggle', false, [ad('toggle')]),
  row('linux-wayland', undefined, 'type', false, [ad('type')]),
];

/** A fresh copy of the rungs: the row of this kind, else the general row; none where acting is off. */
export function rungsFor(system: LadderSystem, action: LadderAction, kind?: ProgramKind): LadderRung[] {
  // For macOS 'notree', 'click' finds its own row and skips ad, while 'expand' has none and falls
  // back to the general ad('expand').
  const found =
    (kind && LADDER.find((r) => r.os === system && r.action === action && r.kind === kind)) ||
    LADDER.find((r) => r.os === system && r.action === action && r.kind === undefined);
  if (!found?.act) return [];
  // Each rung is a flat object, so a shallow copy is enough to keep a caller's changes out of the
  // table.
  return found.rungs.map((rung) => ({ ...rung }));
}

/**
 * A match here is decided before ProgramKinds consults its cache or the disk, so what the bundle
 * carries does not matter.
 */
const KIND_BY_APP = ['ru.keepcoder.Telegram', 'org.telegram.desktop'];

/** Programs whose tree only Cua gives. */
export const kindByApp = (identity: AppIdentity): 'notree' | undefined =>
  appMatches(KIND_BY_APP, identity) ? 'notree' : undefined;
