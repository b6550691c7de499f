/*
 * Checks the pure rules behind the background tasks pane, with no rendering: sub-agent states and
 * their order, sessions busy elsewhere, the split of listeners and the connector rows. Small
 * builders make partial sessions, store states and listeners, and each expectation compares the
 * full ordered result, so a change in sorting fails as well as a change in content.
 */
import { describe, expect, it } from 'vitest';
import type { Listener } from '#shared/records';
import type { EngineSession } from '../../lib/engine/records';
import type { IxaState } from '../../store';
import {
  connectorRows,
  elsewhereIds,
  gatedChain,
  shownSubagentState,
  splitListeners,
  subagentRows,
} from './tasks';

/**
 * `archived` is left out entirely when not given, since the rows filter on its presence.
 */
const session = (id: string, updated: number, archived?: number): EngineSession => ({
  id,
  title: id,
  time: { updated, ...(archived ? { archived } : {}) },
});

/**
 * Holds just the fields the rules read; the cast hides the rest of the store, so a rule that
 * starts reading another field needs a default here.
 */
const state = (over: Partial<IxaState>): IxaState =>
  ({
    sessions: [],
    statuses: {},
    errors: {},
    permissions: [],
    questions: [],
    subagents: {},
    ...over,
  }) as IxaState;

describe('the open chat’s sub-agents', () => {
  // The question sits two levels down: `deep` is a child of `wait`, which is a child of `chat`. So
  // `wait` counts as waiting without a request of its own.
  const s = state({
    statuses: { run1: { type: 'busy' }, run2: { type: 'retry' } },
    errors: { bad: 'boom' },
    questions: [{ id: 'q', sessionID: 'deep' } as never],
    subagents: { deep: { parentID: 'wait' }, wait: { parentID: 'chat' } },
  });

  it('follows a pending request up its chain of parents', () => {
    // A set keeps insertion order, here `deep`, `wait`, `chat`, so it is sorted to compare
    // membership alone.
    expect([...gatedChain(s)].sort()).toEqual(['chat', 'deep', 'wait']);
  });

  it('orders waiting, running, failed, done, the newest first within each, archived left out', () => {
    // State ranks before time: `bad`, updated at 9, still follows `run1`, updated at 1. Within
    // running, `run2` at 3 precedes `run1` at 1, and a `retry` status counts as running. `old` is
    // dropped for its archive mark.
    const rows = subagentRows(s, [
      session('done1', 5),
      session('run1', 1),
      session('bad', 9),
      session('run2', 3),
      session('wait', 2),
      session('old', 8, 9),
    ]);
    expect(rows.map((row) => [row.session.id, row.state])).toEqual([
      ['wait', 'waiting'],
      ['run2', 'running'],
      ['run1', 'running'],
      ['bad', 'error'],
      ['done1', 'done'],
    ]);
  });

  // A stop mark reads as stopping while the sub-agent is still running or waiting, and as stopped
  // once it is done or failed.
  it.each([
    ['running', false, 'running'],
    ['running', true, 'stopping'],
    ['waiting', true, 'stopping'],
    ['done', true, 'stopped'],
    ['error', true, 'stopped'],
  ] as const)('%s with a stop mark %s shows %s', (value, marked, shown) => {
    expect(shownSubagentState(value, marked)).toBe(shown);
  });

  it('lists elsewhere the busy sessions the list lacks, not waiting ones nor the open chat’s children', () => {
    // Each busy session but one is excluded for a different reason: `listed` is in the list,
    // `child` is in the set passed in, and `gated` has a pending permission. Only `far` remains.
    const busy = state({
      sessions: [session('listed', 1)],
      statuses: {
        listed: { type: 'busy' },
        child: { type: 'busy' },
        far: { type: 'busy' },
        gated: { type: 'busy' },
      },
      permissions: [{ id: 'p', sessionID: 'gated' } as never],
    });
    expect(elsewhereIds(busy, new Set(['child']))).toEqual(['far']);
  });
});

describe('listeners and connectors', () => {
  // The pid repeats the port, so a service row's id, built as pid and port, reads `5000:5000`.
  const row = (port: number, command: string, service?: Listener['service']): Listener => ({
    pid: port,
    command,
    port,
    address: '127.0.0.1',
    ...(service ? { service } : {}),
  });
  const words = {
    phone: 'Phone',
    phoneSub: (port: number) => `port ${port}`,
    agentlink: 'Agents',
    agentlinkSub: (port: number) => `port ${port}`,
    lastUse: (at: number | undefined) => (at === undefined ? 'never' : `at ${at}`),
  };

  it('drops the system’s own listeners and splits off the application’s services', () => {
    const { listeners, services } = splitListeners([
      row(1, 'rapportd'),
      row(3000, 'node'),
      row(4000, 'ixa', 'agentlink'),
      row(5000, 'ixa', 'phone'),
    ]);
    expect(listeners.map((l) => l.port)).toEqual([3000]);
    expect(services.map((l) => l.port)).toEqual([4000, 5000]);
  });

  it('names the external agents’ server by its live keys, and by itself once none is live', () => {
    // The phone service keeps one row, while the agent service is replaced by one row per live
    // key. `k3` is revoked and gives none; `k2` was never used, so its `lastUsedAt` is undefined.
    const services = [row(4000, 'ixa', 'agentlink'), row(5000, 'ixa', 'phone')];
    const keys = [
      { id: 'k1', name: 'Laptop', lastUsedAt: 7 },
      { id: 'k2', name: 'CI' },
      { id: 'k3', name: 'Old', revoked: true },
    ];
    expect(connectorRows(services, keys, words)).toEqual([
      { id: 'key:k1', name: 'Laptop', sub: 'at 7', section: 'agentlink' },
      { id: 'key:k2', name: 'CI', sub: 'never', section: 'agentlink' },
      { id: '5000:5000', name: 'Phone', sub: 'port 5000', section: 'phone' },
    ]);
    // With its only key expired, no key is live, so the server's own row comes back with its pid
    // and port id.
    expect(connectorRows(services, [{ ...keys[0]!, expired: true }], words)[0]).toEqual({
      id: '4000:4000',
      name: 'Agents',
      sub: 'port 4000',
      section: 'agentlink',
    });
  });
});
