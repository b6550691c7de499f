import { personAtComputerOnly } from '@corvane/policy/session';
import type { AgentlinkKey } from './store';

// A person's answer to a permission request that a key's client passes on ("once"). Nothing in
// the question is taken on trust: the key is read afresh, the engine is asked whether the request
// still waits and in which session, the session is walked up to the root that names its key, and a
// tool that runs only on a ticket gets exactly one ticket for exactly that call.

const CHECK_LIMIT_MS = 20_000;
const WALK_MAX = 32;
const ID = /^[A-Za-z0-9_.:-]{1,128}$/;

export const isConfirmId = (value: unknown): value is string => typeof value === 'string' && ID.test(value);

export interface HumanQuestion {
  key: string;
  session: string;
  request: string;
}

export type HumanAnswer = { granted: true } | { granted: false; why: string };

/** A permission request as the engine lists it now. */
export interface PendingRequest {
  id: string;
  sessionID: string;
  permission: string;
  callID?: string;
  directory?: string;
}

export interface Ticket {
  tool: string;
  args: unknown;
  session: string;
}

export interface RecentRequests {
  has(request: string): boolean;
  add(request: string, ticket?: Ticket): void;
  ticketOf(request: string): Ticket | undefined;
}

/** The requests already confirmed, kept longer than a ticket lives so none is confirmed twice. */
export function recentRequests(now: () => number, lifetimeMs = 120_000, cap = 256): RecentRequests {
  const noted = new Map<string, { at: number; ticket?: Ticket }>();
  const sweep = () => {
    const edge = now() - lifetimeMs;
    for (const [request, entry] of noted) if (entry.at <= edge) noted.delete(request);
  };
  return {
    has(request) {
      sweep();
      return noted.has(request);
    },
    add(request, ticket) {
      sweep();
      noted.delete(request);
      if (noted.size >= cap) noted.delete(noted.keys().next().value as string);
      noted.set(request, { at: now(), ...(ticket ? { ticket } : {}) });
    },
    ticketOf(request) {
      sweep();
      return noted.get(request)?.ticket;
    },
  };
}

export interface GrantDeps {
  key(id: string): AgentlinkKey | null;
  now(): number;
  agentOff(): boolean;
  pending(request: string, key: string): Promise<PendingRequest | null>;
  owner(session: string, directory?: string): Promise<string | null>;
  takesTicket(tool: string): boolean;
  callArgs(session: string, call: string, directory?: string): Promise<unknown>;
  grant(tool: string, args: unknown, session: string): boolean;
  granted: RecentRequests;
  /** The whole check's bound; injected by tests. */
  limitMs?: number;
}

const refused = (why: string): HumanAnswer => ({ granted: false, why });

function keyRefusal(d: GrantDeps, id: string): string | null {
  const key = d.key(id);
  if (!key || key.revoked || d.now() >= key.expiresAt)
    return 'This key is no longer in force on this computer.';
  if (key.human !== true) return "This key may not pass on a person's answers.";
  if (d.agentOff()) return 'The agent is switched off on this computer.';
  return null;
}

