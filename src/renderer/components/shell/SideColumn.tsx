/*
 * Draws one side card from two answers of the store: which panes the side holds and which of them
 * is up. When the module loads, the views' side tabs are gathered once into maps that give labels,
 * translation namespaces and pane contents. On each render a pane goes down one of four paths:
 * chat, tree, agent or tasks. Tree panes share a scroll memory, which also measures the scrollbar
 * so that the content keeps its width beside it.
 */
import { type ReactNode, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useShallow } from 'zustand/react/shallow';
import '../../lib/i18n/shell';
import type { Side, SideTab } from '../../lib/placement';
import { views } from '../../lib/views';
import { useIxa } from '../../store';
import { shownTab, sidePanes } from '../../store/selectors/columns';
import { SegmentedControl } from '../../ui/core/toggles';
import { ChatPane } from '../center/ChatPane';
import { AccountBar } from '../left/AccountBar';
import { FilesTab } from '../left/FilesTab';
import { SessionsTab } from '../left/SessionsTab';
import { AgentPanel } from '../right/AgentPanel';
import { BackgroundTasks } from '../right/BackgroundTasks';
import { SessionSummary } from '../right/SessionSummary';
import { DRAWINGS, drawingOf } from '../views';
import { PANE_MIN, PANE_PAD, PaneFrame } from './PaneFrame';

// One side card of the shell: a tab switch over its panes when it has more than one, the panes,
// and the account bar at its foot when it holds the sessions. Tree panes stay mounted, hidden,
// once shown; the agent panel and the tasks live only while their tab is up.

/** The least width of one tab of the switch. */
export const TAB_MIN = 64;
/**
 * Three tabs need 3 × 64 = 192, so the row stays at 200; four raise it to 256. A narrower card
 * clips the row instead of squeezing it.
 */
const TAB_ROW_MIN = 200;
const TASKS_MIN = 260;

const CORE_LABEL: Partial<Record<SideTab, string>> = {
  chat: 'left:tabChat',
  sessions: 'left:tabSessions',
  files: 'left:tabFiles',
  tasks: 'left:tabTasks',
  agent: 'left:tabAgent',
};

// A view's side tab is named in its namespace and drawn by its drawing, loaded with its first showing.
const VIEW_TABS = new Map(
  DRAWINGS.flatMap((drawing) => {
    // The lookup runs at module load, so a view has to be registered before this module is
    // evaluated. A tab needs both halves, the entry's label and the drawing's pane; with either
    // missing the view adds none.
    const entry = views.entry(drawing.id);
    if (!entry?.sideTab || !drawing.sideTab) return [];
    // Resolved once, outside content: a component type made anew on each render would have React
    // remount the pane and lose its state.
    const Pane = drawingOf(drawing.sideTab);
    const tab = {
      namespace: entry.namespace ?? 'left',
      label: `${entry.namespace ?? 'left'}:${entry.sideTab.label}`,
      content: () => (
        <Suspense fallback={null}>
          <Pane />
        </Suspense>
      ),
    };
    return [[entry.id as SideTab, tab] as const];
  }),
);
const TAB_NAMESPACES = ['left', ...[...VIEW_TABS.values()].map((tab) => tab.namespace)];

/**
 * An id with no label in either map is shown as it is.
 */
const labelOf = (tab: SideTab) => CORE_LABEL[tab] ?? VIEW_TABS.get(tab)?.label ?? tab;

/**
 * Being in this map is what makes a pane a tree: it gets the frame, the scroll memory and the stay
 * in the DOM. The values are functions, so nothing is created for a pane that is not drawn.
 */
const TREE_CONTENT = new Map<SideTab, () => ReactNode>([
  ['sessions', () => <SessionsTab />],
  ['files', () => <FilesTab />],
  ...[...VIEW_TABS].map(([id, tab]) => [id, tab.content] as const),
]);

