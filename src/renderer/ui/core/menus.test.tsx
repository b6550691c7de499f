/*
 * Checks the menus and the option lists through the DOM, with keys, clicks and pointer events, and
 * calls their pure helpers placeNested and filterOptions directly with numbers and arrays. Two
 * small components supply the state a real owner would hold: Tree owns one context menu shared by
 * nested rows, and Searching owns the chosen value of a Select. The submenu test runs on fake
 * timers and measures against the exported delays, so it follows them if they change.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import { CLOSE_MS, Menu, MenuItem, MenuSub, OPEN_MS, placeNested, useContextMenu } from './Menu';
import { filterOptions, PickList, Select } from './Select';

// Unmounting comes before the real clock returns, so whatever a component clears on unmount is
// cleared on the same clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both rows share one menu state, and a secondary press on the inner row bubbles to the outer one
 * as well. The target is shown as the menu title, which lets a test read which row won.
 */
function Tree() {
  const menu = useContextMenu<string>();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: two nested rows, each with its context menu
    <div onContextMenu={(e) => menu.open(e, 'outer')} data-testid="outer">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the inner row */}
      <div onContextMenu={(e) => menu.open(e, 'inner')} data-testid="inner">
        row
      </div>
      <Menu open={!!menu.at} at={menu.at} onClose={menu.close} title={menu.target}>
        <MenuItem onClick={() => {}}>One</MenuItem>
        <MenuItem disabled onClick={() => {}}>
          Two
        </MenuItem>
        <MenuItem onClick={() => {}}>Three</MenuItem>
        <MenuSub label="More">
          <MenuItem>Nested</MenuItem>
        </MenuSub>
        <MenuItem onClick={() => {}}>Plain</MenuItem>
      </Menu>
    </div>
  );
}

describe('menus', () => {
  it('opens only the innermost row menu and moves between enabled rows with the arrows', () => {
    render(<Tree />);
    fireEvent.contextMenu(screen.getByTestId('inner'), { clientX: 10, clientY: 10 });
    expect(screen.getByRole('menu').textContent).toContain('inner');
    const one = screen.getByText('One').closest('[role="menuitem"]') as HTMLElement;
    one.focus();
    // The disabled Two is stepped over, so one press goes from One to Three. Further down, ArrowUp
    // on the first row wraps round to Plain, the last one.
    fireEvent.keyDown(one, { key: 'ArrowDown' });
    expect(document.activeElement?.textContent).toBe('Three');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('One');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(document.activeElement?.textContent).toBe('Plain');
  });

  it('opens a submenu after 80 ms, keeps it while the pointer reaches its card within 220 ms', () => {
    // Must come before the render and the pointer events, so that the delays are scheduled on the
    // clock the test advances.
    vi.useFakeTimers();
    render(<Tree />);
    fireEvent.contextMenu(screen.getByTestId('inner'), { clientX: 10, clientY: 10 });
    // The hover is sent to the element around the row, not to the row itself, as leaving and
    // re-entering are judged there.
    const frame = screen.getByText('More').closest('[role="menuitem"]')!.parentElement!;
    fireEvent.pointerEnter(frame);
    act(() => vi.advanceTimersByTime(OPEN_MS - 1));
    expect(screen.queryByText('Nested')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText('Nested')).toBeDefined();
    fireEvent.pointerLeave(frame);
    fireEvent.pointerEnter(screen.getByText('Plain').closest('[role="menuitem"]')!);
    // Stops 20 ms short of closing, with the pointer over a sibling row. Coming back to the frame
    // must cancel the pending close, which the next full CLOSE_MS proves: without the cancel,
    // Nested would be gone after the first 20 ms of it.
    act(() => vi.advanceTimersByTime(CLOSE_MS - 20));
    fireEvent.pointerEnter(frame);
    act(() => vi.advanceTimersByTime(CLOSE_MS));
    expect(screen.getByText('Nested')).toBeDefined();
    fireEvent.pointerLeave(frame);
    act(() => vi.advanceTimersByTime(CLOSE_MS));
    expect(screen.queryByText('Nested')).toBeNull();
  });

  it('places a nested card left of its row at the right edge and lifts it to the menu bottom', () => {
    const win = { W: 800, H: 600 };
    // To the right the card would reach 700 + 240 = 940, past the window's 800. It flips to the
    // left of the row with a gap of 4: 500 - 240 - 4 = 256.
    expect(placeNested({ left: 500, right: 700, top: 100 }, { w: 240, h: 100 }, 500, win).left).toBe(256);
    // From the row's top the card would end at 400 + 200 = 600, below the menu bottom at 500, so
    // it is lifted to 500 - 200 = 300.
    expect(placeNested({ left: 100, right: 300, top: 400 }, { w: 240, h: 200 }, 500, win).top).toBe(300);
  });
});

