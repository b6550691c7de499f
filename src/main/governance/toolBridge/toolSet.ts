import { confirmedToolsOf } from '@corvane/policy/session';
import { SCOPE_TAIL } from '#shared/records/bridgeRefusals';
import type { CallNote } from '../security/agentScope';

// The one shape of every tool family the bridge serves, so the bridge routes without knowing any.

export interface ToolDef {
  /** The bare tool name; the engine shows it as "<mount name>_<name>". */
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
  /**
   * The call runs only on the ticket the person's answer on its card left; the family checks the
   * ticket, the session's rules make the engine ask for the card.
   */
  confirm?: true;
}

/** A family's tools marked confirmed, as the engine names them. */
export const confirmedOf = (family: string, defs: readonly ToolDef[]): string[] =>
  defs.filter((def) => def.confirm).map((def) => `${family}_${def.name}`);

/**
 * The family's tools marked confirmed that the session's rules do not ask before every call: such a
 * tool would never raise its card, and so never run.
 */
export function unaskedConfirmed(family: string, defs: readonly ToolDef[]): string[] {
  const asked = new Set(confirmedToolsOf(family));
  return confirmedOf(family, defs).filter((tool) => !asked.has(tool));
}

export interface ToolReply {
  text: string;
  isError?: boolean;
  images?: Array<{ data: string; mimeType: string }>;
}

export interface ToolCallContext {
  /** "local" for this computer's engine, else the label of the server whose token it is. */
  host: string;
  project?: string;
  session?: string;
  origin?: 'phone';
}

export interface AgentToolSet {
  /** Read on every listing: a family may compute it. */
  readonly defs: readonly ToolDef[];
  readonly instructions?: string;
  call(name: string, args: unknown, context: ToolCallContext): Promise<ToolReply>;
  /**
   * The refusal the call would meet from the family's own checks of its arguments and levels,
   * asked when its permission card is about to be drawn: a call that cannot run is answered without
   * one. Nothing when the call may go on to its card. Changes nothing.
   */
  precheck?(name: string, args: unknown): Promise<string | undefined>;
}

/** What the bridge reports of each call to its hook. */
export interface BridgeCallRecord {
  mount: string;
  tool: string;
  args: unknown;
  result: ToolReply;
  ms: number;
  host: string;
  note: CallNote;
}

export const errorReply = (text: string): ToolReply => ({ text, isError: true });

/** A call's arguments as a record: anything else the agent sent reads as no arguments. */
export const argsOf = (raw: unknown): Record<string, unknown> =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};

/** What follows the reason of a call refused for the allow lists. */
export const SCOPE_WORDS = SCOPE_TAIL;

/** What follows a refusal for the agent's level. */
export { NOT_CONFIRMED, SETTINGS_HINT } from '#shared/records/bridgeRefusals';