/** Remembers each tree list's offset and gives it back, with its scrollbar lane measured, when its tab comes up. */
function useScrollMemory(tab: SideTab | null) {
  const lists = useRef(new Map<SideTab, HTMLDivElement | null>());
  // Kept in a ref because scrolling must not redraw the column, and apart from the elements, so an
  // offset outlives its list.
  const offsets = useRef(new Map<SideTab, number>());
  const [lane, setLane] = useState(0);
  // A layout effect runs once the pane is displayed again but before the paint, so the list can be
  // measured and does not flash at its top.
  useLayoutEffect(() => {
    if (!tab) return;
    const list = lists.current.get(tab);
    // The chat, the agent and the tasks register no list here; the lane then keeps its last
    // measured value.
    if (!list) return;
    list.scrollTop = offsets.current.get(tab) ?? 0;
    setLane(list.offsetWidth - list.clientWidth);
  }, [tab]);
  // An accessor pair shaped like a React ref, so one map can serve every pane.
  const refFor = (pane: SideTab) => ({
    get current() {
      return lists.current.get(pane) ?? null;
    },
    set current(el: HTMLDivElement | null) {
      lists.current.set(pane, el);
    },
  });
  // A hidden pane's scroll events are ignored, or a list falling back to 0 would overwrite its
  // remembered offset.
  const record = (pane: SideTab) => (top: number) => {
    if (pane === tab) offsets.current.set(pane, top);
  };
  return { lane, refFor, record };
}

export function SideColumn({ side }: { side: Side }) {
  const { t } = useTranslation(TAB_NAMESPACES);
  const panes = useIxa(useShallow((s) => sidePanes(s, side)));
  const tab = useIxa((s) => shownTab(s, side));
  const chatHere = useIxa((s) => s.placement.chat === side);
  const setSideTab = useIxa((s) => s.setSideTab);
  const [seen, setSeen] = useState<ReadonlySet<SideTab>>(new Set());
  // Setting state during render makes React render again at once, before the children; the has
  // check ends the loop. The set is copied because React compares state by identity.
  if (tab && !seen.has(tab)) setSeen(new Set([...seen, tab]));
  const { lane, refFor, record } = useScrollMemory(tab);
  // Lane and right padding together make max(lane, PANE_PAD), the same amount contentWidth
  // subtracts, so the two lines must change together. With no lane the padding is the full
  // PANE_PAD; a lane wider than that leaves 0.
  const padRight = Math.max(0, PANE_PAD - lane);
  const contentWidth = PANE_MIN - PANE_PAD - Math.max(lane, PANE_PAD);

  return (
    <div
      data-side-card={side}
      data-right={side === 'right' ? '' : undefined}
      data-guide-target={panes.includes('sessions') ? 'sessions' : undefined}
      className="flex h-full min-h-0 flex-col overflow-hidden rounded-[12px] bg-panel shadow-panel"
    >
      {panes.length > 1 && (
        <div className="flex h-11 shrink-0 items-center overflow-hidden px-2">
          <div style={{ minWidth: Math.max(TAB_ROW_MIN, panes.length * TAB_MIN) }} className="flex-1">
            <SegmentedControl
              block
              value={tab}
              onChange={(value) => setSideTab(side, value as SideTab)}
              options={panes.map((pane) => ({ value: pane, label: t(labelOf(pane)) }))}
              markers={{ 'data-side-tabs': side }}
            />
          </div>
        </div>
      )}
      <div className="flex min-h-0 flex-1 flex-col">
        {panes.map((pane) => {
          const up = pane === tab;
          // The chat is told whether it is up instead of being unmounted, so it stays alive behind
          // another tab.
          if (pane === 'chat') return chatHere && <ChatPane key={pane} shown={up} />;
          const tree = TREE_CONTENT.get(pane);
          if (tree) {
            if (!seen.has(pane) && !up) return null;
            return (
              <PaneFrame
                key={pane}
                id={pane}
                shown={up}
                padRight={padRight}
                contentWidth={contentWidth}
                scrollRef={refFor(pane)}
                onScroll={record(pane)}
              >
                {tree()}
              </PaneFrame>
            );
          }
          // From here on a pane is mounted only while up. Any id that is not the chat, a tree or
          // the agent falls through to the tasks frame.
          if (!up) return null;
          if (pane === 'agent') return <AgentPanel key={pane} />;
          return (
            <div key={pane} data-side-frame="tasks" className="min-h-0 flex-1 overflow-auto">
              <div style={{ minWidth: TASKS_MIN }}>
                <BackgroundTasks />
                <SessionSummary />
              </div>
            </div>
          );
        })}
      </div>
      {panes.includes('sessions') && (
        <div className="shrink-0 overflow-hidden">
          <div style={{ minWidth: TAB_ROW_MIN }}>
            <AccountBar />
          </div>
        </div>
      )}
    </div>
  );
}
