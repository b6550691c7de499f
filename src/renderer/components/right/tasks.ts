import type { AgentKey, Listener } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import type { IxaState } from '../../store';
import { SUBAGENT_HOPS } from '../../store/selectors/sessions';

// The background tasks pane's rules: which sessions wait, which sub-agents show in what state and
// order, which listeners are the person's and which are the application's own services.

export type SubagentState = 'waiting' | 'running' | 'error' | 'done';
export type ShownState = SubagentState | 'stopping' | 'stopped';

export interface SubagentRow {
  session: EngineSession;
  state: SubagentState;
  error?: string;
}

const working = (s: IxaState, id: string) => {
  const type = s.statuses[id]?.type;
  return type === 'busy' || type === 'retry';
};

/** Every session with a pending request, and its parents up to its chat. */
export function gatedChain(s: IxaState): Set<string> {
  const chain = new Set<string>();
  for (const gate of [...s.permissions, ...s.questions]) {
    let current: string | undefined = gate.sessionID;
    for (let step = 0; current !== undefined && step <= SUBAGENT_HOPS && !chain.has(current); step++) {
      chain.add(current);
      current = s.subagents[current]?.parentID;
    }
  }
  return chain;
}

export function stateOf(s: IxaState, id: string, chain: ReadonlySet<string>): SubagentState {
  if (chain.has(id)) return 'waiting';
  if (working(s, id)) return 'running';
  if (s.errors[id]) return 'error';
  return 'done';
}

const ORDER: Record<SubagentState, number> = { waiting: 0, running: 1, error: 2, done: 3 };

export function subagentRows(s: IxaState, children: readonly EngineSession[]): SubagentRow[] {
  const chain = gatedChain(s);
  return children
    .filter((child) => !child.time.archived)
    .map((session) => {
      const state = stateOf(s, session.id, chain);
      const error = s.errors[session.id];
      return { session, state, ...(error ? { error } : {}) };
    })
    .sort((a, b) => ORDER[a.state] - ORDER[b.state] || b.session.time.updated - a.session.time.updated);
}

export function shownSubagentState(state: SubagentState, stopMarked: boolean): ShownState {
  if (!stopMarked) return state;
  return state === 'running' || state === 'waiting' ? 'stopping' : 'stopped';
}

/** Sessions at work that the list does not hold: sub-agents, and chats the list lacks. */
export function busyElsewhere(s: IxaState): string[] {
  const listed = new Set(s.sessions.map((session) => session.id));
  return Object.keys(s.statuses).filter((id) => working(s, id) && !listed.has(id));
}

/** The busy sessions shown under other chats: neither waiting nor children of the open chat. */
export function elsewhereIds(s: IxaState, childIds: ReadonlySet<string>): string[] {
  const chain = gatedChain(s);
  return busyElsewhere(s).filter((id) => !chain.has(id) && !childIds.has(id));
}

const SYSTEM = ['ControlCe', 'rapportd', 'sharingd', 'launchd', 'mDNSRespo'];

/** The listeners without the system's own, split into the person's and the application's services. */
export function splitListeners(list: readonly Listener[]): { listeners: Listener[]; services: Listener[] } {
  const kept = list.filter((row) => !SYSTEM.some((prefix) => row.command.startsWith(prefix)));
  return { listeners: kept.filter((row) => !row.service), services: kept.filter((row) => row.service) };
}

export interface ConnectorRow {
  id: string;
  name: string;
  sub: string;
  section: 'phone' | 'agentlink';
}

export interface ConnectorWords {
  phone: string;
  phoneSub(port: number): string;
  agentlink: string;
  agentlinkSub(port: number): string;
  lastUse(at: number | undefined): string;
}

export function connectorRows(
  services: readonly Listener[],
  keys: readonly Pick<AgentKey, 'id' | 'name' | 'revoked' | 'expired' | 'lastUsedAt'>[],
  words: ConnectorWords,
): ConnectorRow[] {
  const live = keys.filter((key) => !key.revoked && !key.expired);
  return services.flatMap((row): ConnectorRow[] => {
    const id = `${row.pid}:${row.port}`;
    if (row.service === 'phone')
      return [{ id, name: words.phone, sub: words.phoneSub(row.port), section: 'phone' }];
    if (live.length === 0)
      return [{ id, name: words.agentlink, sub: words.agentlinkSub(row.port), section: 'agentlink' }];
    return live.map((key) => ({
      id: `key:${key.id}`,
      name: key.name,
      sub: words.lastUse(key.lastUsedAt),
      section: 'agentlink',
    }));
  });
}

/** The busy-elsewhere set as one text, so a change of it reads the children again. */
export function busyElsewhereKey(s: IxaState): string {
  return busyElsewhere(s).sort().join(' ');
}
