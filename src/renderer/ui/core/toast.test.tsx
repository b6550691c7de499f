/*
 * Exercises toasts together with the event log that records them, mostly through the rendered
 * `Toasts` card and partly through the stores directly. The three groups cover lifetimes and
 * replacement, wording that follows the window's language, and the card's place beside a bar it
 * must not cover. Toasts and log entries live in module-level stores shared by the tests, so they
 * are emptied before each one, and fake timers make the lifetimes exact.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage, t } from '../../lib/i18n';
import { fixedWords } from '../../lib/i18n/keptWords';
import { eventLog, useEventLog } from '../../lib/layers/eventLog';
import { keepClearOfToasts, toast, useToasts } from '../../lib/layers/toasts';
import { EventRow } from './eventLogPanel';
import { Toasts } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  eventLog.clear();
  eventLog.setOpen(false);
  toast.dismiss();
  // Forgets which notice keys were already shown; otherwise a key used in one test could be held
  // back in the next.
  toast.resetNotices();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('closes a success after 4 s whatever autoHideMs says, and keeps an error without a lifetime', () => {
    render(<Toasts />);
    act(() => void toast.success('Saved', { autoHideMs: 0 }));
    // One millisecond short of the lifetime; the next step of 1 ms crosses it, which pins the
    // limit at exactly 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status').textContent).toContain('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void toast.error('Broken'));
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('alert').textContent).toContain('Broken');
  });

  // The second toast is checked 3999 ms after it was raised, 5999 ms after the first. A timer left
  // over from the first would have closed it 2000 ms in, and dismissing by the first one's id must
  // not touch it either.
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
    // Ten minutes after the first showing but only five after the refused attempt, so a refused
    // attempt does not restart the wait.
    vi.advanceTimersByTime(5 * 60_000);
    expect(toast.notice('guard:x', spec)).toBeDefined();
    // Two showings for `guard:x` and one for `guard:y`; the refused attempt leaves no entry in the
    // log.
    expect(useEventLog.getState().entries.filter((e) => e.title === 'Refused')).toHaveLength(3);
  });

  // The error is raised while the log is open, so it has to be held back and then drawn, not
  // dropped.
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
    // The log lists the newest entry first, which is why index 0 is the resolved question now and
    // the reminder further down.
    const [entry] = useEventLog.getState().entries;
    expect(entry!.actions).toHaveLength(1);
    q.resolve();
    expect(useToasts.getState().current).toBeNull();
    expect(useEventLog.getState().entries[0]).toMatchObject({ read: true });
    expect(useEventLog.getState().entries[0]!.actions).toBeUndefined();
    // A resolved question is not revived in place: the reminder adds a second entry with its own
    // buttons.
    q.remind();
    expect(useEventLog.getState().entries).toHaveLength(2);
    expect(useEventLog.getState().entries[0]!.actions).toHaveLength(1);
  });
});

describe('a toast given as words', () => {
  const common = fixedWords('common');

  // The language is global to the module, so a test that switches it must not leave the change to
  // the ones after it.
  afterEach(() => changeLanguage('ru'));

  it('is drawn, and kept in the log, in the language the window switches to after it was raised', () => {
    changeLanguage('en');
    render(<Toasts />);
    act(() => {
      toast.error(common('eventLogOffer', { version: '2.1' }), {
        // A wording given as a function is run again at each draw.
        sub: () => t('common:eventLogToday'),
        actions: [{ label: common('close'), onClick: () => {} }],
      });
    });
    // Looked up afresh at each use, so the checks after the language switch read the card as it is
    // then.
    const card = () => screen.getByRole('alert');
    expect(card().textContent).toContain('Version 2.1 is available');
    expect(card().textContent).toContain('Today');
    expect(card().textContent).toContain('Close');
    act(() => changeLanguage('ru'));
    expect(card().textContent).toContain('Доступна версия 2.1');
    expect(card().textContent).toContain('Сегодня');
    expect(card().textContent).toContain('Закрыть');
    // The stored title keeps the language it was raised in, while the key and values beside it
    // allow it to be worded again.
    expect(useEventLog.getState().entries[0]).toMatchObject({
      title: 'Version 2.1 is available',
      words: { title: { key: 'common:eventLogOffer', values: { version: '2.1' } } },
    });
  });

  it('keeps words with words among their values, and wordings, live in this window’s log only', () => {
    changeLanguage('en');
    // Stands in for the receiver that log entries are handed to. Only `add` is spied on, since the
    // test needs just the record passed to it.
    const sink = { add: vi.fn(), markAllRead() {}, markRead() {}, remove() {}, clear() {} };
    eventLog.connect(sink);
    act(
      () =>
        void toast.error(common('eventLogOffer', { version: common('close') }), {
          sub: () => t('common:eventLogToday'),
        }),
    );
    eventLog.connect(null);
    // The main process keeps the text of the moment, with no words it could not word.
    const kept = sink.add.mock.calls[0]![0];
    // The inner word is already resolved to plain text here, so the record carries finished
    // strings and no functions.
    expect(kept).toMatchObject({ title: 'Version Close is available', sub: 'Today' });
    expect(Object.keys(kept)).not.toContain('words');
    expect(Object.keys(kept)).not.toContain('live');
    // A list the main process pushes back still draws them in the language of the moment.
    act(() => eventLog.receive(sink.add.mock.calls.map(([record]) => record)));
    changeLanguage('ru');
    const [entry] = useEventLog.getState().entries;
    render(<EventRow entry={entry!} onRemove={() => {}} onRead={() => {}} />);
    const row = document.querySelector(`[data-event-row="${entry!.id}"]`)!;
    // Both the sentence and the word nested among its values come out in the new language,
    // although the record pushed back held English text only.
    expect(row.textContent).toContain('Доступна версия Закрыть');
    expect(row.textContent).toContain('Сегодня');
  });
});

describe('the toast card’s place', () => {
  // Builds a rectangle from its four edges, in the order top, bottom, left, right. The cast covers
  // the members of `DOMRect` that are left out.
  const rectOf = (top: number, bottom: number, left: number, right: number) =>
    ({ top, bottom, left, right, height: bottom - top, width: right - left, x: left, y: top }) as DOMRect;

  // The bar spans 56 to 96 and overlaps the card sideways between 900 and 1000, so a card at 66
  // would cover it. It moves to 104, which is 8 px below the bar's bottom edge, and returns to 66
  // after the release.
  it('stands below a bar it would cover, and goes back up once the bar is gone', () => {
    render(<Toasts top={66} />);
    const bar = document.createElement('div');
    document.body.append(bar);
    // Patched on the prototype because the card does not exist yet. It has to be a plain function,
    // not an arrow, so that `this` tells the bar from other elements.
    const cards = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this === bar ? rectOf(56, 96, 500, 1000) : rectOf(0, 120, 900, 1340);
    });
    let letGo = () => {};
    act(() => {
      letGo = keepClearOfToasts(bar);
    });
    act(() => void toast.error('Commit failed'));
    expect(screen.getByRole('alert').style.top).toBe('104px');
    act(() => letGo());
    expect(screen.getByRole('alert').style.top).toBe('66px');
    cards.mockRestore();
    // The bar was appended by hand, so `cleanup` does not remove it.
    bar.remove();
  });
});
