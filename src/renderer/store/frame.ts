/*
 * Builds the store slice behind the main window's frame, with helpers that turn a request to show
 * a section into a partial record. Setters normalise or clamp their input, save the placement,
 * layout and title-bar tools to storage, and then change the store in one write, so listeners see
 * no half-made state. View, placement and columns depend on each other: while the chat is docked
 * at a side, the centre must not stay on "chat", which setPlacement and dockedChatRule both see
 * to.
 */
import type { StateCreator } from 'zustand';
import { hasTabs } from '../lib/editorWorkspace';
import type { HeaderTool } from '../lib/headerTools';
import { normalizeHeaderMenu, normalizeHeaderOrder } from '../lib/headerTools';
import { clampSize, columnLimits, LAYOUT_LIMITS, type Layout } from '../lib/layout';
import { normalizePlacement, type Placement, type Section, type Side, type SideTab } from '../lib/placement';
import { writeJson } from '../lib/storage';
import type { IxaState } from '.';
import {
  HEADER_MENU_KEY,
  HEADER_ORDER_KEY,
  loadHeaderMenu,
  loadHeaderOrder,
  loadLayout,
  PLACEMENT_KEY,
  persistLayout,
} from './prefs';

// The main window's frame: what the centre shows, where the sections sit, the side columns, the
// terminal drawer, the window's size and the title-bar tools.

export type CenterView = string;

export interface FrameSlice {
  view: CenterView;
  /**
   * Lasts only as long as the view it was set on: setView clears it on a change of view.
   */
  agentBeside: boolean;
  placement: Placement;
  headerMenu: HeaderTool[];
  headerOrder: HeaderTool[];
  leftTab: SideTab;
  rightTab: SideTab;
  terminalOpen: boolean;
  terminalMaximized: boolean;
  layout: Layout;
  /**
   * Stays 0 by 0 until the first setWin.
   */
  win: { width: number; height: number };
  /**
   * The column last opened or brought into view; null at the start and after a change of
   * placement.
   */
  colPriority: Side | null;
  setView(view: CenterView): void;
  setLeftTab(tab: SideTab): void;
  setSideTab(side: Side, tab: SideTab): void;
  showSection(section: Section): void;
  /**
   * Takes unknown values because the normaliser sorts out what is a valid tool.
   */
  setHeaderMenu(menu: readonly unknown[]): void;
  setHeaderOrder(order: readonly unknown[]): void;
  setPlacement(next: unknown): void;
  toggleTerminal(): void;
  toggleTerminalMaximized(): void;
  setLayout(patch: Partial<Layout>): void;
  setWin(width: number, height: number): void;
}

type FrameRecord = Pick<IxaState, 'placement' | 'layout'>;

/** The partial record that brings a section into view; only the layout is persisted. */
export function reveal(record: FrameRecord, section: Section): Partial<IxaState> {
  const zone = record.placement[section];
  if (zone === 'center') return { view: 'chat' };
  const flag = zone === 'left' ? 'leftOpen' : 'rightOpen';
  let layout = record.layout;
  // An open column keeps the same layout object and causes no storage write.
  if (!layout[flag]) {
    layout = { ...layout, [flag]: true };
    persistLayout(layout);
  }
  // With files placed on the right this gives rightTab "files", the layout with rightOpen true,
  // and colPriority "right".
  return { [zone === 'left' ? 'leftTab' : 'rightTab']: section, layout, colPriority: zone };
}

/**
 * Keeps a new store in line with the docked chat rule from its first record on.
 */
export function initialView(placement: Placement): CenterView {
  return placement.chat === 'center' ? 'chat' : 'editor';
}

/**
 * The placement comes in from outside because both the first view and the loaded layout depend on
 * it.
 */
