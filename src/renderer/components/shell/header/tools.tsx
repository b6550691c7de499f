/*
 * Builds the title bar's tools and splits them between buttons and a menu. useToolDescriptors
 * turns the stored order into descriptors whose looks, key, shown state, badge and action are
 * already worked out from the stores. ToolsSlot draws the first `shown` of the wanted ones as
 * buttons and passes the others to MoreTools, whose own button carries the worst badge among them.
 * The split compares descriptors by identity, so `tools` and `wanted` must hold the same objects
 * from one call of the hook.
 */
import { FileDiff, LayoutGrid, SquareTerminal } from 'lucide-react';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isDetachablePanel } from '#shared/records';
import '../../../lib/i18n/shell';
import type { HeaderTool } from '../../../lib/headerTools';
import { ixaApi } from '../../../lib/ixa';
import { homeView } from '../../../lib/viewSwitch';
import { useIxa } from '../../../store';
import { isCommandId, keyLabel, withKey } from '../../../store/commands';
import { usePanels } from '../../../store/panels';
import { sessionBadge } from '../../../store/selectors/sessions';
import { switchView, useViewTarget } from '../../../store/viewSwitch';
import type { Glyph } from '../../../ui/core/Icon';
import { Menu, MenuItem } from '../../../ui/core/Menu';
import { drawings } from '../../views';
import { BarButton } from './BarButton';

// The title bar's tools: one descriptor per tool for this render, the buttons that fit, and
// «More tools» with every tool that is not a button.

export type Badge = true | 'wait' | 'err' | undefined;

export interface ToolDescriptor {
  handle: HeaderTool;
  icon: Glyph;
  name: string;
  title: string;
  /**
   * The shortcut's label; empty when the tool has no command or no keymap is set.
   */
  key: string;
  active: boolean;
  badge: Badge;
  run(): void;
}

/** Icon, row label, tooltip while not shown, and the command whose key it shows. */
type ToolLooks = [icon: Glyph, name: string, title: string, command: string];

/**
 * These two handles never reach the drawings lookup in looksOf. The name and title are translation
 * keys, which useToolDescriptors passes through t.
 */
const OWN_TOOLS: Readonly<Record<'terminal' | 'review', ToolLooks>> = {
  terminal: [SquareTerminal, 'terminal', 'terminal', 'terminal.toggle'],
  review: [FileDiff, 'toolReview', 'viewReview', 'view.review'],
};

/** A view's tool looks as its drawing says; its command is the view's own, when it has one. */
function looksOf(handle: HeaderTool): ToolLooks {
  if (handle === 'terminal' || handle === 'review') return OWN_TOOLS[handle];
  const command = `view.${handle}`;
  // An unknown command becomes an empty string, which later skips the key lookup and leaves the
  // tool without a shortcut label.
  const key = isCommandId(command) ? command : '';
  const drawing = drawings.of(handle);
  // Every view tool has its drawing (the views' test pairs them); a missing one still draws.
  if (!drawing) return [LayoutGrid, handle, handle, key];
  return [drawing.icon, drawing.name, drawing.hint ?? drawing.name, key];
}

/** Whether a shown tool's hint offers to close it: the terminal's and some views' keep theirs. */
const closesWhenShown = (handle: HeaderTool) =>
  handle !== 'terminal' && drawings.of(handle)?.hintWhileShown !== true;

/** A tool's icon as the title bar draws it. */
export const toolIcon = (handle: HeaderTool): Glyph => looksOf(handle)[0];

const BADGE_RANK = { err: 3, wait: 2, true: 1 } as const;
/**
 * String() turns the badge `true` into the key 'true'. No badge ranks 0, below every real one.
 */
const rank = (badge: Badge) =>
  badge === undefined ? 0 : BADGE_RANK[String(badge) as keyof typeof BADGE_RANK];

/** The worst badge among the tools: "err", else "wait", else the plain dot. */
export function worstBadge(tools: readonly ToolDescriptor[]): Badge {
  // Only a strictly higher rank replaces the worst so far. For [true, 'err', 'wait'] the rank goes
  // 0, 1, 3 and stays at 3, giving 'err'; an empty list gives undefined.
  return tools.reduce<Badge>(
    (worst, tool) => (rank(tool.badge) > rank(worst) ? tool.badge : worst),
    undefined,
  );
}

