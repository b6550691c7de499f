import type { BrowserViewState } from '#shared/records';

// What the browser view's status line says, one thing at a time: the person's hold, else a refused
// address, else the agent's latest action while it is recent. Ages are judged at each drawing. The
// active tab's own refusal or failure, and the person's refused address, stand in the page area in
// place of the page, so the line says no second reason beside it; and a refusal a tab showed is
// past once no tab shows it any more. A refusal's reason comes as the guard's Russian text, which
// the agent reads too: `said` words it for the window.

/** How long a refusal the main process met while loading stays on the line. */
export const REFUSAL_SHOWN_MS = 60_000;
/** How long the agent's latest action stays on the line. */
export const AGENT_NOTE_SHOWN_MS = 10 * 60_000;

export type StatusLine =
  { kind: 'held' } | { kind: 'refused'; what: string } | { kind: 'agent'; what: string } | null;

/** Whether a tab shows the state's refused load in place of its page. */
export const tabShowsRefused = (state: BrowserViewState | null): boolean =>
  !!state?.refused && state.tabs.some((tab) => tab.failed?.refused && tab.url === state.refused!.url);

export interface LineContext {
  /** The page area already says why a page is not shown. */
  pageSaysWhy: boolean;
  /** When the state's refused load was one a tab showed (its `at`): it stands only while one does. */
  tabShowed?: number;
}

export function statusLine(
  state: BrowserViewState | null,
  context: LineContext,
  now: number,
  said: (why: string) => string = (why) => why,
): StatusLine {
  if (state?.heldByPerson) return { kind: 'held' };
  const refused = state?.refused;
  const past = refused !== undefined && refused.at === context.tabShowed && !tabShowsRefused(state);
  if (refused && !context.pageSaysWhy && !past && now - refused.at < REFUSAL_SHOWN_MS)
    return { kind: 'refused', what: `${refused.url} — ${said(refused.why)}` };
  const agent = state?.agent;
  if (agent && now - agent.at < AGENT_NOTE_SHOWN_MS) return { kind: 'agent', what: agent.text };
  return null;
}

/** The address field's text while the person is not editing it. */
export function shownAddress(state: BrowserViewState | null): string {
  const url = state?.tabs.find((t) => t.id === state.active)?.url ?? '';
  return url === 'about:blank' ? '' : url;
}
