/*
 * Checks the shared view pieces in two ways: pure helpers such as `markMatches`, `counterText` and
 * `thumbOf` are called with tables of inputs, and components are rendered into a test DOM and
 * driven by fired events. Callbacks are mocks, so a test sees both what a press did and what it
 * must not have done. Elements are found by role, text or data attribute, which makes those
 * attributes part of what the components must keep.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import { counterText, FindBar, type FindBarProps } from './code/FindBar';
import { CodeLines, markMatches } from './code/lines';
import { BgTaskRow, PaneHeader, paneFindCounter } from './panels/panes';
import { RailGroup, RailMark } from './rails';
import { ProgressBar, qrBadge, qrMatrix } from './states';
import { PillTab, pickVariant, thumbOf } from './strips';

// `screen` searches the whole document, so a find bar left from an earlier test would make a query
// for its field match twice and throw.
afterEach(cleanup);

describe('code and log lines', () => {
  // Matches are taken left to right without overlap: `aaaa` holds `aa` twice, not three times, and
  // `aaa` leaves a loose `a`. Case is ignored but the text keeps its own. With no match the result
  // is a plain string, and an empty line becomes one space.
  it.each([
    [
      'aaaa',
      'aa',
      [
        { text: 'aa', mark: true },
        { text: 'aa', mark: true },
      ],
    ],
    [
      'aaa',
      'aa',
      [
        { text: 'aa', mark: true },
        { text: 'a', mark: false },
      ],
    ],
    [
      'Error here',
      'ERR',
      [
        { text: 'Err', mark: true },
        { text: 'or here', mark: false },
      ],
    ],
    ['', 'x', ' '],
    ['', '', ' '],
    ['abc', 'z', 'abc'],
  ])('marks %j for %j', (text, query, runs) => expect(markMatches(text, query)).toEqual(runs));

  it('gives every row the blame cell when one line has blame, and a minus sign for deletions', () => {
    const { container } = render(
      <CodeLines
        sign
        lines={[
          { kind: 'del', n: 1, text: 'a' },
          { kind: 'hunk', text: '@@' },
          { n: 2, text: 'b', blame: { who: 'Ann', when: 'today', first: true } },
        ]}
      />,
    );
    const rows = container.querySelectorAll('[data-kind]');
    // The blame column must be present on rows without blame too, the hunk row included, or the
    // code would start at different places. The doubled backslashes leave one for the selector,
    // which needs it before each bracket.
    expect([...rows].every((r) => r.querySelector('.w-\\[150px\\]'))).toBe(true);
    // This is the typographic minus sign, not the hyphen on the keyboard.
    expect(rows[0]!.textContent).toContain('−');
    expect(rows[1]!.textContent).not.toMatch(/[+−]/);
    // The third line was given no `kind` and falls back to `ctx`.
    expect(rows[2]!.getAttribute('data-kind')).toBe('ctx');
  });
});

const labels = {
  placeholder: 'Find',
  replacePlaceholder: 'Replace',
  // The total arrives as text because it may carry a plus sign, as in `19999+`.
  count: (p: number, t: string) => `${p} of ${t}`,
  none: 'No results',
  matchCase: 'Match case',
  wholeWord: 'Words',
  regex: 'Regex',
  prev: 'Previous',
  next: 'Next',
  close: 'Close',
  toggleReplace: 'Replace',
  replace: 'Replace one',
  replaceAll: 'Replace all',
};

/**
 * Renders a bar with three matches and replacing enabled, so a test names only what it changes.
 * `over` is spread last to win, and the returned props hold the mocks to assert on.
 */
function bar(over: Partial<FindBarProps> = {}) {
  const props: FindBarProps = {
    query: 'x',
    replacement: '',
    replace: true,
    canReplace: true,
    matchCase: false,
    wholeWord: false,
    regex: false,
    invalid: false,
    count: 3,
    position: 1,
    more: false,
    focus: { asked: 1, field: 'query' },
    labels,
    onQuery: vi.fn(),
    onReplacement: vi.fn(),
    onOption: vi.fn(),
    onToggleReplace: vi.fn(),
    onStep: vi.fn(),
    onReplace: vi.fn(),
    onReplaceAll: vi.fn(),
    onClose: vi.fn(),
    ...over,
  };
  render(<FindBar {...props} />);
  return props;
}

