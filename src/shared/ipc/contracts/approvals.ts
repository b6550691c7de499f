import type { McpCardView } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The ticket a card's answer leaves before the engine is told to go on with a confirmed tool, and
// what the card of a connect call shows.

export type ApprovalRequests = GroupRequests<
  'security',
  {
    /** Leaves a one-time ticket for this tool and these arguments, for this chat; false when refused. */
    [IPC.securityApprove]: Call<
      [
        tool: string,
        args: Record<string, unknown>,
        scope: 'once' | 'always',
        secrets: Record<string, string> | undefined,
        session: string,
      ],
      boolean
    >;
    /** What the card of an MCP connect call shows, worked out from the call's arguments, in the page's language. */
    [IPC.securityMcpCard]: Call<[args: Record<string, unknown>, language?: 'en' | 'ru'], McpCardView>;
  }
>;
