import { createStore } from 'zustand/vanilla';
import { isModuleView } from '../lib/placement';
import { ENTERING_EASING, homeView, LEAVING_EASING, stagger, waveDuration } from '../lib/viewSwitch';
import { views } from '../lib/views';
import { useIxa } from '.';
import { hookOf } from './hook';
import { conversationSide } from './selectors/columns';
import { GitService, OnboardingService, service } from './services';

// The one way to change the centre view: the view being left goes out, the store switches, and
// the new view comes in, staggered. One switch at a time; a second one asked meanwhile is dropped.

export const useViewTarget = hookOf(createStore<{ target: string | null }>()(() => ({ target: null })));

let switching = false;
let entering: string | null = null;
let leaving: Animation[] = [];

const GIT_WAIT_MS = 1500;
const GIT_SETTLE_MS = 120;

function canAnimate(): boolean {
  if (typeof document === 'undefined' || typeof Element === 'undefined') return false;
  if (typeof Element.prototype.animate !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

const find = (selector: string) => document.querySelector<HTMLElement>(selector);
const findAll = (selector: string, root: ParentNode = document) => [
  ...root.querySelectorAll<HTMLElement>(selector),
];

function out(element: HTMLElement | null, transform: string, duration: number, delay = 0): void {
  if (!element) return;
  leaving.push(
    element.animate([{ opacity: 0, transform }], {
      duration,
      delay,
      easing: LEAVING_EASING,
      fill: 'forwards',
    }),
  );
}

function into(element: HTMLElement | null, transform: string, duration: number, delay = 0): void {
  element?.animate(
    [
      { opacity: 0, transform },
      { opacity: 1, transform: 'none' },
    ],
    { duration, delay, easing: ENTERING_EASING, fill: 'backwards' },
  );
}

/** The feed's items, looking through wrappers that lay out no box of their own. */
function feedItems(): HTMLElement[] {
  const list = find('[data-feed-scroll]')?.firstElementChild;
  if (!list) return [];
  const items: HTMLElement[] = [];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement)) continue;
      if (getComputedStyle(child).display === 'contents') walk(child);
      else if (child.getBoundingClientRect().height > 0) items.push(child);
    }
  };
  walk(list);
  return items;
}

/** The items on screen, or the last 8 when none is. */
function visibleFeedItems(): HTMLElement[] {
  const scroller = find('[data-feed-scroll]');
  const items = feedItems();
  if (!scroller) return items;
  const box = scroller.getBoundingClientRect();
  const seen = items.filter((item) => {
    const rect = item.getBoundingClientRect();
    return rect.bottom > box.top && rect.top < box.bottom;
  });
  return seen.length ? seen : items.slice(-8);
}

/** Starts the exit of the view being left; answers how long it takes. */
function exitOf(from: string, to: string): number {
  if (from === 'chat') {
    out(find('[data-composer]'), 'translateY(64px)', 240);
    if (views.pushesRightColumn(to)) out(find('[data-right]'), 'translateY(28px)', 220, 60);
    out(find('[data-plan]'), 'translateY(-14px) scale(.96)', 200);
    const items = visibleFeedItems().reverse();
    const step = stagger(items.length, 22, 160);
    for (const [i, item] of items.entries()) out(item, 'translateY(40px)', 220, 30 + i * step);
    return waveDuration(items.length, 30, step, 220);
  }
  if (from === 'git') {
    const panes = findAll('[data-git-pane]').reverse();
    for (const [i, pane] of panes.entries()) out(pane, 'translateY(28px)', 220, i * 40);
    return waveDuration(panes.length, 0, 40, 220);
  }
  return 0;
}

function enterChat(): void {
  const items = visibleFeedItems();
  const step = stagger(items.length, 36, 280);
  for (const [i, item] of items.entries()) into(item, 'translateY(32px)', 480, 40 + i * step);
  into(find('[data-composer]'), 'translateY(56px)', 560, 90);
  into(find('[data-right]'), 'translateY(24px)', 520, 140);
  into(find('[data-plan]'), 'translateY(-12px) scale(.96)', 440, 280);
}

/** The log may have no rows yet when the view mounts: it waits, transparent, for at most 1.5 s. */
function enterGit(): void {
  const view = find('[data-git-view]');
  if (!view) return;
  view.style.opacity = '0';
  const started = performance.now();
  const frame = () => {
    const elapsed = performance.now() - started;
    const rows = findAll('[data-git-row]', view);
    const settled = elapsed > GIT_SETTLE_MS && !service(GitService).loadingLog();
    if (!rows.length && !settled && elapsed < GIT_WAIT_MS) {
      requestAnimationFrame(frame);
      return;
    }
    view.style.opacity = '';
    for (const [i, pane] of findAll('[data-git-pane]', view).entries())
      into(pane, 'translateY(24px)', 520, i * 70);
    const box = view.getBoundingClientRect();
    const shown = rows.filter((row) => {
      const rect = row.getBoundingClientRect();
      return rect.bottom > box.top && rect.top < box.bottom;
    });
    const step = stagger(shown.length, 20, 320);
    for (const [i, row] of shown.entries()) into(row, 'translateY(12px)', 380, 110 + i * step);
  };
  requestAnimationFrame(frame);
}

export function switchView(to: string, then?: () => void): void {
  const state = useIxa.getState();
  if (to === 'chat' && state.placement.chat !== 'center') {
    state.showSection('chat');
    return;
  }
  if (to === state.view || switching) return;
  if (to === 'review') service(OnboardingService).onboardingEvent('diff_viewed');
  if (!canAnimate()) {
    state.setView(to);
    then?.();
    return;
  }
  switching = true;
  useViewTarget.setState({ target: to });
  const duration = exitOf(state.view, to);
  setTimeout(() => {
    switching = false;
    entering = to;
    useIxa.getState().setView(to);
    useViewTarget.setState({ target: null });
    then?.();
  }, duration);
}

/** The chat in front to be typed in: its composer takes the focus once it is drawn. */
export function openChat(): void {
  switchView('chat');
  useIxa.getState().focusComposer();
}

/** Back to the centre's home: the chat ready for typing, or the editor where the chat is docked. */
export function goHome(): void {
  if (homeView(useIxa.getState().placement) === 'chat') openChat();
  else switchView('editor');
}

/** The centre calls it once per change of view, once the new view is laid out. */
export function enterView(view: string): void {
  for (const animation of leaving) animation.cancel();
  leaving = [];
  if (view !== entering) return;
  entering = null;
  if (!canAnimate()) return;
  if (view === 'chat') enterChat();
  else if (view === 'git') enterGit();
}

export function showConversation(): void {
  const state = useIxa.getState();
  if (isModuleView(state.view) && !state.agentBeside) useIxa.setState({ agentBeside: true });
  const now = useIxa.getState();
  const side = conversationSide(now);
  if (!side) return;
  now.setSideTab(side, now.placement.chat === side ? 'chat' : 'agent');
  now.setLayout(side === 'left' ? { leftOpen: true } : { rightOpen: true });
}

export function hideConversation(): void {
  const state = useIxa.getState();
  if (isModuleView(state.view) && state.agentBeside && state.placement.chat === 'center') {
    useIxa.setState({ agentBeside: false });
    return;
  }
  const side = conversationSide(state);
  if (side) state.setLayout(side === 'left' ? { leftOpen: false } : { rightOpen: false });
}
