/*
 * Exercises tooltips, buttons, segmented controls, checkboxes, collapsible content and inline
 * confirmation through the rendered DOM. Much of it is about time: fake timers are stepped to one
 * millisecond before a limit and then onto it, which pins the limit exactly. Turns and Probe
 * expose the hooks useWholeTurns and useRunning as text, and Probe also hands the hook's result to
 * the test through a shared object. State updates caused by timers or promises are wrapped in act
 * so that the DOM is current when it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Plus } from 'lucide-react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Button, CopyBlock, IconButton, useRunning, useWholeTurns } from './buttons';
import { DELAY_MS, TooltipLayer } from './TooltipLayer';
import { Checkbox, Collapse, InlineConfirm, pillBox, SegmentedControl } from './toggles';

function Turns({ on }: { on: boolean }) {
  return <span>{useWholeTurns(on) ? 'turning' : 'still'}</span>;
}

/**
 * Refreshed on every render of Probe, so a test must render Probe before it reads api, and it then
 * finds the latest result of the hook.
 */
const probe: { api?: ReturnType<typeof useRunning> } = {};
function Probe() {
  probe.api = useRunning();
  return <span>{probe.api[0] ? 'busy' : 'idle'}</span>;
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tooltip layer', () => {
  beforeEach(() => vi.useFakeTimers());

  // mouseOver and mouseOut bubble, unlike mouseEnter and mouseLeave, so a layer that is a sibling
  // of the hovered element can hear them from further up.
  const hover = (el: Element) => fireEvent.mouseOver(el);
  const leave = (el: Element) => fireEvent.mouseOut(el, { relatedTarget: document.body });
  const tip = () => screen.queryByRole('tooltip')?.textContent;

  it('moves the title to data-tip, waits 700 ms, and shows the next tip at once while warm', () => {
    render(
      <>
        <TooltipLayer />
        <button type="button" title="Open">
          A
        </button>
        <button type="button" title="Save">
          B
        </button>
      </>,
    );
    const [a, b] = screen.getAllByRole('button');
    hover(a!);
    // Taking the title away keeps the browser from showing its own tooltip beside this one. The
    // text lives on as aria-label, since the visible 'A' would otherwise become the button's name.
    expect(a!.getAttribute('title')).toBeNull();
    expect(a!.getAttribute('aria-label')).toBe('Open');
    act(() => vi.advanceTimersByTime(DELAY_MS - 1));
    expect(tip()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBe('Open');
    leave(a!);
    hover(b!);
    // Advancing by 0 runs what is already due. Coming straight from a shown tip, the second button
    // does not wait out DELAY_MS.
    act(() => vi.advanceTimersByTime(0));
    expect(tip()).toBe('Save');
    leave(b!);
    // After 700 ms without a tip the warm period is over, so 10 ms of hovering shows nothing
    // again.
    act(() => vi.advanceTimersByTime(700));
    hover(a!);
    act(() => vi.advanceTimersByTime(10));
    expect(tip()).toBeUndefined();
  });

  it('shows no tip that repeats the visible text, and hides on a press or scroll', () => {
    render(
      <>
        <TooltipLayer />
        <button type="button" title="  save  FILE">
          Save file
        </button>
        <button type="button" title="Delete">
          x
        </button>
      </>,
    );
    const [same, other] = screen.getAllByRole('button');
    // The title differs from the visible text in case and spacing alone, which counts as a repeat,
    // so even the full delay brings up no tip.
    hover(same!);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBeUndefined();
    hover(other!);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBe('Delete');
    fireEvent.pointerDown(other!);
    expect(tip()).toBeUndefined();
  });

  it('never shows the tip of an element removed before its pause ends', () => {
    const { rerender } = render(
      <>
        <TooltipLayer />
        <span data-tip="gone">x</span>
      </>,
    );
    hover(screen.getByText('x'));
    // Drops the span while the layer stays mounted and its pause is still pending. Running out the
    // delay afterwards must not bring up a tip for an element that has left the page.
    rerender(<TooltipLayer />);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBeUndefined();
  });
});

