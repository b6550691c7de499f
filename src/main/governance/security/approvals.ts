import type { BridgeVerdict } from '@corvane/policy';
import { CONFIRMED_TOOLS, SCOPED_TICKET_TOOLS, SECRET_TICKET_TOOL } from '@corvane/policy/session';
import { fillWords } from '@corvane/policy/words';
import { BRIDGE_REFUSALS } from '#shared/records/bridgeRefusals';
import { currentCaller, noteRefusal, noteTicket } from './agentScope';

// One-time tickets for confirmed tools. The engine is the agent's side of the fence: a call made
// straight to the bridge passes no card, so a confirmed tool runs only on a ticket the person's
// answer left here, for this tool with exactly these arguments, once, within a minute, and only
// for the chat and engine whose card it was.

export const APPROVAL_TTL_MS = 60_000;
export const MAX_PENDING = 64;
const SECRETS_MAX = 5;
const SECRET_LENGTH_MAX = 16_384;

export type TicketScope = 'once' | 'always';

/** The label a ticket carries for the engine of a host: "local" for this computer's. */
export function engineLabelOf(host: { kind: 'local' } | { kind: string; label: string }): string {
  return host.kind === 'local' ? 'local' : (host as { label: string }).label;
}

/** The engine (its token's label) and the chat a ticket was left for. */
export interface TicketOwner {
  host?: string;
  session?: string;
}

interface Ticket {
  key: string;
  until: number;
  scope: TicketScope;
  secrets: Record<string, string> | undefined;
  owner: TicketOwner;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  // Ascending by UTF-16 code units, which is what the default sort compares.
  for (const key of Object.keys(value).sort()) out[key] = sorted(value[key]);
  return out;
}

/** The arguments as compact JSON with every object's members in order; nothing for a non-object. */
export function canonicalArgs(args: unknown): string | undefined {
  if (!isPlainObject(args)) return undefined;
  try {
    return JSON.stringify(sorted(args));
  } catch {
    return undefined;
  }
}

const keyOf = (tool: string, args: unknown) => {
  const canonical = canonicalArgs(args);
  return canonical === undefined ? undefined : `${tool}\n${canonical}`;
};

/** Values a page typed on a card: at most five texts of bounded length, else none at all. */
export function stringRecord(value: unknown): Record<string, string> | undefined {
  if (!isPlainObject(value)) return undefined;
  const entries = Object.entries(value);
  if (entries.length > SECRETS_MAX) return undefined;
  for (const [, text] of entries)
    if (typeof text !== 'string' || text.length > SECRET_LENGTH_MAX) return undefined;
  return value as Record<string, string>;
}

export interface LedgerDeps {
  now: () => number;
  /** The emergency switch holds the agent off: no ticket is left then. */
  halted?: () => boolean;
  /** Whether an agent's full tool name is a plugin tool that changes something; asked anew each use. */
  isPluginChange: (tool: string) => boolean;
}

export class ApprovalLedger {
  private tickets: Ticket[] = [];

  constructor(private readonly deps: LedgerDeps) {}

  takes(tool: unknown): tool is string {
    return typeof tool === 'string' && (CONFIRMED_TOOLS.includes(tool) || this.deps.isPluginChange(tool));
  }

  grant(
    tool: unknown,
    args: unknown,
    scope: TicketScope = 'once',
    secrets?: Record<string, string>,
    owner: TicketOwner = {},
  ): boolean {
    if (!this.takes(tool) || this.deps.halted?.()) return false;
    const values = secrets && Object.keys(secrets).length > 0 ? { ...secrets } : undefined;
    if (values && tool !== SECRET_TICKET_TOOL) return false;
    if (scope !== 'once' && !SCOPED_TICKET_TOOLS.includes(tool)) return false;
    const key = keyOf(tool, args);
    if (key === undefined) return false;
    this.sweep();
    if (this.tickets.length >= MAX_PENDING) this.tickets.shift();
    this.tickets.push({
      key,
      until: this.deps.now() + APPROVAL_TTL_MS,
      scope,
      secrets: values,
      owner: { ...owner },
    });
    return true;
  }

