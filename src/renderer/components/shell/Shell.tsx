import { lazy, type ReactNode, Suspense, useCallback, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { columnLimits, LAYOUT_LIMITS } from '../../lib/layout';
import { chatSide, type Side } from '../../lib/placement';
import { fitTerminal } from '../../lib/viewSwitch';
import { useIxa } from '../../store';
import { useAttention } from '../../store/attention';
import { useKeymapShortcuts, useKillSwitchKey } from '../../store/commands';
import { useModuleHints } from '../../store/moduleHints';
import { useNavHistoryRecorder } from '../../store/navHistory';
import { usePhonePaired } from '../../store/phoneNotice';
import { useSecurityNotices } from '../../store/securityNotices';
import { shownColumns } from '../../store/selectors/columns';
import { openSettings } from '../../store/settingsWindow';
import { Resizer } from '../../ui/core/layout';
import { Center } from '../center/Center';
import { provideFeedKit } from '../center/DecisionDock';
import { useDiskWatch, useVpn, useVpnWatch } from '../left/netDisk';
import { MacroPalette, provideMacros } from '../macros/MacroPalette';
import { loadTerminalKit, provideTerminalsOnUse } from '../terminal/chunk';
import { Header } from './header/Header';
import { SideColumn } from './SideColumn';
import { useWindowSize } from './useWindowSize';

// The working frame of the main window: the title bar over the left column, the centre card with
// the terminal drawer under it, and the right column, with gutters that resize them. What a narrow
// window shows is the column fit's to say on every render; neither it nor maximizing the terminal
// writes the stored layout. Once per main window it mounts the window-wide watchers.

// The drawer comes with the terminal's chunk, after the first screen.
const VpnExclusionDialog = lazy(() =>
  import('../vpn/VpnExclusionDialog').then((module) => ({ default: module.VpnExclusionDialog })),
);
const TerminalDrawer = lazy(() => loadTerminalKit().then((kit) => ({ default: kit.TerminalDrawer })));

function useShellServices() {
  useWindowSize();
  useKeymapShortcuts();
  useKillSwitchKey();
  useNavHistoryRecorder();
  useAttention();
  useModuleHints();
  useVpnWatch();
  useDiskWatch();
  usePhonePaired(useCallback(() => openSettings('phone'), []));
  useSecurityNotices(
    useCallback(() => openSettings('security'), []),
    useCallback(() => openSettings('agentSecurity'), []),
  );
}

/** The frame's decision for this render, compared by value so that other store changes draw nothing. */
/** What the rest of the window reaches of the frame's parts; the main window's boot provides it. */
export function provideShellKits(): () => void {
  const stops = [provideTerminalsOnUse(), provideMacros(), provideFeedKit()];
  return () => {
    for (const stop of stops) stop();
  };
}

export interface FrameShape {
  left: boolean;
  right: boolean;
  leftWidth: number;
  rightWidth: number;
  docked: Side | null;
  terminal: boolean;
  maximized: boolean;
  terminalHeight: number;
}

export function frameShape(s: Parameters<typeof shownColumns>[0]): FrameShape {
  const fit = shownColumns(s);
  return {
    ...fit,
    docked: chatSide(s.placement) ?? null,
    terminal: s.terminalOpen,
    maximized: s.terminalOpen && s.terminalMaximized,
    terminalHeight: fitTerminal(s.win.height, s.layout.terminal),
  };
}

function useFrameShape(): FrameShape {
  return useIxa(useShallow(frameShape));
}

function sideResetter(side: Side) {
  return () => {
    const { placement, setLayout } = useIxa.getState();
    setLayout({ [side]: columnLimits(placement, side).default });
  };
}

function Column({ side, shape }: { side: Side; shape: FrameShape }) {
  const shown = shape[side];
  if (!shown && shape.docked !== side) return null;
  const width = side === 'left' ? shape.leftWidth : shape.rightWidth;
  return (
    <div
      data-column={side}
      data-open={shown ? '1' : undefined}
      hidden={shape.maximized || !shown}
      className="h-full min-h-0 shrink-0"
      style={{ width }}
    >
      <SideColumn side={side} />
    </div>
  );
}

function Gutter({ side, shape }: { side: Side; shape: FrameShape }) {
  if (!shape[side] || shape.maximized) return null;
  return (
    <div data-gutter={side} className="flex w-2.5 shrink-0 justify-center">
      <Resizer
        axis="x"
        edge={side === 'left' ? 'start' : 'end'}
        size={side === 'left' ? shape.leftWidth : shape.rightWidth}
        onResize={(size) => useIxa.getState().setLayout({ [side]: size })}
        onReset={sideResetter(side)}
        className="h-full"
      />
    </div>
  );
}

/**
 * The frame stands while the engine starts; its mark says the engine behind it is ready. The mark
 * alone is drawn again when the engine comes: what the frame holds was made by the shell, so it
 * stays as it is unless its own parts follow the engine.
 */
function ShellFrame({ children }: { children: ReactNode }) {
  const ready = useIxa((s) => s.engine.state === 'ready');
  return (
    <div
      data-shell=""
      data-engine-ready={ready ? '' : undefined}
      className="flex h-screen min-h-0 flex-col overflow-hidden bg-canvas"
    >
      {children}
    </div>
  );
}

export function Shell() {
  useShellServices();
  const shape = useFrameShape();
  return (
    <ShellFrame>
      <Header />
      <div data-shell-body="" className="flex min-h-0 flex-1 px-2.5 pb-2.5">
        <Column side="left" shape={shape} />
        <Gutter side="left" shape={shape} />
        <div data-column="centre" className="flex h-full min-w-0 flex-1 flex-col">
          <div
            hidden={shape.maximized}
            className="min-h-0 flex-1 overflow-hidden rounded-[12px] bg-panel shadow-panel"
          >
            <Center />
          </div>
          {shape.terminal && !shape.maximized && (
            <div data-gutter="terminal" className="flex h-2.5 shrink-0 items-center">
              <Resizer
                axis="y"
                edge="end"
                size={shape.terminalHeight}
                onResize={(terminal) => useIxa.getState().setLayout({ terminal })}
                onReset={() => useIxa.getState().setLayout({ terminal: LAYOUT_LIMITS.terminal.default })}
              />
            </div>
          )}
          {shape.terminal && (
            <div
              className={shape.maximized ? 'min-h-0 flex-1' : 'shrink-0'}
              style={shape.maximized ? undefined : { height: shape.terminalHeight }}
            >
              <Suspense fallback={null}>
                <TerminalDrawer />
              </Suspense>
            </div>
          )}
        </div>
        <Gutter side="right" shape={shape} />
        <Column side="right" shape={shape} />
      </div>
      <MacroPalette />
      <VpnDialogOnUse />
    </ShellFrame>
  );
}

/** The VPN dialog's code comes with its first opening, and the dialog stays for its closing. */
function VpnDialogOnUse() {
  const open = useVpn((s) => s.open);
  const [asked, setAsked] = useState(false);
  if (open && !asked) setAsked(true);
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <VpnExclusionDialog />
    </Suspense>
  );
}