export async function grantForHuman(d: GrantDeps, q: HumanQuestion): Promise<HumanAnswer> {
  if (!isConfirmId(q.key) || !isConfirmId(q.session) || !isConfirmId(q.request))
    return refused('The request to confirm is not well formed.');
  const start = d.now();
  const first = keyRefusal(d, q.key);
  if (first) return refused(first);
  if (d.granted.has(q.request)) return refused('This request has already been confirmed once.');
  const pending = await d.pending(q.request, q.key).catch(() => null);
  if (!pending) return refused('This request is no longer waiting for an answer.');
  if (pending.sessionID !== q.session) return refused('This request belongs to another session.');
  const owner = await d.owner(pending.sessionID, pending.directory).catch(() => null);
  if (owner !== q.key) return refused("This request is not of this key's sessions.");
  if (personAtComputerOnly(pending.permission))
    return refused('This request is answered at the computer only.');
  if (!d.takesTicket(pending.permission)) return { granted: true };
  if (!pending.callID) return refused('The call this request is for is not known.');
  const args = await d.callArgs(pending.sessionID, pending.callID, pending.directory).catch(() => undefined);
  if (args === undefined) return refused('The arguments of this call were not found.');
  const again = keyRefusal(d, q.key);
  if (again) return refused(again);
  if (d.now() - start > (d.limitMs ?? CHECK_LIMIT_MS))
    return refused('The computer took too long to check this answer.');
  if (d.granted.has(q.request)) return refused('This request has already been confirmed once.');
  if (!d.grant(pending.permission, args, pending.sessionID)) {
    d.granted.add(q.request);
    return refused('The computer could not leave a confirmation for this call.');
  }
  d.granted.add(q.request, { tool: pending.permission, args, session: pending.sessionID });
  return { granted: true };
}

/** Takes back the ticket of an answer that never reached the engine; true when one was there. */
export function untickForHuman(
  d: { granted: RecentRequests; take(ticket: Ticket): boolean },
  line: HumanQuestion,
): boolean {
  if (!isConfirmId(line.request) || !isConfirmId(line.key) || !isConfirmId(line.session)) return false;
  const ticket = d.granted.ticketOf(line.request);
  d.granted.add(line.request);
  return ticket ? d.take(ticket) : false;
}

export interface EngineLookupDeps {
  /** An authorised request to the main process's engine; throws on a failure or an answer not 2xx. */
  call(path: string): Promise<Response>;
  /** Where the main process's event stream saw a request asked, if it did. */
  asked(request: string): { directory?: string } | undefined;
  /** The key's project folders on the engine's machine. */
  keyProjects(key: string): string[];
}

const query = (directory?: string) =>
  directory === undefined ? '' : `?directory=${encodeURIComponent(directory)}`;

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

async function readJson(d: EngineLookupDeps, path: string): Promise<unknown> {
  try {
    return await (await d.call(path)).json();
  } catch {
    return undefined;
  }
}

/** Where a pending request and a session's owning key are read from the engine. */
export function engineLookups(d: EngineLookupDeps) {
  async function listed(request: string, directory?: string): Promise<PendingRequest | null> {
    const list = await readJson(d, `/permission${query(directory)}`);
    if (!Array.isArray(list)) return null;
    for (const entry of list as Record<string, unknown>[]) {
      if (typeof entry !== 'object' || entry === null || entry.id !== request) continue;
      if (!text(entry.sessionID) || !text(entry.permission)) continue;
      const tool = entry.tool as { callID?: unknown } | undefined;
      return {
        id: request,
        sessionID: entry.sessionID,
        permission: entry.permission,
        ...(text(tool?.callID) ? { callID: tool.callID } : {}),
        ...(directory === undefined ? {} : { directory }),
      };
    }
    return null;
  }

  return {
    async pending(request: string, key: string): Promise<PendingRequest | null> {
      const seen = d.asked(request);
      if (seen) return listed(request, seen.directory);
      for (const folder of d.keyProjects(key)) {
        const found = await listed(request, folder);
        if (found) return found;
      }
      return null;
    },
    async owner(session: string, directory?: string): Promise<string | null> {
      let id = session;
      for (let read = 0; read < WALK_MAX; read += 1) {
        const info = (await readJson(d, `/session/${encodeURIComponent(id)}${query(directory)}`)) as
          | { parentID?: unknown; metadata?: { agentlink?: { key?: unknown } } }
          | undefined;
        if (typeof info !== 'object' || info === null) return null;
        if (!text(info.parentID)) {
          const owner = info.metadata?.agentlink?.key;
          return text(owner) ? owner : null;
        }
        if (info.parentID === id) return null;
        id = info.parentID;
      }
      return null;
    },
  };
}
