import { CONFIRMED_TOOLS } from '@corvane/policy/session';
import { errorToast as failureWords } from '../../lib/errorWords';
import { type fixedT, t } from '../../lib/i18n';
import { toast } from '../../lib/layers/toasts';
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

export {
  CONFIRMED_TOOLS,
  integrationAskRulesOf,
  missingTicketAsks,
  rulesFor,
} from '@corvane/policy/session';
export { toFilePart } from '../../lib/attachments/attachments';

/** The tools whose ticket may be kept for "always". */
export const SCOPED_TICKET_TOOLS: readonly string[] = ['desktop_request_app'];

export function needsTicket(permission: string): boolean {
  return CONFIRMED_TOOLS.includes(permission) || permission.startsWith('plugin_');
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

export { TASK_WORKTREES_KEY, taskWorktreesOn } from '../../lib/settings/taskWorktrees';
