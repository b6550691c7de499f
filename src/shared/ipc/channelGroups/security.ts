import type {
  AccessRefusal,
  GrantAccessAnswer,
  MaskingView,
  MaskLayerView,
  MaskPreviewAnswer,
  McpCardView,
  SecurityState,
} from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `security` group.
export const securityGroup = group('security', {
  state: request<[], SecurityState>(),
  masking: request<[], MaskingView>(),
  maskPreview: request<[text: unknown], MaskPreviewAnswer>(),
  /** Fails with the reason: no such connection, or the rules that do not parse. */
  setConnectionMasking: request<[kind: unknown, id: unknown, layer: unknown], MaskLayerView>().from(
    PERSON_ONLY,
  ),
  /** Leaves a one-time ticket for this tool and these arguments, for this chat; false when refused. */
  approve: request<
    [
      tool: string,
      args: Record<string, unknown>,
      scope: 'once' | 'always',
      secrets: Record<string, string> | undefined,
      session: string,
    ],
    boolean
  >().from(PERSON_ONLY),
  /**
   * The refusal a tool family's own checks of a call's arguments and levels give it before its
   * card (the card is then not drawn), or null when the call may be asked.
   */
  precheck: request<[tool: unknown, args: unknown], string | null>(),
  /** A refusal is an answer with `ok` false and the text the card shows. */
  grantAccess: request<[request: unknown], GrantAccessAnswer>().from(PERSON_ONLY),
  /** What the card of an MCP connect call shows, worked out from the call's arguments, in the page's language. */
  mcpCard: request<[args: Record<string, unknown>, language?: 'en' | 'ru'], McpCardView>(),
  /** A level refusal the main process met, sent once a minute at most per connection and level. */
  refused: push<AccessRefusal>().on('onRefused'),
});