/** The descriptors of every tool, in the person's order. */
export function useToolDescriptors(): ToolDescriptor[] {
  const { t } = useTranslation('shell');
  const order = useIxa((s) => s.headerOrder);
  const target = useViewTarget((s) => s.target);
  const view = useIxa((s) => s.view);
  const terminalOpen = useIxa((s) => s.terminalOpen);
  const keymap = useIxa((s) => s.keymap);
  const reviewWaits = useIxa((s) => (s.activeId ? sessionBadge(s, s.activeId) === 'review' : false));
  const detached = usePanels((s) => s.detached);
  const marks = drawings.useMarks();
  // A switch's target wins over the current view, so the tool being switched to is already the
  // active one.
  const heading = target ?? view;
  return order.map((handle) => {
    const [icon, name, title, command] = looksOf(handle);
    const shown = handle === 'terminal' ? terminalOpen : heading === handle;
    const key = command && keymap ? keyLabel(keymap, command) : '';
    const marked = marks.get(handle);
    // A mark's own badge comes first. Without one, only the review tool gets a plain dot, and only
    // while a review waits and its view is not shown: opening the view removes the dot.
    const badge: Badge = marked?.badge ?? (handle === 'review' && reviewWaits && !shown ? true : undefined);
    const words = marked
      ? marked.hint
      : handle === 'review' && reviewWaits
        ? t('viewReviewPending')
        : t(title);
    const base: ToolDescriptor = {
      handle,
      icon,
      name: t(name),
      title: shown && closesWhenShown(handle) ? t('viewGitClose') : words,
      key,
      active: shown,
      badge,
      // `shown` is the value from the render, while the placement is read at the press. Pressing
      // the tool of the shown view leads to the home view, so the same button opens and closes;
      // the terminal has its own toggle and leaves the view alone.
      run: () => {
        const s = useIxa.getState();
        if (handle === 'terminal') s.toggleTerminal();
        else switchView(shown ? homeView(s.placement) : handle);
      },
    };
    // From here on the tool's panel is detached into a window, so its entry is never active here
    // and its title says where it is.
    if (!isDetachablePanel(handle) || !detached.includes(handle)) return base;
    return {
      ...base,
      title: t('toolInWindow', { title: shown ? t(title) : words }),
      active: false,
      // Replaces the base action: it asks for the panel's window to be shown and stores the
      // returned panel state. Without the API nothing happens, and a failed request is swallowed,
      // leaving the store as it was.
      run: () =>
        void ixaApi()
          ?.panels.show(handle)
          .then((state) => usePanels.setState(state))
          .catch(() => {}),
    };
  });
}

/**
 * Keyed like BADGE_RANK, by String(badge): a new kind of badge needs an entry in both. Each holds
 * a translation key and a colour class.
 */
const MARK_WORD = {
  err: ['toolMarkErr', 'text-err'],
  wait: ['toolMarkWait', 'text-wait'],
  true: ['toolMarkNew', 'text-ok'],
} as const;

function MoreTools({ hidden }: { hidden: readonly ToolDescriptor[] }) {
  const { t } = useTranslation('shell');
  const button = useRef<HTMLButtonElement>(null);
  // Both the open flag and the position: null means the menu is closed.
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const badge = worstBadge(hidden);
  // For 'err' or 'wait' the button borrows the title of the first hidden tool with that badge, so
  // its tooltip tells the cause. A plain dot keeps the general words.
  const loud = badge === 'err' || badge === 'wait' ? hidden.find((tool) => tool.badge === badge) : undefined;
  const toggle = () => {
    if (at) return setAt(null);
    const box = button.current?.getBoundingClientRect();
    // Measured at each opening, since the button moves as the bar changes. A button with its right
    // edge at 900 and bottom at 40 gives { x: 900, y: 46 }, a gap of 6 pixels.
    if (box) setAt({ x: box.right, y: box.bottom + 6 });
  };
  return (
    <>
      <BarButton
        ref={button}
        icon={LayoutGrid}
        title={loud ? loud.title : t('moreTools')}
        badge={badge}
        active={at !== null || hidden.some((tool) => tool.active)}
        onClick={toggle}
        data-header-more=""
      />
      <Menu
        open={at !== null}
        onClose={() => setAt(null)}
        at={at}
        align="end"
        anchor={button.current}
        width={260}
      >
        {hidden.map((tool) => {
          const mark =
            tool.badge === undefined ? undefined : MARK_WORD[String(tool.badge) as keyof typeof MARK_WORD];
          return (
            <MenuItem
              key={tool.handle}
              icon={tool.icon}
              title={tool.title}
              kbd={tool.key || undefined}
              meta={mark && <span className={mark[1]}>{t(mark[0])}</span>}
              className={tool.active ? 'bg-soft' : undefined}
              {...{ [`data-${tool.handle}-toggle`]: '' }}
              onClick={() => {
                setAt(null);
                tool.run();
              }}
            >
              {tool.name}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

export interface ToolsSlotProps {
  tools: readonly ToolDescriptor[];
  wanted: readonly ToolDescriptor[];
  shown: number;
}

/** The drawn buttons and «More tools»; nothing when it would hold no button. */
export function ToolsSlot({ tools, wanted, shown }: ToolsSlotProps) {
  const drawn = wanted.slice(0, shown);
  // Taken from `tools`, so the menu keeps that order and also holds tools that were never wanted
  // as buttons. With tools a, b, c, wanted c, a and shown 1, the button is c and the menu lists a,
  // b.
  const hidden = tools.filter((tool) => !drawn.includes(tool));
  if (drawn.length === 0 && hidden.length === 0) return null;
  return (
    <div data-bar="tools" className="flex shrink-0 items-center gap-1">
      {drawn.map((tool) => (
        <BarButton
          key={tool.handle}
          icon={tool.icon}
          title={withKey(tool.title, tool.key)}
          active={tool.active}
          badge={tool.badge}
          onClick={tool.run}
          {...{ [`data-${tool.handle}-toggle`]: '' }}
        />
      ))}
      {hidden.length > 0 && <MoreTools hidden={hidden} />}
    </div>
  );
}
