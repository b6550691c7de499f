/*
 * Checks the toggle controls through rendered markup, with keys and clicks sent to the DOM and
 * results read from callbacks, roles and attributes. The pill's arithmetic is tested directly as a
 * function, and its measuring through a hand-driven ResizeObserver. The last group checks the name
 * and description a checkbox exposes to assistive technology.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Checkbox, Collapse, InlineConfirm, pillBox, SegmentedControl } from './toggles';

// Empties the document between tests, so that queries by text or role don't find controls from an
// earlier one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toggles', () => {
  // The disabled option sits in the middle, so a step from either end has to jump over it.
  const options = [
    { value: 'a', label: 'A' },
    { value: 'b', label: 'B', disabled: true },
    { value: 'c', label: 'C' },
  ];

  // The enabled list is a, c. A tablist stops at its ends: Right on c gives min(1, 2) = 1, which
  // is c again and is still reported. A radiogroup wraps: Right on c gives 2 % 2 = 0, so a, and Up
  // on a gives (0 - 1 + 2) % 2 = 1, so c.
  it.each([
    ['tablist', 'c', 'ArrowRight', 'c'],
    ['radiogroup', 'c', 'ArrowRight', 'a'],
    ['tablist', 'a', 'ArrowRight', 'c'],
    ['radiogroup', 'a', 'ArrowUp', 'c'],
    ['tablist', 'c', 'Home', 'a'],
  ] as const)('%s: %s + %s chooses %s, skipping disabled segments', (role, value, key, want) => {
    const onChange = vi.fn();
    render(<SegmentedControl role={role} value={value} onChange={onChange} options={options} />);
    const current = screen.getByText(value.toUpperCase()).closest('button')!;
    fireEvent.keyDown(current, { key });
    expect(onChange).toHaveBeenCalledWith(want);
  });

  it('has one tab stop, the first enabled segment while nothing is chosen, and no pill', () => {
    const { container } = render(<SegmentedControl value={null} onChange={() => {}} options={options} />);
    // Exactly one segment may have tabIndex 0; the others are reached with the arrow keys.
    const stops = screen.getAllByRole('tab').filter((t) => t.tabIndex === 0);
    expect(stops.map((s) => s.dataset.value)).toEqual(['a']);
    expect(container.querySelector('[data-pill]')!.className).toContain('hidden');
  });

  it('suppresses keys on a disabled control without choosing', () => {
    const onChange = vi.fn();
    render(<SegmentedControl disabled value="a" onChange={onChange} options={options} />);
    // fireEvent returns false when a handler called preventDefault, which shows that the key was
    // swallowed although nothing was chosen.
    const event = fireEvent.keyDown(screen.getAllByRole('tab')[0]!, { key: 'ArrowRight' });
    expect(event).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves the pill when the first size notice brings a change, as a language switch at start does', () => {
    // Replaced by the component's own callback once the stub is constructed, so the test decides
    // when a size notice arrives.
    let notify = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          notify = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(<SegmentedControl value="c" onChange={() => {}} options={options} />);
    const segment = screen.getByText('C').closest('button')!;
    // The sizes are set after the first measurement, so the notice brings a real change. From 90,
    // a track 200 wide leaves 110 less the padding, and the width of 40 is kept whole.
    Object.defineProperty(segment, 'offsetLeft', { value: 90 });
    Object.defineProperty(segment, 'offsetWidth', { value: 40 });
    Object.defineProperty(segment.parentElement!, 'clientWidth', { value: 200 });
    // Wrapped in act so that the state update is rendered before the pill's style is read.
    act(() => notify());
    const pill = container.querySelector<HTMLElement>('[data-pill]')!;
    expect([pill.style.left, pill.style.width]).toEqual(['90px', '40px']);
    vi.unstubAllGlobals();
  });

  it('keeps the pill out of the right padding', () => {
    // The room is 153 - 3 - 100 = 50, one less than the segment's 51, so the pill is cut to 50.
    expect(pillBox(100, 51, 153, 3)).toEqual({ left: 100, width: 50 });
  });

  it('reports true from a mixed checkbox and dims only box and label when a hint explains', () => {
    const onChange = vi.fn();
    render(<Checkbox checked={false} mixed onChange={onChange} label="All" />);
    // The click lands on the label, not the box, so this also covers the row's own handler.
    fireEvent.click(screen.getByText('All'));
    expect(onChange).toHaveBeenCalledWith(true);
    render(<Checkbox checked disabled onChange={() => {}} label="L" hint="Fixed by policy" />);
    // The row must stay at full strength here, since dimming it would dim the hint as well.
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
    // Never opened, so the child must not exist yet.
    expect(screen.queryByLabelText('kept')).toBeNull();
    rerender(
      <Collapse open lazy>
        <input aria-label="kept" />
      </Collapse>,
    );
    rerender(
      <Collapse open={false} lazy>
        <input aria-label="kept" />
      </Collapse>,
    );
    // Closed again, the content remains mounted but is inert, which keeps its input out of reach
    // of focus.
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
    // Focus is set in a layout effect, so it is in place as soon as render returns. The Escape
    // below is sent to that button and has to bubble to the dialog's handler.
    expect(document.activeElement?.textContent).toBe('Delete');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('a checkbox’s name', () => {
  // Each row gives the props, the expected accessible name and the expected description, where an
  // empty string means no aria-describedby. The last row has both a label and an ariaLabel, and
  // the ariaLabel must win.
  it.each<[string, Parameters<typeof Checkbox>[0], string, string]>([
    ['its label', { checked: false, onChange: () => {}, label: 'Purge' }, 'Purge', ''],
    [
      'its label, its hint as description',
      { checked: true, onChange: () => {}, label: 'Git hosts', hint: 'github.com, gitlab.com' },
      'Git hosts',
      'github.com, gitlab.com',
    ],
    [
      'the name it is given',
      { checked: false, onChange: () => {}, label: 'x', ariaLabel: 'Replay' },
      'Replay',
      '',
    ],
  ])('is %s', (_, props, name, description) => {
    render(<Checkbox {...props} />);
    const box = screen.getByRole('checkbox', { name });
    const describedBy = box.getAttribute('aria-describedby');
    expect(describedBy ? document.getElementById(describedBy)?.textContent : '').toBe(description);
    cleanup();
  });
});