/**
 * Keeps the value in state so that the button shows the new label after a pick, which is how the
 * test finds it again by name.
 */
function Searching({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState('b');
  return (
    <Select
      search="Find"
      value={value}
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
      options={['a', 'b', 'c'].map((v) => ({ value: v, label: v.toUpperCase() }))}
    />
  );
}

describe('select and pick list', () => {
  it('keeps options whose search text holds the query, matching an element label by value', () => {
    const options = [
      { value: 'm', label: 'main' },
      { value: 'x', label: 'dev' },
      { value: 'o', label: 'origin/main' },
      { value: 'main-el', label: <b>el</b> },
    ];
    // The query is trimmed and compared without case, anywhere in the text: 'origin/main' matches
    // in its middle. The last option has an element for a label, so its value is searched. A query
    // of blanks trims to nothing and keeps all four.
    expect(filterOptions(options, '  MAIN ').map((o) => o.value)).toEqual(['m', 'o', 'main-el']);
    expect(filterOptions(options, '   ')).toHaveLength(4);
  });

  it('wraps the cursor, puts it on the first match and reports even the chosen option', () => {
    const onChange = vi.fn();
    render(<Searching onChange={onChange} />);
    fireEvent.click(screen.getByRole('button', { name: /B/ }));
    const field = screen.getByPlaceholderText('Find');
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The list opens with the cursor on the chosen B. The first press moves it to C, and this one
    // wraps it to A.
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('a');
    fireEvent.click(screen.getByRole('button', { name: /A/ }));
    fireEvent.change(screen.getByPlaceholderText('Find'), { target: { value: 'c' } });
    // No arrow key is pressed after typing, so Enter can pick c just because the cursor has moved
    // to the first match.
    fireEvent.keyDown(screen.getByPlaceholderText('Find'), { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('c');
    fireEvent.click(screen.getByRole('button', { name: /C/ }));
    fireEvent.keyDown(screen.getByPlaceholderText('Find'), { key: 'Enter' });
    expect(onChange).toHaveBeenLastCalledWith('c');
  });

  it('offers only the extra row when nothing matches, with the cursor on it', () => {
    const onPick = vi.fn();
    render(
      <PickList
        items={[{ value: 'ts', label: 'TypeScript', keywords: ['tsx'] }]}
        extra={(q) => (q ? { value: `new:${q}`, label: q } : null)}
        onPick={onPick}
        empty="Nothing"
      />,
    );
    const field = screen.getByRole('textbox');
    // 'tsx' is found through the keywords, as the label 'TypeScript' does not contain it.
    fireEvent.change(field, { target: { value: 'tsx' } });
    expect(screen.getAllByRole('option')[0]!.textContent).toBe('TypeScript');
    fireEvent.change(field, { target: { value: 'zig' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['zig']);
    // Enter without an arrow key shows that the cursor already rests on the extra row. The value
    // is reported, 'new:zig', not the label 'zig'.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onPick).toHaveBeenCalledWith('new:zig');
  });
});