export const createFrameSlice =
  (placement: Placement): StateCreator<IxaState, [], [], FrameSlice> =>
  (set, get) => ({
    view: initialView(placement),
    agentBeside: false,
    placement,
    headerMenu: loadHeaderMenu(),
    headerOrder: loadHeaderOrder(),
    leftTab: 'sessions',
    rightTab: 'sessions',
    terminalOpen: false,
    terminalMaximized: false,
    layout: loadLayout(placement),
    win: { width: 0, height: 0 },
    colPriority: null,

    setView(view) {
      // Setting the current view again must not close the agent beside it.
      set(view === get().view ? { view } : { view, agentBeside: false });
    },
    setLeftTab: (tab) => set({ leftTab: tab }),
    setSideTab: (side, tab) => set(side === 'left' ? { leftTab: tab } : { rightTab: tab }),
    showSection: (section) => set(reveal(get(), section)),

    setHeaderMenu(menu) {
      const headerMenu = normalizeHeaderMenu(menu);
      writeJson(HEADER_MENU_KEY, headerMenu);
      set({ headerMenu });
    },
    setHeaderOrder(order) {
      const headerOrder = normalizeHeaderOrder(order);
      writeJson(HEADER_ORDER_KEY, headerOrder);
      set({ headerOrder });
    },

    setPlacement(next) {
      // The old record is needed below to tell which columns gain or lose the chat.
      const state = get();
      const placement = normalizePlacement(next);
      writeJson(PLACEMENT_KEY, placement);
      // A column that gains or loses the chat takes its new default width, since the old width was
      // chosen for other content; any other column keeps its width within the new limits. Moving
      // the chat from left to right resets both.
      const width = (side: Side) => {
        const limits = columnLimits(placement, side);
        const dockedBefore = state.placement.chat === side;
        const dockedNow = placement.chat === side;
        return dockedBefore !== dockedNow ? limits.default : clampSize(state.layout[side], limits);
      };
      const layout: Layout = {
        ...state.layout,
        left: width('left'),
        right: width('right'),
        leftOpen: true,
        rightOpen: true,
      };
      persistLayout(layout);
      let view = state.view;
      // A docked chat cannot stay in the centre, and a chat back in the centre replaces an editor
      // that has no tabs. Other views, such as git, stay.
      if (placement.chat !== 'center' && view === 'chat') view = 'editor';
      if (placement.chat === 'center' && view === 'editor' && !hasTabs(state.editorWs)) view = 'chat';
      set({ placement, layout, view, colPriority: null });
    },

    // Clears the maximised flag both ways, so a reopened drawer starts at its normal size.
    toggleTerminal: () => set((s) => ({ terminalOpen: !s.terminalOpen, terminalMaximized: false })),
    toggleTerminalMaximized: () => set((s) => ({ terminalMaximized: !s.terminalMaximized })),

    setLayout(patch) {
      const { layout: current, placement, colPriority } = get();
      // Sizes missing from the patch fall back to the current ones and are clamped again too, so
      // each layout stored here is within the limits of the present placement.
      const size = (key: 'left' | 'right' | 'terminal' | 'gitFiles' | 'gitBranches') => {
        const limits = key === 'left' || key === 'right' ? columnLimits(placement, key) : LAYOUT_LIMITS[key];
        return clampSize(patch[key] ?? current[key], limits);
      };
      const layout: Layout = {
        left: size('left'),
        right: size('right'),
        terminal: size('terminal'),
        gitFiles: size('gitFiles'),
        gitBranches: size('gitBranches'),
        leftOpen: patch.leftOpen ?? current.leftOpen,
        rightOpen: patch.rightOpen ?? current.rightOpen,
      };
      persistLayout(layout);
      let priority = colPriority;
      // Only a patch that opens exactly one column moves the priority; closing, resizing or
      // opening both leaves it.
      if (patch.leftOpen === true && patch.rightOpen !== true) priority = 'left';
      else if (patch.rightOpen === true && patch.leftOpen !== true) priority = 'right';
      set({ layout, colPriority: priority });
    },

    setWin(width, height) {
      // Runs on every resize: an unchanged size leaves the record and its listeners alone.
      set((s) => (s.win.width === width && s.win.height === height ? s : { win: { width, height } }));
    },
  });

/**
 * With the chat docked in a side column the centre has no chat view: a write of view "chat" means
 * "show the conversation", which brings the chat's column into view and keeps the centre as it was.
 */
export function dockedChatRule(state: IxaState, previous: IxaState): Partial<IxaState> | null {
  // Null means the write stands as it is.
  if (state.view !== 'chat' || state.placement.chat === 'center') return null;
  // The view set here is never "chat", so applying this patch does not call for the rule again.
  return { ...reveal(state, 'chat'), view: previous.view !== 'chat' ? previous.view : 'editor' };
}
