/*
 * Renders theme and layout tiles and reads back their `data-` markers, since the miniatures hold
 * shapes rather than text. The theme tests tie the hard-coded light swatch to the palette of the
 * default theme and cover the waiting and removing states. The layout tests flatten each drawn
 * zone into a plain record with `zone` and compare it with records built by `side` and `centre`,
 * so one assertion covers the whole picture.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUILTIN_THEMES, DEFAULT_THEME } from '../../lib/themes/catalogue';
import { derivePalette } from '../../lib/themes/palette';
import {
  type LayoutPane,
  LayoutTile,
  type LayoutZones,
  swatchOf,
  ThemeTile,
  YARRIK_LIGHT_SWATCH,
} from './previewTiles';

afterEach(cleanup);

describe('theme tile', () => {
  it('shows a theme without data in the stylesheet’s tokens, which are the default theme’s', async () => {
    const theme = await BUILTIN_THEMES.find((entry) => entry.id === DEFAULT_THEME)!.load();
    // Compares every colour at once: when the default theme's palette changes, the constant has to
    // change with it.
    expect(YARRIK_LIGHT_SWATCH).toEqual(swatchOf(derivePalette(theme!).vars));
  });

  it('draws an empty framed miniature until the swatch comes, without changing size', () => {
    const { container, rerender } = render(<ThemeTile label="Dracula" selected={false} onClick={() => {}} />);
    // A function rather than a stored element, so each read looks at the DOM as it is after
    // `rerender`.
    const miniature = () => container.querySelector<HTMLElement>('[data-miniature]')!;
    expect(screen.getByText('Dracula')).toBeTruthy();
    expect(container.querySelector('[data-swatch-card]')).toBeNull();
    // The miniature's size is set by its classes, so an equal class string before and after stands
    // in for measuring it.
    const before = miniature().className;
    rerender(<ThemeTile label="Dracula" swatch={YARRIK_LIGHT_SWATCH} selected={false} onClick={() => {}} />);
    expect(miniature().style.background).not.toBe('');
    expect(container.querySelector('[data-swatch-card]')).not.toBeNull();
    expect(miniature().className).toBe(before);
  });

  it('announces a worn theme as pressed with a tick, and removes without picking', () => {
    const onClick = vi.fn();
    const onRemove = vi.fn();
    render(
      <ThemeTile
        label="Mine"
        selected
        swatch={YARRIK_LIGHT_SWATCH}
        onClick={onClick}
        onRemove={onRemove}
        removeTitle="Remove the theme"
      />,
    );
    // The remove button has no `aria-pressed`, so this query can match only the button that picks
    // the theme.
    const pick = screen.getByRole('button', { pressed: true });
    expect(pick.querySelector('svg')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove the theme' }));
    // Counts are in the order remove, pick. The two buttons are siblings, so a press on one does
    // not bubble through the other.
    expect([onRemove.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(pick);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

/**
 * What can be read from one drawn zone. Null in `width` means no inline width; null in `open` or
 * `sketch` means that no such element was found.
 */
interface Drawn {
  width: string | null;
  signs: string[];
  open: string | null;
  sketch: string | null;
  rows: number;
  summary: boolean;
}

/**
 * Gives null for a zone that was not drawn, so a test can expect a left-out column with a plain
 * null.
 */
function zone(container: HTMLElement, name: string): Drawn | null {
  const card = container.querySelector<HTMLElement>(`[data-zone="${name}"]`);
  if (!card) return null;
  return {
    width: card.style.width || null,
    signs: [...card.querySelectorAll<HTMLElement>('[data-sign]')].map((s) => s.dataset.sign!),
    open: card.querySelector<HTMLElement>('[data-sign][data-open]')?.dataset.sign ?? null,
    sketch: card.querySelector<HTMLElement>('[data-sketch]')?.dataset.sketch ?? null,
    rows: card.querySelectorAll('[data-list-row]').length,
    summary: card.querySelector('[data-summary]') !== null,
  };
}