describe('find bar', () => {
  // An empty query shows nothing even though the count is still 3; the message for no results
  // needs a query that was searched.
  it.each([
    [{ query: '' }, ''],
    [{ count: 0 }, 'No results'],
    [{ count: 19999, position: 0, more: true }, '0 of 19999+'],
  ])('counts %j as %j', (over, text) =>
    expect(counterText({ query: 'x', count: 3, position: 1, more: false, labels, ...over })).toBe(text),
  );

  it('toggles options by physical key, steps on Enter and keeps Escape from the editor behind', () => {
    const props = bar();
    const field = screen.getByPlaceholderText('Find');
    // The key is the Cyrillic letter that a Russian layout gives for the physical C key, so a
    // handler comparing `key` with a Latin `c` would miss it.
    fireEvent.keyDown(field, { key: 'с', code: 'KeyC', altKey: true });
    expect(props.onOption).toHaveBeenCalledWith('matchCase');
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    expect(props.onStep).toHaveBeenCalledWith(-1);
    // The same Shift+Enter that stepped back in the query field replaces one match in the
    // replacement field.
    fireEvent.keyDown(screen.getByPlaceholderText('Replace'), { key: 'Enter', shiftKey: true });
    expect(props.onReplace).toHaveBeenCalledOnce();
    // Stands for the editor behind the bar: a keydown bubbles up to the window, so this listener
    // stays silent only if the bar stops it. It is removed before the assertions, so a failing one
    // cannot leave it behind.
    const behind = vi.fn();
    window.addEventListener('keydown', behind);
    fireEvent.keyDown(field, { key: 'Escape' });
    window.removeEventListener('keydown', behind);
    expect(props.onClose).toHaveBeenCalled();
    expect(behind).not.toHaveBeenCalled();
  });

  it('never shows the replace row when replacing is not possible and disables steps with no match', () => {
    // `replace` is still true from the defaults, so the missing row shows that `canReplace`
    // outweighs it.
    bar({ canReplace: false, count: 0 });
    expect(screen.queryByPlaceholderText('Replace')).toBeNull();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('pane pieces, rails, strips and progress', () => {
  it('shows a hint of 0 and clamps a stale find position to the last match', () => {
    // Zero is falsy, so a plain truthiness test on the hint would hide it.
    render(<PaneHeader title="proj" hint={0} />);
    expect(screen.getByText('0')).toBeDefined();
    // A query of spaces alone counts as no query. In the next case position 7 among 3 matches is
    // held to 3.
    expect(paneFindCounter('   ', 3, 7, { none: 'none', count: (c, t) => `${c}/${t}` })).toBe('');
    expect(paneFindCounter('q', 3, 7, { none: 'none', count: (c, t) => `${c}/${t}` })).toBe('3/3');
  });

  // The action sits inside the row, so its click would bubble to the row's handler unless stopped.
  it('keeps a press on the task action from opening the row', () => {
    const onClick = vi.fn();
    const onAction = vi.fn();
    render(<BgTaskRow name="localhost:3000" action="Stop" onAction={onAction} onClick={onClick} />);
    fireEvent.click(screen.getByText('Stop'));
    expect(onAction).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
  });

  it('shows the first whole character at 20 px, nothing at 14 px and four dots for a folded group', () => {
    // The emoji takes two UTF-16 units; cutting the label at its first unit would show half a
    // character.
    render(<RailMark label="😀x" tone="blue" size={20} />);
    expect(screen.getByText('😀')).toBeDefined();
    // Its own container is read here because the first mark is still on the page.
    const { container } = render(<RailMark label="AB" tone="red" size={14} />);
    expect(container.textContent).toBe('');
    const group = render(
      <RailGroup
        title="prod · 6"
        tone="green"
        folded
        active
        dots={['red', 'blue', 'green', 'teal', 'grey', 'orange']}
        onToggle={() => {}}
      />,
    );
    expect(group.container.querySelectorAll('[data-rail-mark]')).toHaveLength(4);
    expect(group.container.querySelector('[data-rail-bar]')!.className).toContain('h-10');
  });

  // An overflow of 1 px gives no thumb. Otherwise the thumb is in proportion: 200 of 800 visible
  // in a 200 px track is 50 wide, and offset 300 puts it at 300 / 800 × 200 = 75. In the last case
  // the proportional 10 is raised to 32.
  it.each([
    [200, 201, 0, null],
    [200, 800, 300, { left: 75, width: 50 }],
    [100, 1000, 0, { left: 0, width: 32 }],
  ])('thumbOf(%i, %i, %i)', (visible, content, offset, want) =>
    expect(thumbOf(visible, content, offset)).toEqual(want),
  );

  // The result is an index into the widths. An exact fit counts, null means that nothing fits, and
  // a width of 0 is passed over although it would fit.
  it('picks the first variant that fits whole and never an empty one', () => {
    expect(pickVariant(100, [140, 100, 40])).toBe(1);
    expect(pickVariant(30, [140, 100, 40])).toBeNull();
    expect(pickVariant(30, [0, 20])).toBe(1);
  });

  it('closes a pill tab without selecting it and selects on Space', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<PillTab label="Docs" onSelect={onSelect} onClose={onClose} closeLabel="Close tab" />);
    fireEvent.click(screen.getByRole('button', { name: 'Close tab' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('tab'), { key: ' ' });
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it.each([
    [1.4, '100%', '140'],
    [-0.2, '0%', '-20'],
    [0.333, '33%', '33'],
  ])('fills a progress bar of %d to %s', (value, width, now) => {
    const { container } = render(<ProgressBar value={value} />);
    expect((container.querySelector('[role="progressbar"] > div') as HTMLElement).style.width).toBe(width);
    expect(container.querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(now);
  });
});

describe('QR picture', () => {
  it('writes a pairing link with non-Latin characters as its UTF-8 bytes', () => {
    const link = 'ixa://pair?name=Телефон Ани&k=ключ';
    const code = QRCode.create([{ data: new TextEncoder().encode(link), mode: 'byte' }], {
      errorCorrectionLevel: 'H',
    });
    // The cast reaches the segment's raw bytes; decoding them must give back the same link.
    const bytes = [...(code.segments[0] as unknown as { data: Uint8Array }).data];
    expect(new TextDecoder().decode(Uint8Array.from(bytes))).toBe(link);
    expect(code.errorCorrectionLevel.bit).toBe(
      QRCode.create('x', { errorCorrectionLevel: 'H' }).errorCorrectionLevel.bit,
    );
    // The number of modules grows with the data and the correction level, so equal sizes show that
    // `qrMatrix` needs the same capacity as the byte-mode, level H code built above.
    expect(qrMatrix(link).size).toBe(code.modules.size);
  });

  // The badge leaves equal margins: 8 + 5 + 8 = 21 and 13 + 7 + 13 = 33. An odd side is needed for
  // that, as the module count is odd.
  it.each([
    [21, { side: 5, at: 8 }],
    [33, { side: 7, at: 13 }],
  ])('puts a centre badge on %i modules', (n, badge) => expect(qrBadge(n)).toEqual(badge));
});
