import type { Layout } from '../../lib/layout';
import { chatSide, columnPanes, pickTab, type Section, type Side, type SideTab } from '../../lib/placement';
import { CENTER_MIN_WIDTH, FRAME_PAD, GAP, LEFT_FIT_WIDTH } from '../../lib/viewSwitch';
import { views } from '../../lib/views';
import type { IxaState } from '..';

// Which side columns are on screen and with which tabs, as every part of the frame asks it.

export interface FitOptions {
  width: number;
  layout: Pick<Layout, 'left' | 'right' | 'leftOpen' | 'rightOpen'>;
  priority: Side | null;
  leftAllowed: boolean;
  rightAllowed: boolean;
  fitWidth: Record<Side, number>;
}

export interface Columns {
  left: boolean;
  right: boolean;
  leftWidth: number;
  rightWidth: number;
}

/**
 * Fits the side columns into the window: narrows them towards their fit widths, then hides the side
 * without priority, then grows what is shown back towards the stored widths. It never writes.
 */
export function fitColumns({
  width,
  layout,
  priority,
  leftAllowed,
  rightAllowed,
  fitWidth,
}: FitOptions): Columns {
  const shown = { left: layout.leftOpen && leftAllowed, right: layout.rightOpen && rightAllowed };
  const widths = { left: layout.left, right: layout.right };
  const answer = () => ({
    left: shown.left,
    right: shown.right,
    leftWidth: widths.left,
    rightWidth: widths.right,
  });
  if (width === 0) return answer();
  const room = () =>
    width -
    FRAME_PAD -
    CENTER_MIN_WIDTH -
    (['left', 'right'] as const).reduce((sum, side) => sum + (shown[side] ? widths[side] + GAP : 0), 0);
  const yieldingFirst: Side[] =
    priority === 'left' ? ['right', 'left'] : priority === 'right' ? ['left', 'right'] : ['right', 'left'];
  for (const side of yieldingFirst) {
    if (!shown[side] || room() >= 0) continue;
    const floor = Math.min(widths[side], fitWidth[side]);
    widths[side] = Math.max(floor, widths[side] + room());
  }
  for (const side of yieldingFirst) {
    if (room() < 0 && shown[side] && side !== priority) shown[side] = false;
  }
  for (const side of [...yieldingFirst].reverse()) {
    const spare = room();
    if (shown[side] && spare > 0) widths[side] = Math.min(layout[side], widths[side] + spare);
  }
  return answer();
}

export function sidePanes(s: IxaState, side: Side): SideTab[] {
  return columnPanes(s.placement, side, s.view, s.agentBeside);
}

export function shownTab(s: IxaState, side: Side): SideTab | null {
  return pickTab(sidePanes(s, side), side === 'left' ? s.leftTab : s.rightTab) ?? null;
}

const DOCKED_FIT = 360;
const RIGHT_FIT = 260;

export function shownColumns(s: IxaState): Columns {
  const docked = chatSide(s.placement);
  return fitColumns({
    width: s.win.width,
    layout: s.layout,
    priority: s.colPriority ?? docked ?? null,
    leftAllowed: sidePanes(s, 'left').length > 0,
    rightAllowed: sidePanes(s, 'right').length > 0 && !views.ownsRightColumn(s.view),
    fitWidth: {
      left: docked === 'left' ? DOCKED_FIT : LEFT_FIT_WIDTH,
      right: docked === 'right' ? DOCKED_FIT : RIGHT_FIT,
    },
  });
}

/** Whether the right column is out: the side panes', or the view's own right column. */
export function rightColumnOut(s: IxaState): boolean {
  return shownColumns(s).right || (views.ownsRightColumn(s.view) && s.layout.rightOpen);
}

/** Whether there is a right column to toggle. */
export function rightColumnToggles(s: IxaState): boolean {
  return views.ownsRightColumn(s.view) || sidePanes(s, 'right').length > 0;
}

export function sectionShown(s: IxaState, section: Section): boolean {
  const zone = s.placement[section];
  if (zone === 'center') return false;
  return shownColumns(s)[zone] && shownTab(s, zone) === section;
}

/** The side column in which the conversation can be read, or null. */
export function conversationSide(s: IxaState): Side | null {
  const docked = chatSide(s.placement);
  if (docked) return docked;
  return sidePanes(s, 'right').includes('agent') ? 'right' : null;
}

export function conversationShown(s: IxaState): boolean {
  const side = conversationSide(s);
  if (!side || !shownColumns(s)[side]) return false;
  const tab = shownTab(s, side);
  return tab === 'chat' || tab === 'agent';
}
