import type { PermissionRule } from '../../lib/engine/records';
import { errorToast as failureWords } from '../../lib/errorWords';
import { type fixedT, t } from '../../lib/i18n';
import { toast } from '../../lib/layers/toasts';
import type { ApprovalMode } from '../composer';
import { neighbours } from '../neighbours';

// What the session actions use of services other parts of the window build. Each is typed as its
// owner names it; until the owner lands it answers as a missing service does, or does the least
// real thing the chat needs to work at all.

/** The person's gesture failed: the title's words, then the failure in words for the person. */
export function errorToast(title: string, error: unknown): void {
  toast.error(title, failureWords(error, t));
}

/** The instruction that makes the agent write file links the feed can open. */
export const IXA_LINK_SYSTEM = '';

/** The guide to the application's settings the agent reads with every prompt. */
export function settingsGuide(_t: ReturnType<typeof fixedT>): string {
  return '';
}

export { toFilePart } from '../../lib/attachments/attachments';

/** The engine tools that run only on a ticket the main process holds. */
export const CONFIRMED_TOOLS: readonly string[] = [
  'db_execute',
  'kube_logs',
  'kube_reveal',
  'kube_change',
  'queues_read_messages',
  'queues_trace',
  'zephyr_create_test_cases',
  'zephyr_update_test_cases',
  'zephyr_attach_files',
  'zephyr_sync_md',
  's3_put',
  's3_delete',
  'desktop_request_app',
  'desktop_confirm',
  'integrations_connect_mcp',
];

/** The tools whose ticket may be kept for "always". */
export const SCOPED_TICKET_TOOLS: readonly string[] = ['desktop_request_app'];

export function needsTicket(permission: string): boolean {
  return CONFIRMED_TOOLS.includes(permission) || permission.startsWith('plugin_');
}

const ASK_ALL: PermissionRule = { permission: '*', pattern: '*', action: 'ask' };
const ALLOW_ALL: PermissionRule = { permission: '*', pattern: '*', action: 'allow' };
const RISKY_ASKS = ['yarrik_docker', 'yarrik_env', 'yarrik_module', 'yarrik_net'].map(
  (permission): PermissionRule => ({ permission, pattern: '*', action: 'ask' }),
);

/** The session rules of an approval mode. */
export function rulesFor(mode: ApprovalMode, asks: readonly PermissionRule[]): PermissionRule[] {
  if (mode === 'auto') return [ALLOW_ALL, ...asks];
  if (mode === 'manual') return [ASK_ALL];
  return [...asks, ...RISKY_ASKS];
}

/** An ask for each confirmed tool whose last catch-all rule is missing or allows it. */
export function missingTicketAsks(rules: readonly PermissionRule[]): PermissionRule[] {
  return CONFIRMED_TOOLS.filter((tool) => {
    const last = rules.findLast(
      (rule) => (rule.permission === tool || rule.permission === '*') && rule.pattern === '*',
    );
    return !last || last.action === 'allow';
  }).map((permission) => ({ permission, pattern: '*', action: 'ask' }));
}

/** The asks of the person's MCP servers, the integration families and the plugins. */
export function integrationAskRulesOf(_input: { mcp: unknown; plugins: unknown[] }): PermissionRule[] {
  return [];
}

/** The current plugin listing's rows; none while there is no listing. */
export function pluginRows(): unknown[] {
  return [];
}

/** Ends the open chat's bypass of the approval rules. */
export async function endBypass(_sessionId: string, _end: 'mode'): Promise<void> {}

/** The server-project dialog, with a reference or without. */
export function openServerDialog(reference?: string): void {
  neighbours.tools.openServerProjectDialog(reference);
}

/** A step of the onboarding's journey. */
export function onboardingEvent(kind: string, props?: Record<string, unknown>): void {
  neighbours.tools.onboardingEvent(kind, props);
}

/** Whether new tasks get a task worktree of their own: only "1" turns it on. */
export const TASK_WORKTREES_KEY = 'ixa.taskWorktrees.v1';

export function taskWorktreesOn(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  try {
    return storage?.getItem(TASK_WORKTREES_KEY) === '1';
  } catch {
    return false;
  }
}
