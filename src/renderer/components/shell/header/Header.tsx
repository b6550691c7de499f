/*
 * Lays out the main window's bar as one flex row and works out what fits in it. The tool
 * descriptors, less the handles listed in `headerMenu`, are the wanted tools; their number goes to
 * `useBarFit` with the bar's element, and the answer says how many tools to show and whether the
 * branch chip and the title give way. The side toggles read and write the layout in the shared
 * store, so they keep no state of their own.
 */
import { PanelLeft, PanelRight } from 'lucide-react';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import '../../../lib/i18n/shell';
import { ixaApi } from '../../../lib/ixa';
import { useIxa } from '../../../store';
import { useKeyLabel, withKey } from '../../../store/commands';
import {
  rightColumnOut,
  rightColumnToggles,
  shownColumns,
  sidePanes,
} from '../../../store/selectors/columns';
import { cn } from '../../../ui/core/cn';
import { AgentPosture, AgentSwitch, ExternalAgentIndicator } from './agentMarks';
import { BarButton } from './BarButton';
import { BranchChip } from './BranchChip';
import { useBarFit, useCentredTitle } from './barFit';
import { BAR_PARTS } from './barParts';
import { LayoutPeekBack } from './LayoutPeekBack';
import { NavButton } from './nav';
import { ProjectMenu, RemoteChip } from './ProjectMenu';
import { AccountButton, AttentionButton, ChatsOpenMark, EventLogButton, SessionTitle } from './titleParts';
import { ToolsSlot, useToolDescriptors } from './tools';

// The title bar of the main window: window chrome that drags the window, with the column toggles,
// the navigation, the place, the chat's title, the tools and the marks of the agent. It fits any
// width by moving tools into «More tools», then letting the branch chip and the title go.

export const BAR_HEIGHT = 56;

function Divider() {
  return <span className="mx-1 h-5 w-px shrink-0 bg-line" />;
}

/**
 * One button serves both sides, but the store is asked differently for them: the left one can be
 * pressed while its side has at least one pane, the right one when `rightColumnToggles` says so.
 */
function SideToggle({ side }: { side: 'left' | 'right' }) {
  const { t } = useTranslation('shell');
  const key = useKeyLabel(side === 'left' ? 'layout.toggleLeft' : 'layout.toggleRight');
  // The click stores the opposite of this value, so a press is worked out from the column as the
  // selectors report it: with `shown` true on the left it writes `leftOpen: false`.
  const shown = useIxa((s) => (side === 'left' ? shownColumns(s).left : rightColumnOut(s)));
  const enabled = useIxa((s) => (side === 'left' ? sidePanes(s, 'left').length > 0 : rightColumnToggles(s)));
  return (
    <BarButton
      icon={side === 'left' ? PanelLeft : PanelRight}
      title={withKey(t(side === 'left' ? 'hideLeft' : 'hideRight'), key)}
      disabled={!enabled}
      onClick={() =>
        useIxa.getState().setLayout(side === 'left' ? { leftOpen: !shown } : { rightOpen: !shown })
      }
      {...{ [`data-toggle-${side}`]: '' }}
    />
  );
}

export function Header() {
  const bar = useRef<HTMLElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const menu = useIxa((s) => s.headerMenu);
  const tools = useToolDescriptors();
  // With tools a, b and c and b listed in `headerMenu`, two are wanted. Their number alone would
  // not tell the fit that the menu holds something, so that goes as a flag of its own.
  const wanted = tools.filter((tool) => !menu.includes(tool.handle));
  const fit = useBarFit(bar, wanted.length, menu.length > 0);
  useCentredTitle(bar, slot);
  const mac = ixaApi()?.app.platform === 'darwin';
  // While `fit` is still empty this is undefined, so the row is drawn in full: the branch chip
  // stays, the title is not bare and `ToolsSlot` is told to show `wanted.length` tools.
  const squeeze = fit?.squeeze;
  return (
    <header
      ref={bar}
      data-guide-target="header"
      data-header=""
      className="ixa-drag flex shrink-0 items-center gap-1 text-fg"
      style={{
        height: BAR_HEIGHT,
        paddingLeft: mac ? 84 : 18,
        // On Windows the system draws its controls over the bar's right end: the bar keeps it free.
        paddingRight: 'calc(14px + 100vw - env(titlebar-area-x, 0px) - env(titlebar-area-width, 100vw))',
      }}
    >
      <SideToggle side="left" />
      <NavButton d={-1} />
      <NavButton d={1} />
      <Divider />
      <div
        data-bar="shrink"
        data-bar-part="place"
        className="flex min-w-0 shrink items-center gap-0.5 overflow-hidden"
      >
        <ProjectMenu />
        {!squeeze?.noBranch && <BranchChip />}
        <RemoteChip />
      </div>
      <div
        ref={slot}
        data-bar="title"
        className={cn('flex min-w-0 flex-1 items-center justify-start', !fit?.tight && 'min-w-[120px]')}
      >
        <SessionTitle bare={squeeze?.noTitle ?? false} />
      </div>
      <LayoutPeekBack />
      <AttentionButton />
      <ToolsSlot tools={tools} wanted={wanted} shown={fit ? fit.shown : wanted.length} />
      {BAR_PARTS.map(({ key, Part }) => (
        <Part key={key} />
      ))}
      <Divider />
      <EventLogButton />
      <AccountButton />
      <ChatsOpenMark />
      <ExternalAgentIndicator />
      <AgentPosture />
      <AgentSwitch />
      <SideToggle side="right" />
    </header>
  );
}
