import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import { eventLog, nodeText, unreadSummary, useEventLog } from './eventLog';
import { startEventLogSync } from './seams/eventLogSync';
import type { EventRecordWire, IxaApi } from './seams/ixaApi';
import { Toasts, toast, useToasts } from './toast';

function fakeBridge() {
  const sent: unknown[][] = [];
  let push: ((records: EventRecordWire[]) => void) | undefined;
  const log = async (...entry: unknown[]) => {
    sent.push(entry);
    return [];
  };
  const api: IxaApi = {
    eventLog: {
      list: async () => [],
      add: (r) => log('add', r),
      markAllRead: () => log('markAllRead'),
      markRead: (id) => log('markRead', id),
      remove: (id) => log('remove', id),
      clear: () => log('clear'),
      onChanged: (cb) => {
        push = cb;
        return () => {
          push = undefined;
        };
      },
    },
  };
  return { api, sent, push: (records: EventRecordWire[]) => push?.(records) };
}

let stop: () => void = () => {};

beforeEach(() => {
  vi.useFakeTimers();
  eventLog.clear();
  eventLog.setOpen(false);
  toast.dismiss();
  toast.resetNotices();
});

afterEach(() => {
  stop();
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('closes a success after 4 s whatever autoHideMs says, and keeps an error without a lifetime', () => {
    render(<Toasts />);
    act(() => void toast.success('Saved', { autoHideMs: 0 }));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toContain('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void toast.error('Broken'));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('alert').textContent).toContain('Broken');
  });

  it('replaces a toast at once with its own full lifetime, and ignores a stale dismiss', () => {
    render(<Toasts />);
    let first = 0;
    act(() => {
      first = toast.success('One');
    });
    act(() => vi.advanceTimersByTime(2000));
    act(() => void toast.success('Two'));
    act(() => toast.dismiss(first));
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toContain('Two');
  });

  it('shows a notice at most once per key in ten minutes', () => {
    const spec = { tone: 'error' as const, title: 'Refused' };
    expect(toast.notice('guard:x', spec)).toBeDefined();
    vi.advanceTimersByTime(5 * 60_000);
    expect(toast.notice('guard:x', spec)).toBeUndefined();
    expect(toast.notice('guard:y', spec)).toBeDefined();
    vi.advanceTimersByTime(5 * 60_000);
    expect(toast.notice('guard:x', spec)).toBeDefined();
    expect(useEventLog.getState().entries.filter((e) => e.title === 'Refused')).toHaveLength(3);
  });

  it('hides the card while the log is open and shows an error when it closes', () => {
    render(<Toasts />);
    act(() => eventLog.setOpen(true));
    act(() => void toast.error('Late'));
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => eventLog.setOpen(false));
    expect(screen.getByRole('alert')).toBeDefined();
  });

  it('resolves a question: its buttons and unread dot go, and a later reminder records anew', () => {
    const q = toast.question('Allow?', { actions: [{ label: 'Yes', onClick: () => {} }] });
    const [entry] = useEventLog.getState().entries;
    expect(entry!.actions).toHaveLength(1);
    q.resolve();
    expect(useToasts.getState().current).toBeNull();
    expect(useEventLog.getState().entries[0]).toMatchObject({ read: true });
    expect(useEventLog.getState().entries[0]!.actions).toBeUndefined();
    q.remind();
    expect(useEventLog.getState().entries).toHaveLength(2);
    expect(useEventLog.getState().entries[0]!.actions).toHaveLength(1);
  });
});

describe('event log', () => {
  it('turns a toast into a plain-text record that reaches the main process without its actions', () => {
    const bridge = fakeBridge();
    stop = startEventLogSync({ api: bridge.api, projectDir: () => 'C:\\work\\corvane\\' });
    toast.show({
      tone: 'wait',
      title: (
        <>
          Merge <b>main</b>
          <br />
          now
        </>
      ),
      sub: '   ',
      actions: [{ label: 'Go', onClick: () => {} }],
    });
    const [kind, record] = bridge.sent[0] as [string, EventRecordWire];
    expect(kind).toBe('add');
    expect(record).toMatchObject({ title: 'Merge main now', tone: 'wait', read: false, project: 'corvane' });
    expect('sub' in record || 'actions' in record).toBe(false);
  });

  it('keeps actions across a pushed list made before the main process took the record', () => {
    const bridge = fakeBridge();
    stop = startEventLogSync({ api: bridge.api, projectDir: () => undefined });
    toast.wait('Question', { actions: [{ label: 'Yes', onClick: () => {} }] });
    const id = useEventLog.getState().entries[0]!.id;
    bridge.push([]);
    const wire = { id, at: 1, tone: 'wait' as const, title: 'Question', read: false };
    bridge.push([wire]);
    expect(useEventLog.getState().entries[0]!.actions).toHaveLength(1);
    bridge.push([]);
    bridge.push([wire]);
    expect(useEventLog.getState().entries[0]!.actions).toBeUndefined();
  });

  it('sends marks only when something changes and keeps the newest 500', () => {
    const bridge = fakeBridge();
    stop = startEventLogSync({ api: bridge.api, projectDir: () => undefined });
    for (let i = 0; i < 501; i++) eventLog.record({ tone: 'success', title: `r${i}` });
    expect(useEventLog.getState().entries).toHaveLength(500);
    expect(useEventLog.getState().entries.at(-1)!.title).toBe('r1');
    bridge.sent.length = 0;
    eventLog.setOpen(true);
    eventLog.setOpen(true);
    eventLog.setOpen(false);
    eventLog.setOpen(true);
    eventLog.setOpen(false);
    eventLog.markRead('unknown');
    eventLog.remove('unknown');
    expect(bridge.sent).toEqual([['markAllRead'], ['remove', 'unknown']]);
  });

  it.each([
    [['success', 'wait'], 'wait'],
    [['error', 'wait'], 'err'],
    [['success'], true],
  ] as const)('summarises unread %j as %j', (tones, mark) => {
    const entries = tones.map((tone, i) => ({ id: String(i), at: 0, tone, title: 't', read: false }));
    expect(unreadSummary(entries)).toEqual({ count: tones.length, mark });
    expect(unreadSummary([])).toEqual({ count: 0 });
  });

  it.each([
    [['a', <br key="b" />, 'b'], 'a b'],
    ['  a \n\n b  ', 'a b'],
    [false, ''],
    [3, '3'],
  ])('reads %j as %j', (content, text) => expect(nodeText(content)).toBe(text));
});
