import { CONFIRMED_TOOLS } from '@corvane/policy/session';

// Which tools ask the person before each call and take a one-time ticket for it.

/** The tools whose ticket may be kept for "always". */
export const SCOPED_TICKET_TOOLS: readonly string[] = ['desktop_request_app'];

export function needsTicket(permission: string): boolean {
  return CONFIRMED_TOOLS.includes(permission) || permission.startsWith('plugin_');
}
