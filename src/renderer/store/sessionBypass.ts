import { askRules, bypassRules, rulesFor } from '@corvane/policy/session';
import { ShieldOff } from 'lucide-react';
import { createStore } from 'zustand/vanilla';
import type { SessionBypassAnswer, SessionBypassView } from '#shared/records';
import type { EngineSession, PermissionRule } from '../lib/engine/records';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/agentSecurityNotices';
import '../lib/i18n/composer';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';
import { useIxa } from '.';
import { actions } from './actions';
import { hookOf } from './hook';
import { integrationAsks } from './integrations';
import { sessionById } from './selectors/sessions';
import { BypassService, provideService } from './services';
import { rootOf as rootIn } from './settingsWindow';
import { confirmWidening } from './widening';

// The chats that run without limits, as the main process holds them; this window only mirrors
// them. Switching a chat on asks the person first; every change is a request whose answer, or the
// push after it, is what the window shows.

export type { SessionBypassView };

const INITIAL: SessionBypassView = { sessions: [], allowed: true };

export const useSessionBypass = hookOf(createStore<{ view: SessionBypassView }>()(() => ({ view: INITIAL })));

const center = fixedT('center');
const centerWords = fixedWords('center');

export const bypassOn = (view: SessionBypassView, session: string | null | undefined) =>
  !!session && view.sessions.some((entry) => entry.session === session);

/** The root chat: a subtask runs without limits when the chat that started it does. */
export const rootOf = (session: string | null | undefined): string | null =>
  session ? rootIn(useIxa.getState(), session) : null;

type Translate = (key: string) => string;

/** The warning as the person sees it and as the journal keeps their consent to it. */
export const bypassConsentText = (t: Translate) =>
  `${t('bypassConfirmTitle')}\n\n${t('bypassConfirmMessage')}`;

/** The asks of the person's own MCP servers; an unreadable configuration has none. */
export async function personalAskRules(): Promise<PermissionRule[]> {
  const servers = await Promise.resolve(ixaApi()?.mcp?.list()).catch(() => undefined);
  return askRules(servers ?? {});
}

const take = (view: SessionBypassView) => useSessionBypass.setState({ view });

/** A rejected call counts as no answer; any answer's view is the window's view. */
async function set(
  session: string,
  on: boolean,
  options: Record<string, unknown>,
): Promise<SessionBypassAnswer | undefined> {
  const answer = await Promise.resolve(ixaApi()?.sessionBypass.set(session, on, options)).catch(
    () => undefined,
  );
  if (answer?.view) take(answer.view);
  return answer;
}

/** Sets a chat's permission rules on the engine and lays the engine's answer over the chat. */
export const applyRules = (session: string, rules: PermissionRule[]) => actions.applyRules(session, rules);

/** The open chat without limits, after the warning; true when it now runs so. */
export async function enableBypass(): Promise<boolean> {
  const session = useIxa.getState().activeId;
  if (!session || !ixaApi()?.sessionBypass || !useSessionBypass.getState().view.allowed) return false;
  const warning = {
    title: center('bypassConfirmTitle'),
    message: center('bypassConfirmMessage'),
    confirm: center('bypassConfirmOk'),
    remember: center('dontAskAgain'),
  };
  if (!(await confirmWidening('session-bypass', warning, bypassConsentText(center), session))) return false;
  const state = useIxa.getState();
  const project = sessionById(state.sessions, session)?.directory ?? state.project?.directory;
  const answer = await set(session, true, project ? { project } : {});
  if (!answer?.ok) {
    const why = answer && !answer.ok ? answer.why : undefined;
    toast.error(centerWords('bypassOnFailed'), { icon: ShieldOff, ...(why ? { sub: why } : {}) });
    return false;
  }
  await applyRules(session, bypassRules(await personalAskRules()));
  useIxa.getState().setComposerAgent('build');
  return true;
}

/**
 * Ends a chat's run without limits: `person` keeps the chat in «Полный»; `mode` leaves its rules to
 * the mode being picked. An external agent's chat goes back to its key's mode in the main process.
 */
export async function endBypass(session: string, end: 'person' | 'mode'): Promise<void> {
  if (!ixaApi()?.sessionBypass || !bypassOn(useSessionBypass.getState().view, session)) return;
  await set(session, false, { end });
  const chat = sessionById(useIxa.getState().sessions, session);
  if (chat && externalOwner(chat)) return;
  if (end === 'person') await applyRules(session, rulesFor('auto', await integrationAsks()));
}

/** Follows the main process's view; tells the person when the organisation ends every run. */
export function watchSessionBypass(): () => void {
  const group = ixaApi()?.sessionBypass;
  if (!group) return () => {};
  const stop = group.onChanged((view) => {
    const before = useSessionBypass.getState().view;
    take(view);
    if (before.allowed && before.sessions.length > 0 && !view.allowed && view.sessions.length === 0)
      toast.wait(centerWords('bypassOffOrg'), { icon: ShieldOff });
  });
  Promise.resolve(group.list())
    .then(take)
    .catch(() => {});
  return stop;
}

/** Hands the end of a chat's bypass to the session actions; answers the function that takes it back. */
export const provideBypass = () => provideService(BypassService, { end: endBypass });

// Chats an external agent system runs: their rules are the main process's to set.

export interface ExternalOwner {
  key: string;
  name: string;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function externalOwner(session: Pick<EngineSession, 'metadata'>): ExternalOwner | undefined {
  const link = (session.metadata as Record<string, unknown> | undefined)?.agentlink;
  if (!isPlainObject(link)) return undefined;
  const { key, name } = link;
  return typeof key === 'string' && key && typeof name === 'string' && name ? { key, name } : undefined;
}

/** The owners of the chats at work, one per key with the first name met, sorted by name. */
export function activeExternal(
  sessions: readonly EngineSession[],
  statuses: Readonly<Record<string, { type: string } | undefined>>,
): ExternalOwner[] {
  const owners = new Map<string, ExternalOwner>();
  for (const session of sessions) {
    const type = statuses[session.id]?.type;
    if (type !== 'busy' && type !== 'retry') continue;
    const owner = externalOwner(session);
    if (owner && !owners.has(owner.key)) owners.set(owner.key, owner);
  }
  return [...owners.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function shortName(name: string, max = 40): string {
  return name.length > max ? `${name.slice(0, max - 1)}…` : name;
}