describe('buttons', () => {
  it('never submits, shows a spinner while loading and ignores presses', () => {
    // One mock serves both the form's submit and the button's press, so a single assertion rules
    // out both.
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
    // The pattern matches bg-soft-2 as a whole class. A variant such as hover:bg-soft-2 may stay,
    // as it does not paint the button at rest.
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
    // In the gap case the run goes off at 300, on at 500 and off at 1400. Turns are counted from
    // the first start, so the stop falls at 2000. Counting afresh from 500 would end the turn at
    // 1500.
    vi.useFakeTimers();
    const state = () => screen.getByText(/turning|still/).textContent;
    const { rerender } = render(<Turns on />);
    let elapsed = 0;
    for (const [ms, next] of steps) {
      act(() => vi.advanceTimersByTime(ms));
      elapsed += ms;
      rerender(<Turns on={next} />);
      // Skipped when the run ends exactly on a turn, as with 1000: there the glyph may stop at
      // once.
      if (elapsed < stop) expect(state()).toBe('turning');
    }
    // Tests the last millisecond before the stop and the stop itself. When no time is left,
    // advancing by 0 just lets a timer that is already due run.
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
    // Returns a work rather than a promise: its timer starts when the runner calls it, and a work
    // that throws can be passed in the same form.
    const later = (ms: number) => () => new Promise((r) => setTimeout(r, ms));
    await act(async () => {
      probe.api![1](later(1000));
      probe.api![1](later(3000));
      // Fails at once, while the other two are pending. At 1000 ms the flag must still be up for
      // the 3000 ms work, and at 3000 ms it must fall, which it could not do if the failed work
      // were still counted.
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
    // Puts a mock in place of the clipboard. It is configurable so that the property can be
    // defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<CopyBlock text="npm i" copyLabel="Copy" copiedLabel="Copied" />);
    // The async act also waits for promise callbacks, so the copied look, which follows the write,
    // is in the DOM when it is checked.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeDefined();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    // The second press comes at 1000 ms and copies again, but does not prolong the look: it ends
    // at 1500 ms, not at 2500.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(writeText).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByRole('button', { name: 'Copy' })).toBeDefined();
  });
});

describe('toggles', () => {
  const options = [
    { value: 'a', label: 'A' },
    { value: 'b', label: 'B', disabled: true },
    { value: 'c', label: 'C' },
  ];

  it.each([
    ['tablist', 'c', 'ArrowRight', 'c'],
    ['radiogroup', 'c', 'ArrowRight', 'a'],
    ['tablist', 'a', 'ArrowRight', 'c'],
    ['radiogroup', 'a', 'ArrowUp', 'c'],
    ['tablist', 'c', 'Home', 'a'],
  ] as const)('%s: %s + %s chooses %s, skipping disabled segments', (role, value, key, want) => {
    // The two roles differ at the ends. A tablist stays on c when asked to go further right, and
    // still reports it, while a radiogroup wraps from c to a and, on ArrowUp, from a to c. From a,
    // ArrowRight lands on c because b is disabled.
    const onChange = vi.fn();
    render(<SegmentedControl role={role} value={value} onChange={onChange} options={options} />);
    const current = screen.getByText(value.toUpperCase()).closest('button')!;
    fireEvent.keyDown(current, { key });
    expect(onChange).toHaveBeenCalledWith(want);
  });

  it('has one tab stop, the first enabled segment while nothing is chosen, and no pill', () => {
    const { container } = render(<SegmentedControl value={null} onChange={() => {}} options={options} />);
    // A group is entered with one Tab press, so exactly one segment may have tabIndex 0. With no
    // value to carry it, the first enabled one does, or the group could not be reached by
    // keyboard.
    const stops = screen.getAllByRole('tab').filter((t) => t.tabIndex === 0);
    expect(stops.map((s) => s.dataset.value)).toEqual(['a']);
    expect(container.querySelector('[data-pill]')!.className).toContain('hidden');
  });

  it('suppresses keys on a disabled control without choosing', () => {
    const onChange = vi.fn();
    render(<SegmentedControl disabled value="a" onChange={onChange} options={options} />);
    // fireEvent returns false when a handler called preventDefault, so this shows that the key was
    // swallowed and not merely ignored.
    const event = fireEvent.keyDown(screen.getAllByRole('tab')[0]!, { key: 'ArrowRight' });
    expect(event).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps the pill out of the right padding', () => {
    // The right limit is 153 - 3 = 150. The segment would end at 100 + 51 = 151, so its width is
    // cut to 50.
    expect(pillBox(100, 51, 153, 3)).toEqual({ left: 100, width: 50 });
  });

  it('reports true from a mixed checkbox and dims only box and label when a hint explains', () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} mixed onChange={onChange} label="All" />);
    fireEvent.click(screen.getByText('All'));
    expect(onChange).toHaveBeenCalledWith(true);
    // Added beside the first checkbox, not in its place, so the texts have to differ for the
    // queries to find one match.
    render(<Checkbox checked disabled onChange={() => {}} label="L" hint="Fixed by policy" />);
    expect(screen.getByText('Fixed by policy').closest('[data-checkbox-row]')!.className).not.toContain(
      'opacity-45',
    );
  });

  it('creates lazy content on first opening and keeps it closed afterwards', () => {
    const { rerender, container } = render(
      <Collapse open={false} lazy>
        <input aria-label="kept" />
      </Collapse>,
    );
    expect(screen.queryByLabelText('kept')).toBeNull();
    rerender(
      <Collapse open lazy>
        <input aria-label="kept" />
      </Collapse>,
    );
    // Closing for the second time is not like never having opened: the content stays mounted,
    // which keeps what was typed, and inert takes it out of focus and clicks.
    rerender(
      <Collapse open={false} lazy>
        <input aria-label="kept" />
      </Collapse>,
    );
    expect(container.querySelector('[data-mounted="1"]')).not.toBeNull();
    expect(container.querySelector('[inert]')).not.toBeNull();
  });

  it('focuses the confirming button and cancels on Escape', () => {
    const onCancel = vi.fn();
    render(
      <InlineConfirm
        text="Delete?"
        confirmLabel="Delete"
        cancelLabel="Keep"
        onConfirm={() => {}}
        onCancel={onCancel}
      />,
    );
    // No focus call precedes this, so mounting the confirmation moves the focus by itself. Escape
    // is then sent from that button.
    expect(document.activeElement?.textContent).toBe('Delete');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalled();
  });
});
