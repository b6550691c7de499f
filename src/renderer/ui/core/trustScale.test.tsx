/*
 * Renders the parts of a permission scale one at a time and checks what they put on the page:
 * roles, ARIA state, `data-` attributes, classes and inline styles. The parts are driven by props,
 * and presses come back through callback mocks. No test feeds a reported choice back in, so the
 * lit value stays as first rendered however many presses follow.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Terminal } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ModeCard,
  ScaleAction,
  ScaleLegend,
  ScaleMix,
  type ScaleOption,
  ScaleRow,
  ScaleTrack,
} from './trustScale';

// Several lookups search the whole document, so markup left from an earlier test could be matched
// first.
afterEach(cleanup);

/**
 * `free` is the one disabled option, which gives the track tests a segment that must refuse a
 * press.
 */
const OPTIONS: ScaleOption[] = [
  { value: 'deny', label: 'Запрет', tone: 'deny' },
  { value: 'always', label: 'Всегда', tone: 'always' },
  { value: 'auto', label: 'В Auto', tone: 'auto' },
  { value: 'free', label: 'Сам', tone: 'free', disabled: true },
];

/**
 * The `!` only quiets the type checker; a segment that isn't rendered still comes back as null and
 * fails where it is used.
 */
const segment = (value: string) => document.querySelector<HTMLButtonElement>(`[data-scale-seg="${value}"]`)!;