/**
 * Builds the record expected of a side column. A lone chat has no signs and nothing open;
 * otherwise the first pane is the open one, so `['files', 'db', 'tasks']` expects `files`. The
 * list must not be empty: a missing column is written as null in the table.
 */
const side = (panes: LayoutPane[], width: string, sketch: string, rows = 0, summary = false): Drawn => ({
  width,
  signs: panes.length === 1 && panes[0] === 'chat' ? [] : panes,
  open: panes.length === 1 && panes[0] === 'chat' ? null : panes[0]!,
  sketch,
  rows,
  summary,
});
/**
 * The centre has no inline width, no tab signs and no list, so only its sketch varies.
 */
const centre = (sketch: string): Drawn => ({
  width: null,
  signs: [],
  open: null,
  sketch,
  rows: 0,
  summary: false,
});

describe('layout tile', () => {
  // The first pane of a side decides its look: chat takes 36%, anything else here 31%. Tasks in
  // front give three rows and a summary block, while tasks further back leave the usual seven
  // rows.
  it.each([
    [
      'chat in the centre, tasks on the right',
      { left: ['sessions', 'files', 'db'], right: ['tasks'], center: 'chat' },
      side(['sessions', 'files', 'db'], '31%', 'list', 7),
      centre('chat'),
      side(['tasks'], '31%', 'list', 3, true),
    ],
    [
      'chat in the centre, only the sessions on the left',
      { left: ['sessions'], right: ['files', 'db', 'tasks'], center: 'chat' },
      side(['sessions'], '31%', 'list', 7),
      centre('chat'),
      side(['files', 'db', 'tasks'], '31%', 'list', 7),
    ],
    [
      'chat on the left',
      { left: ['chat'], right: ['sessions', 'files', 'db', 'tasks'], center: 'editor' },
      side(['chat'], '36%', 'chat'),
      centre('editor'),
      side(['sessions', 'files', 'db', 'tasks'], '31%', 'list', 7),
    ],
    [
      'chat on the right',
      { left: ['sessions', 'files', 'db', 'tasks'], right: ['chat'], center: 'editor' },
      side(['sessions', 'files', 'db', 'tasks'], '31%', 'list', 7),
      centre('editor'),
      side(['chat'], '36%', 'chat'),
    ],
    [
      'the chat first among several panes',
      { left: ['chat', 'sessions'], right: [], center: 'editor' },
      side(['chat', 'sessions'], '36%', 'chat'),
      centre('editor'),
      null,
    ],
  ] as const)('draws %s', (_, zones, left, center, right) => {
    const { container } = render(
      <LayoutTile
        label="Layout"
        title="In words"
        zones={zones as LayoutZones}
        selected={false}
        onClick={() => {}}
      />,
    );
    expect([zone(container, 'left'), zone(container, 'center'), zone(container, 'right')]).toEqual([
      left,
      center,
      right,
    ]);
  });

  it('marks every third code bar from the second in the stronger grey', () => {
    const { container } = render(
      <LayoutTile
        label="L"
        title=""
        zones={{ left: [], right: [], center: 'editor' }}
        selected
        onClick={() => {}}
      />,
    );
    // Collects positions counted from 1. It looks for bars without `bg-graph-2`, because the
    // stronger class `bg-graph` is also the beginning of that name and a search for it would match
    // every bar.
    const strong = [...container.querySelectorAll('[data-code-bar]')].flatMap((b, i) =>
      b.className.includes('bg-graph-2') ? [] : [i + 1],
    );
    // Of the twelve bars, indexes 1, 4, 7 and 10 leave a remainder of 1 when divided by 3, which
    // are positions 2, 5, 8 and 11.
    expect(strong).toEqual([2, 5, 8, 11]);
    expect(screen.getByRole('button', { pressed: true }).getAttribute('title')).toBe('');
  });
});
