import { ShieldAlert } from 'lucide-react';
import { createStore } from 'zustand/vanilla';
import type {
  AgentPolicyV3View,
  CentralView,
  CommandCheck,
  CommandCheckRequest,
  PolicySourceView,
} from '#shared/agentPolicy/view';
import type { AgentBlocked, ConsentKindName, NewChatModeName, NewChatModeView } from '#shared/records';
import { whereText } from '../lib/feed/where';
import { fixedT } from '../lib/i18n';
import '../lib/i18n/feed';
import { blockedWhy } from '../lib/i18n/guardWords';
import { fixedWords } from '../lib/i18n/keptWords';
import '../lib/i18n/shell';
import { ixaApi } from '../lib/ixa';
import { toast } from '../lib/layers/toasts';
import { hookOf } from './hook';

// The window's copy of what the main process has in force for the agent: every agent-security
// screen reads it here. The main process owns every record behind it; the page never writes a
// policy itself, and it reloads whenever the main process says the policy changed.

export type NewChatMode = NewChatModeName;
export type { NewChatModeView };

/** One place the organisation's policy comes from. */
export type CentralSourceView = PolicySourceView;

/** The organisation's merged policy; its version-1 limits of the person's lists when the main process sends them. */
export type CentralStateView = Partial<CentralView> & { policy?: Record<string, unknown> };

/** The «Безопасность агента» screens' view of the policy in force; the fields they read. */
export interface AgentPolicyView {
  central?: CentralStateView | null;
  sandbox?: { local: string | null; localKey?: string; hosts?: Record<string, string>; windows?: boolean };
  serverHost?: string;
  [field: string]: unknown;
}

export interface AgentPolicyState {
  /** The «Безопасность агента» screens' view of the policy in force. */
  view: AgentPolicyView | null;
  v2: unknown;
  v3: AgentPolicyV3View | null;
  newChat: NewChatModeView | null;
}

export const useAgentPolicy = hookOf(
  createStore<AgentPolicyState>()(() => ({ view: null, v2: null, v3: null, newChat: null })),
);

const shellWords = fixedWords('shell');
const center = fixedT('center');

const viewOf = (answer: unknown): AgentPolicyView | null =>
  typeof answer === 'object' && answer !== null ? (answer as AgentPolicyView) : null;

export async function loadV2(): Promise<void> {
  const group = ixaApi()?.agentPolicyV2;
  if (!group) return;
  const v2 = await Promise.resolve(group.get()).catch(() => undefined);
  if (v2 !== undefined) useAgentPolicy.setState({ v2 });
}

export async function loadV3(): Promise<void> {
  const group = ixaApi()?.agentPolicyV3;
  if (!group) return;
  const v3 = await group.get().catch(() => undefined);
  if (v3 !== undefined) useAgentPolicy.setState({ v3 });
}

function isNewChatMode(value: unknown): value is NewChatModeView {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (v.mode === 'auto' || v.mode === 'full') && (v.chosen === 'auto' || v.chosen === 'full');
}

export async function loadNewChatMode(): Promise<NewChatModeView | null> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return null;
  const answer = await Promise.resolve(group.newChatMode()).catch(() => undefined);
  if (!isNewChatMode(answer)) return null;
  useAgentPolicy.setState({ newChat: answer });
  return answer;
}

/** The mode new chats get now; «Авто» when the main process cannot say. */
export async function newChatMode(): Promise<NewChatMode> {
  return (await loadNewChatMode())?.mode ?? 'auto';
}

/** The view first; only once it is in, the three others together. A failed view stops there. */
export async function load(): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return;
  const view = await Promise.resolve(group.get());
  useAgentPolicy.setState({ view: viewOf(view) });
  await Promise.all([loadV2(), loadV3(), loadNewChatMode()]);
}

/** How a consent to a widening came about: a remembered «yes», a «yes» to remember, or a plain «yes». */
export type ConsentHow = 'remembered' | 'remember' | 'confirmed';

export async function setNewChatMode(mode: NewChatMode, text?: string, how?: ConsentHow): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return;
  const answer = await Promise.resolve(group.setNewChatMode(mode, text, how));
  if (isNewChatMode(answer)) useAgentPolicy.setState({ newChat: answer });
}

