/*
 * Renders the right column's summary, agent panel and background tasks pane against a store filled
 * by hand, then reads the result back through data attributes. Store state is set with
 * `useIxa.setState` before the render, and `window.ixa` is replaced by a fake before the tasks
 * pane mounts. Values that arrive from a promise are awaited with `waitFor`, while store changes
 * made after the render go through `act`. Store, mocks and `window.ixa` are shared between tests,
 * so each test relies on the cleanup that runs after the one before it.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultLocalState } from '#shared/records';
import { client } from '../../lib/engine/client';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../store';
import { AgentPanel } from './AgentPanel';
import { BackgroundTasks } from './BackgroundTasks';
import { SessionSummary } from './SessionSummary';

// Unmounting comes first, so no mounted component sees the mocks restored, the store reset or
// `window.ixa` removed.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetIxa();
  delete window.ixa;
});

const chat = { id: 'c', title: 'Checkout', time: { updated: 1 } };
/**
 * The argument is the inside of an attribute selector, so it may carry a value, as in
 * `data-listener="5173"`. A missing element gives an empty string, which makes a text assertion
 * fail with a readable message instead of throwing.
 */
const text = (mark: string) => document.querySelector(`[${mark}]`)?.textContent ?? '';

describe('the session summary', () => {
  it('with no chat open shows nothing changed, nothing to review and a disabled button', () => {
    render(<SessionSummary />);
    expect(text('data-session-summary')).toMatch(/none|нет/);
    expect((document.querySelector('[data-open-review]') as HTMLButtonElement).disabled).toBe(true);
  });

  it('sums the changes, counts sub-agents’ decisions and shows the approval time', () => {
    // Built from local date parts, and the summary formats with local getters, so 09:05 holds in
    // any time zone.
    const approved = new Date(2026, 0, 5, 9, 5).getTime();
    // The requests belong to `sub`, not to `c`, so they count only if the parent link is followed:
    // two questions and one permission make 3. The diff adds up to 90 + 8 = 98 additions and 3 + 0
    // = 3 deletions.
    useIxa.setState({
      sessions: [chat],
      activeId: 'c',
      diff: [
        { file: 'a.ts', additions: 90, deletions: 3 },
        { file: 'b.ts', additions: 8, deletions: 0 },
      ] as never,
      subagents: { sub: { parentID: 'c' } },
      questions: [
        { id: 'q1', sessionID: 'sub' },
        { id: 'q2', sessionID: 'sub' },
      ] as never,
      permissions: [{ id: 'p1', sessionID: 'sub' }] as never,
      local: { ...defaultLocalState(), reviewedSessions: { c: approved } },
    });
    render(<SessionSummary />);
    const summary = text('data-session-summary');
    expect(summary).toContain('+98');
    expect(summary).toContain('−3');
    expect(summary).toContain('3');
    expect(summary).toContain('09:05');
    expect((document.querySelector('[data-open-review]') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the agent panel', () => {
  it('names a session the list lacks as no chat, with nothing in it yet', () => {
    // The active id is set but matches no entry of `sessions`, which the panel has to treat like
    // having no chat.
    useIxa.setState({ activeId: 'sub-agent', sessions: [chat] });
    render(<AgentPanel />);
    expect(text('data-agent-panel')).toMatch(/No chat is open|Чат не открыт/);
    // 260px is the default width of `FixedWidth`; the selector reaches its inner div, which
    // carries the minimum width.
    expect(document.querySelector('[data-fixed-width] > div')?.getAttribute('style')).toContain(
      'min-width: 260px',
    );
  });
});

describe('the background tasks pane', () => {
  it('says what will show while nothing works', async () => {
    window.ixa = fakeIxa({ 'procs.listeners': () => [] }).api;
    render(<BackgroundTasks />);
    await waitFor(() => expect(text('data-tasks-pane')).toMatch(/0/));
    expect(document.querySelector('[data-listener]')).toBeNull();
  });

  it('lists the person’s ports, a server’s by its host, and no open button there', async () => {
    // `rapportd` is on the system list in tasks.ts, so its port 49152 must not appear, while
    // `vite` on 5173 stays.
    window.ixa = fakeIxa({
      'procs.listeners': () => [
        { pid: 7, command: 'vite', port: 5173, address: '*' },
        { pid: 8, command: 'rapportd', port: 49152, address: '*' },
      ],
    }).api;
    // With a remote project the port is on the other host, so the row shows `box:5173` in place of
    // a local address.
    useIxa.setState({
      project: { directory: '/srv/app', name: 'app', worktree: false, remote: { host: 'box' } },
    });
    render(<BackgroundTasks />);
    await waitFor(() => expect(document.querySelector('[data-listener="5173"]')).toBeTruthy());
    expect(text('data-listener="5173"')).toContain('box:5173');
    expect(document.querySelector('[data-listener="5173"] button')).toBeNull();
    expect(document.querySelector('[data-listener="49152"]')).toBeNull();
  });

  it('lists the open chat’s sub-agents as their states change, and opens one’s detail', async () => {
    window.ixa = fakeIxa({ 'procs.listeners': () => [] }).api;
    const children = [
      { id: 'k1', title: 'Find the bug (@explore subagent)', parentID: 'c', time: { updated: 2 } },
      { id: 'k2', title: 'Write tests (@general subagent)', parentID: 'c', time: { updated: 1 } },
    ];
    vi.spyOn(client, 'sessionChildren').mockResolvedValue(children);
    vi.spyOn(client, 'getSession').mockImplementation(async (id) => children.find((c) => c.id === id)!);
    vi.spyOn(client, 'listMessages').mockResolvedValue([]);
    // Only `k2` has a status, so it is running and `k1` falls through to done. `k2` comes first
    // although `k1` was updated later, because state outranks time in the order.
    useIxa.setState({ sessions: [chat], activeId: 'c', statuses: { k2: { type: 'busy' } } });
    render(<BackgroundTasks />);
    await waitFor(() => expect(document.querySelector('[data-subagent="k2"]')).toBeTruthy());
    const states = () =>
      [...document.querySelectorAll('[data-subagent]')].map((row) => [
        row.getAttribute('data-subagent'),
        row.getAttribute('data-state'),
      ]);
    expect(states()).toEqual([
      ['k2', 'running'],
      ['k1', 'done'],
    ]);
    expect(text('data-subagent="k1"')).toContain('Find the bug');
    // A pending question puts `k1` in the gated chain, which is checked before status, so it turns
    // waiting and moves above the running row.
    act(() => useIxa.setState({ questions: [{ id: 'q', sessionID: 'k1' }] as never }));
    expect(states()).toEqual([
      ['k1', 'waiting'],
      ['k2', 'running'],
    ]);
    fireEvent.click(document.querySelector('[data-subagent="k1"] > div')!);
    await waitFor(() => expect(document.querySelector('[data-subagent-detail="k1"]')).toBeTruthy());
  });
});
