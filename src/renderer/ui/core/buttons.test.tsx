/*
 * Tests the button family by role, class and data attribute, and its timing hooks through small
 * components that turn hook state into text. Fake timers step to just before and exactly onto each
 * deadline, so a hold that ends early or late fails. Async act calls let promises settle before
 * the next check. Cleanup after each case unmounts the tree and brings back real timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Plus } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AgentOffPill,
  Button,
  CopyBlock,
  IconButton,
  KillSwitchButton,
  useRunning,
  useWholeTurns,
} from './buttons';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Makes the hook's result readable as text, with rerender switching the flag.
 */
function Turns({ on }: { on: boolean }) {
  return <span>{useWholeTurns(on) ? 'turning' : 'still'}</span>;
}

/**
 * Hands the hook's current result out of the component, so a test can call run directly.
 */
const probe: { api?: ReturnType<typeof useRunning> } = {};
function Probe() {
  probe.api = useRunning();
  return <span>{probe.api[0] ? 'busy' : 'idle'}</span>;
}

describe('buttons', () => {
  it('never submits, shows a spinner while loading and ignores presses', () => {
    // One spy serves both the click and the form's submit, so a single check covers both.
    const onClick = vi.fn();
    render(
      <form onSubmit={() => onClick('submit')}>
        <Button loading onClick={onClick}>
          Go
        </Button>
      </form>,
    );
    const button = screen.getByRole('button');
    expect(button.getAttribute('type')).toBe('button');
    expect(screen.getByRole('status')).toBeDefined();
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('marks the badge and the success tone over the active look', () => {
    render(<IconButton icon={Plus} title="Add" badge active tone="success" />);
    const button = screen.getByRole('button', { name: 'Add' });
    expect(button.dataset.badge).toBe('true');
    expect(button.querySelector('[data-badge-dot]')!.className).toContain('bg-ok');
    expect(button.className).toContain('bg-ok-soft');
    // Looks for the class as a whole word, because the enabled:hover: form of the same class is
    // part of the button's base look.
    expect(button.className).not.toMatch(/(^| )bg-soft-2( |$)/);
  });

  // Steps of [ms, next state] from the first start; the glyph must stop exactly at `stop` ms.
  it.each([
    ['a short run shows one whole turn', [[200, false]], 1000],
    ['a long run stops at the next whole turn', [[2500, false]], 3000],
    ['a run of exactly one turn stops at once', [[1000, false]], 1000],
    [
      'a gap keeps the phase of the first start',
      [
        [300, false],
        [200, true],
        [900, false],
      ],
      2000,
    ],
  ] as const)('%s', (_name, steps, stop) => {
    vi.useFakeTimers();
    const state = () => screen.getByText(/turning|still/).textContent;
    const { rerender } = render(<Turns on />);
    let elapsed = 0;
    // Elapsed time counts from the first start across gaps. In the last case the flag goes off at
    // 300, on at 500 and off at 1400, so the glyph stops at 2000, the next whole turn after 1400,
    // and not at a time counted from 500.
    for (const [ms, next] of steps) {
      act(() => vi.advanceTimersByTime(ms));
      elapsed += ms;
      rerender(<Turns on={next} />);
      // A run that ends exactly on its turn has no time left to be seen turning, so this check is
      // skipped and the zero-length timer is run below.
      if (elapsed < stop) expect(state()).toBe('turning');
    }
    if (stop > elapsed) {
      act(() => vi.advanceTimersByTime(stop - elapsed - 1));
      expect(state()).toBe('turning');
      act(() => vi.advanceTimersByTime(1));
    } else act(() => vi.advanceTimersByTime(0));
    expect(state()).toBe('still');
  });

  it('keeps the running flag until the last of overlapping works settles, failures included', async () => {
    vi.useFakeTimers();
    render(<Probe />);
    // Returns a function, so the timer starts when run calls it and not when the work is created.
    const later = (ms: number) => () => new Promise((r) => setTimeout(r, ms));
    // The count reaches 3 and the throwing work takes it straight back to 2. At 1000 ms it is 1,
    // still busy, and at 3000 ms it is 0.
    await act(async () => {
      probe.api![1](later(1000));
      probe.api![1](later(3000));
      probe.api![1](() => {
        throw new Error('x');
      });
    });
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/busy|idle/).textContent).toBe('busy');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(/busy|idle/).textContent).toBe('idle');
  });

  it('keeps the copied look 1.5 s from the first press', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    // The clipboard is replaced by a stub that resolves at once; configurable lets the property be
    // defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<CopyBlock text="npm i" copyLabel="Copy" copiedLabel="Copied" />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeDefined();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // This press comes 1000 ms into the copied look. It writes again but does not extend the look,
    // so 500 ms later, 1500 ms after the first press, the label is back.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(writeText).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDefined();
  });

  it.each<[string, () => React.ReactElement, string, string | null]>([
    [
      'an icon button with a waiting badge',
      () => <IconButton icon={Plus} title="Add" badge="wait" />,
      'data-badge',
      'wait',
    ],
    [
      'an icon button without a badge',
      () => <IconButton icon={Plus} title="Add" badge={false} />,
      'data-badge',
      null,
    ],
    ['the stop button', () => <KillSwitchButton title="Stop" />, 'data-kill-switch', ''],
    ['the off pill', () => <AgentOffPill label="Off" />, 'data-agent-off', ''],
  ])('marks %s for the screens that find it', (_, draw, mark, value) => {
    // Flag attributes are present with an empty value, while a badge of false must leave the
    // attribute off altogether, which reads as null.
    render(draw());
    expect(screen.getByRole('button').getAttribute(mark)).toBe(value);
  });
});