describe('track', () => {
  it('lights nothing and marks the track mixed while the topic is mixed', () => {
    render(<ScaleTrack title="Файлы" value={null} options={OPTIONS} onPick={() => {}} />);
    expect(screen.getByRole('radiogroup').dataset.scaleTrack).toBe('mix');
    // A null value must not fall back to some default segment, so every radio is checked, not just
    // the first.
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('reports a press on another segment only, and none on a disabled one', () => {
    const onPick = vi.fn();
    render(<ScaleTrack title="Файлы" value="always" options={OPTIONS} onPick={onPick} />);
    fireEvent.click(segment('always'));
    fireEvent.click(segment('free'));
    fireEvent.click(segment('deny'));
    // Three presses give one report: `always` is already the value, `free` is disabled, and only
    // `deny` is a change.
    expect(onPick.mock.calls).toEqual([['deny']]);
    expect(segment('free').disabled).toBe(true);
  });

  it('takes no press or focus when locked; the lit segment keeps the default cursor, the rest dim', () => {
    const onPick = vi.fn();
    render(<ScaleTrack title="Файлы" value="auto" options={OPTIONS} onPick={onPick} locked />);
    // The native `disabled` attribute takes a button out of the tab order as well as blocking its
    // press, so it covers focus too.
    for (const r of screen.getAllByRole('radio')) expect((r as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(segment('deny'));
    expect(onPick).not.toHaveBeenCalled();
    expect(segment('auto').className).toContain('cursor-default');
    expect(segment('deny').className).toContain('opacity-40');
  });
});

describe('mix bar', () => {
  it('holds the rungs with actions in the ladder order, sharing the length by their counts', () => {
    const { container } = render(<ScaleMix counts={{ free: 1, deny: 3, auto: 0 }} />);
    const parts = [...container.querySelectorAll<HTMLElement>('[data-mix-part]')];
    // The counts are passed with `free` first, so the expected order can't come from the object's
    // keys. `auto` at 0 gets no part, and `deny` and `free` grow 3 to 1.
    expect(parts.map((p) => [p.dataset.mixPart, p.style.flexGrow])).toEqual([
      ['deny', '3'],
      ['free', '1'],
    ]);
  });

  it('draws nothing when no rung holds an action', () => {
    const { container } = render(<ScaleMix counts={{ deny: 0 }} />);
    // Not even an empty wrapper may remain, as it could still take up space in a layout.
    expect(container.innerHTML).toBe('');
  });
});

describe('legend, mode cards and rows', () => {
  it('shows a verdict in place of the name, the name as its tooltip', () => {
    render(
      <ScaleLegend
        title="Тема"
        rungs={[
          { rung: 'deny', name: 'Запрет' },
          { rung: 'auto', key: 'read', name: 'Чтение', verdict: 'сам' },
        ]}
      />,
    );
    // An entry with a `key` is found by that key, one without by its rung, as `deny` is below.
    // This lets two entries share a rung and still be told apart.
    const read = document.querySelector<HTMLElement>('[data-legend-rung="read"]')!;
    expect([read.textContent, read.title]).toEqual(['сам', 'Чтение']);
    expect(read.className).toContain('text-rev');
    expect(document.querySelector('[data-legend-rung="deny"]')!.textContent).toBe('Запрет');
  });

  it('is a radio reporting its choice, with the count marked', () => {
    const onClick = vi.fn();
    render(
      <ModeCard
        name="Auto"
        desc="Спрашивает о важном"
        count={12}
        countLabel="вопросов"
        on
        onClick={onClick}
      />,
    );
    const card = screen.getByRole('radio');
    expect(card.getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('[data-mode-count="12"]')).not.toBeNull();
    fireEvent.click(card);
    // The card is already on, yet its press is reported, unlike a press on the lit segment of a
    // track.
    expect(onClick).toHaveBeenCalledOnce();
  });

  // `open` is set in both cases, so the content must show even for a row that can't be toggled.
  it.each([
    [true, true],
    [false, false],
  ])('a row with a toggle %s has a pressable head %s, and shows its content while open', (toggle, button) => {
    const onToggle = vi.fn();
    render(
      <ScaleRow
        icon={Terminal}
        name="Команды"
        open
        track={<span>track</span>}
        onToggle={toggle ? onToggle : undefined}
      >
        <span>Подтвердите</span>
      </ScaleRow>,
    );
    expect(screen.getByText('Подтвердите')).toBeTruthy();
    // `queryByRole` gives null when there is no button, where `getByRole` would throw and break
    // the second case.
    expect(screen.queryByRole('button') !== null).toBe(button);
    if (button) {
      expect(screen.getByRole('button').getAttribute('aria-expanded')).toBe('true');
      fireEvent.click(screen.getByRole('button'));
      expect(onToggle).toHaveBeenCalledOnce();
    }
  });
});

describe('action line', () => {
  const labels = { deny: 'Запрет', always: 'Всегда', auto: 'Auto', free: 'Сам' };

  it('keeps the lit square reachable on a locked action and disables the others; presses change nothing', () => {
    const onPick = vi.fn();
    const { container } = render(
      <ScaleAction
        name="git push"
        value="always"
        labels={labels}
        can={() => true}
        onPick={onPick}
        locked="Задано организацией"
      />,
    );
    const squares = screen.getAllByRole('radio') as HTMLButtonElement[];
    // `can` allows every rung here, so the lock alone disables the three unlit squares. The lit
    // one stays enabled, which is why the press below goes to it: it must be ignored by the
    // handling, not by the attribute.
    expect(squares.map((s) => s.disabled)).toEqual([true, false, true, true]);
    fireEvent.click(squares[1]!);
    expect(onPick).not.toHaveBeenCalled();
    const line = container.firstElementChild as HTMLElement;
    expect([line.dataset.chipLocked, line.dataset.chipRungNow, line.title]).toEqual([
      '1',
      'always',
      'Задано организацией',
    ]);
  });

  it('picks a square the action may stand on, names only the lit one, and anchors on its name button', () => {
    const onPick = vi.fn();
    const onName = vi.fn();
    render(
      <ScaleAction
        name="npm install"
        value="auto"
        labels={labels}
        can={(r) => r !== 'free'}
        onPick={onPick}
        onName={onName}
        moved
      />,
    );
    const squares = screen.getAllByRole('radio') as HTMLButtonElement[];
    expect(squares.map((s) => s.textContent)).toEqual(['', '', 'Auto', '']);
    // Unlit squares show no text, so their label is the only name assistive technology can read.
    expect(squares.map((s) => s.getAttribute('aria-label'))).toEqual(['Запрет', 'Всегда', 'Auto', 'Сам']);
    fireEvent.click(squares[3]!);
    fireEvent.click(squares[2]!);
    fireEvent.click(squares[0]!);
    // `free` is ruled out by `can` and `auto` is the current value, so only `deny` is reported.
    expect(onPick.mock.calls).toEqual([['deny']]);
    // The squares have the role `radio` and are not in this list, so its first entry is the name.
    const first = screen.getAllByRole('button')[0]!;
    expect(first.textContent).toBe('npm install');
    fireEvent.click(first);
    expect(onName).toHaveBeenCalledOnce();
    expect(screen.getByRole('img', { name: 'moved' })).toBeTruthy();
  });
});