  take(tool: string, args: unknown, caller?: TicketOwner): boolean {
    return this.takeWithSecrets(tool, args, caller) !== undefined;
  }

  takeScoped(tool: string, args: unknown, caller?: TicketOwner): TicketScope | undefined {
    return this.takeWithSecrets(tool, args, caller)?.scope;
  }

  /**
   * Uses up the oldest matching ticket. A ticket left for a chat and an engine serves only a call
   * that names the same chat and comes with the same engine's token.
   */
  takeWithSecrets(
    tool: string,
    args: unknown,
    caller: TicketOwner = {},
  ): { scope: TicketScope; secrets: Record<string, string> } | undefined {
    const key = keyOf(tool, args);
    if (key === undefined) return undefined;
    this.sweep();
    const index = this.tickets.findIndex(
      (ticket) =>
        ticket.key === key &&
        (ticket.owner.session === undefined || ticket.owner.session === caller.session) &&
        (ticket.owner.host === undefined || ticket.owner.host === caller.host),
    );
    if (index < 0) return undefined;
    const [ticket] = this.tickets.splice(index, 1);
    return { scope: ticket!.scope, secrets: { ...ticket!.secrets } };
  }

  /** Voids every ticket; answers how many were still valid. */
  clear(): number {
    this.sweep();
    const valid = this.tickets.length;
    this.tickets = [];
    return valid;
  }

  private sweep(): void {
    const now = this.deps.now();
    this.tickets = this.tickets.filter((ticket) => ticket.until > now);
  }
}

export type { BridgeVerdict };

/** What the rules in force say of a bridge call. */
export type VerdictOf = (tool: string, facts?: { sql?: string }) => BridgeVerdict;

export const UNCONFIRMED_REFUSAL = BRIDGE_REFUSALS.gate.unconfirmed;
const ruleRefusal = ({ rule, title }: BridgeVerdict) =>
  fillWords(BRIDGE_REFUSALS.gate.rule, { rule: title || rule || '' });

/** The gates the tool families ask before a confirmed tool runs, for the call now running. */
export function confirmationGates(ledger: ApprovalLedger, verdictOf: VerdictOf) {
  return {
    /** The shared gate of the database, cluster, queue, Zephyr, S3 and plugin families. */
    confirmed(tool: string, args: unknown): boolean {
      const query = tool === 'db_execute' && isPlainObject(args) ? args.query : undefined;
      const judged: BridgeVerdict = tool.startsWith('kube_')
        ? { verdict: 'ticket' }
        : verdictOf(tool, typeof query === 'string' ? { sql: query } : undefined);
      // Taken whatever the verdict, so a forbidden call uses its ticket up.
      const ticket = ledger.take(tool, args, currentCaller());
      if (judged.verdict === 'deny') {
        noteRefusal(ruleRefusal(judged));
        return false;
      }
      if (ticket || judged.verdict === 'free' || judged.verdict === 'engine') {
        noteTicket();
        return true;
      }
      noteRefusal(UNCONFIRMED_REFUSAL);
      return false;
    },
    /** The integrations family's gate: the values typed on the card, or nothing. A free verdict spares no ticket. */
    withSecrets(tool: string, args: unknown): Record<string, string> | undefined {
      const judged = verdictOf(tool);
      const ticket = ledger.takeWithSecrets(tool, args, currentCaller());
      if (judged.verdict === 'deny') {
        noteRefusal(ruleRefusal(judged));
        return undefined;
      }
      if (!ticket) {
        noteRefusal(UNCONFIRMED_REFUSAL);
        return undefined;
      }
      noteTicket();
      return ticket.secrets;
    },
    /** The desktop family's gate: the ticket's reach, with no verdict of the policy. */
    desktop(tool: string, args: unknown): TicketScope | undefined {
      const scope = ledger.takeScoped(tool, args, currentCaller());
      if (scope) noteTicket();
      else noteRefusal(UNCONFIRMED_REFUSAL);
      return scope;
    },
  };
}

export type ConfirmationGates = ReturnType<typeof confirmationGates>;