/** Stores a whole v3 policy; a refusal of the main process reaches the caller. */
export async function saveAgentPolicyV3(user: unknown): Promise<void> {
  const api = ixaApi();
  if (!api?.agentPolicyV3) return;
  const v3 = await api.agentPolicyV3.set(user);
  useAgentPolicy.setState({ v3 });
  await Promise.all([
    loadV2(),
    Promise.resolve(api.agentPolicy?.get())
      .then((view) => useAgentPolicy.setState({ view: viewOf(view) }))
      .catch(() => {}),
  ]);
}

/** Retires the notices of the policy's moves; the answer becomes `v3`. A refusal reaches the caller. */
export async function markNoticeSeen(): Promise<void> {
  const group = ixaApi()?.agentPolicyV3;
  if (!group) return;
  const v3 = await group.noticeSeen();
  useAgentPolicy.setState({ v3 });
}

/** Accepts the open project's policy version shown by its hash; a refusal reaches the caller. */
export async function confirmProjectPolicy(hash: string): Promise<void> {
  const group = ixaApi()?.agentPolicyV3;
  if (!group) return;
  const v3 = await group.projectConfirm(hash);
  useAgentPolicy.setState({ v3 });
}

/** Whether a remembered «yes» skips the warning of a widening now; a failed read counts as none. */
export async function rememberedActive(kind: ConsentKindName): Promise<boolean> {
  const group = ixaApi()?.audit;
  if (!group?.remembered) return false;
  const list = await Promise.resolve(group.remembered()).catch(() => []);
  return Array.isArray(list) && list.some((entry) => entry.kind === kind && entry.active === true);
}

/** A command line as the engine would decide it in each mode, by the main process. */
export async function checkAgentCommand(request: CommandCheckRequest): Promise<CommandCheck | null> {
  const group = ixaApi()?.agentPolicyV3;
  return group ? group.check(request) : null;
}

async function viewFrom(call: () => unknown): Promise<void> {
  const view = await Promise.resolve(call());
  useAgentPolicy.setState({ view: viewOf(view) });
}

export async function refreshAgentPolicy(): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (group) await viewFrom(() => group.refresh());
}

export async function grantNetForProject(entry: string): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (group) await viewFrom(() => group.grantProject(entry));
}

export async function openEnvForProject(): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (group) await viewFrom(() => group.openEnvProject());
}

/** Opens a place the guard reported closed, as its notice offered, and tells how that went. */
async function openBlocked({ target, host, open }: AgentBlocked): Promise<void> {
  const group = ixaApi()?.agentPolicy;
  if (!group) return;
  const answer = await Promise.resolve(group.openBlocked(target, host)).catch(() => null);
  if (answer) useAgentPolicy.setState({ view: viewOf(answer.view) });
  if (!answer?.ok) toast.error(shellWords('blockedOpenRefused'));
  else
    toast.success(
      open === 'env' ? shellWords('blockedOpenedEnv') : shellWords('blockedOpenedRead', { target }),
    );
}

/** Why the guard refused, and for a command where it would have acted. */
function blockedSub(blocked: AgentBlocked): string {
  const why = blockedWhy(blocked);
  const where = blocked.where && whereText(blocked.where, center);
  return where ? `${why}. ${where}` : why;
}

/** The notice of one refusal of the guard; the same target once within the notice's repeat window. */
export function noticeBlocked(blocked: AgentBlocked, openSettings?: () => void): void {
  const actions = [
    ...(blocked.open
      ? [
          {
            label: shellWords(blocked.open === 'env' ? 'blockedOpenEnv' : 'blockedOpenRead'),
            onClick: () => void openBlocked(blocked),
          },
        ]
      : []),
    ...(openSettings ? [{ label: shellWords('blockedOpen'), onClick: openSettings }] : []),
  ];
  toast.notice(`guard:${blocked.target}`, {
    tone: 'wait',
    icon: ShieldAlert,
    title:
      blocked.title ??
      shellWords(blocked.command ? 'blockedCommandTitle' : 'blockedTitle', { target: blocked.target }),
    sub: () => blockedSub(blocked),
    ...(actions.length ? { actions } : {}),
  });
}

/** Reloads now and on every change the main process announces; the main window tells of refusals. */
export function watchAgentPolicy(options: { main: boolean; openSettings?: () => void }): () => void {
  const group = ixaApi()?.agentPolicy;
  if (!group) return () => {};
  const reload = () => void load().catch(() => {});
  const stops = [group.onChanged(reload)];
  if (options.main) stops.push(group.onBlocked((blocked) => noticeBlocked(blocked, options.openSettings)));
  reload();
  return () => {
    for (const stop of stops) stop();
  };
}
