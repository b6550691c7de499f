/*
 * Renders the action switch, the action badges and the ladder chip, then reads back their roles,
 * ARIA attributes and `data-` markers. The expected words are Russian, so the language is set
 * before the first test. The switch is watched through `values` and `checked`, which read its
 * radios, and through spies given as `onChange`. No test feeds a choice back into `value`, so a
 * recorded call shows what the switch asked for, not a new selection.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import {
  ActionBadge,
  ActionBadgeOf,
  ActionSwitch,
  LadderChip,
  offeredActions,
  type PolicyAction,
} from './policy';

// Returning the call's result lets Vitest wait for it if it is a promise, so no test renders
// before the words are ready.
beforeAll(() => changeLanguage('ru'));
// Queries on `screen` search the whole document body, so a switch left mounted by one test would
// add its radios to the next one's lists.
afterEach(cleanup);

/**
 * Values come in document order, so comparing this list also fixes the order of the segments.
 */
const values = () => screen.getAllByRole('radio').map((r) => r.dataset.value);
/**
 * A list rather than a single value: no lit segment reads as `[]`, and two lit at once would show
 * as well.
 */
const checked = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.dataset.value);

describe('action switch', () => {
  // A given `actions` list wins over `allow` and keeps its own order: with `allow` false,
  // `['deny', 'allow']` still comes back as it is.
  it.each([
    [false, undefined, ['log', 'ask', 'deny']],
    [true, undefined, ['allow', 'log', 'ask', 'deny']],
    [false, ['deny', 'allow'], ['deny', 'allow']],
    [true, ['ask'], ['ask']],
  ] as const)('allow %s with actions %j offers %j', (allow, actions, want) =>
    expect(offeredActions(allow, actions)).toEqual(want),
  );

  it('draws the offered actions with the window language words and the caller word over one', () => {
    render(<ActionSwitch value="ask" onChange={() => {}} labels={{ deny: 'Никогда' }} />);
    expect(values()).toEqual(['log', 'ask', 'deny']);
    // Only `deny` is overridden, so the first two words come from the translations and the third
    // from the caller.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'Записывать',
      'Спрашивать',
      'Никогда',
    ]);
    expect(checked()).toEqual(['ask']);
  });

  it('lights nothing while the current action is not offered, until the person chooses', () => {
    const onChange = vi.fn();
    // `log` is a valid action but not one of the three offered here, so the switch hands null to
    // the segmented control as its value.
    render(<ActionSwitch value="log" actions={['allow', 'ask', 'deny']} onChange={onChange} />);
    expect(checked()).toEqual([]);
    fireEvent.click(screen.getByText('Запрещать'));
    expect(onChange).toHaveBeenCalledWith('deny');
  });

  it('wraps round with the arrow keys and skips a disabled action', () => {
    const onChange = vi.fn();
    render(<ActionSwitch value="deny" disabledActions={['ask']} onChange={onChange} />);
    // The order is log, ask, deny with `ask` disabled. Right from `deny` wraps to `log`; down from
    // `log` passes over `ask` to `deny`. The prop stays `deny` throughout, so the second step
    // cannot be counted from the selected value.
    fireEvent.keyDown(screen.getByText('Запрещать').closest('button')!, { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByText('Записывать').closest('button')!, { key: 'ArrowDown' });
    expect(onChange.mock.calls).toEqual([['log'], ['deny']]);
  });

  it('keeps a fixed action reachable, tells why, and changes nothing', () => {
    const onChange = vi.fn();
    const { container } = render(
      <>
        <span id="elsewhere">Правило организации</span>
        <ActionSwitch
          value="ask"
          onChange={onChange}
          disabled
          reason="Задано организацией"
          describedBy="elsewhere"
        />
      </>,
    );
    const group = screen.getByRole('radiogroup');
    expect(group.getAttribute('title')).toBe('Задано организацией');
    // `aria-describedby` is a list of ids parted by spaces. Resolving each to its text proves that
    // both elements exist and that the switch's own reason comes before the caller's description.
    const described = group
      .getAttribute('aria-describedby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual(['Задано организацией', 'Правило организации']);
    const lit = screen.getByText('Спрашивать').closest('button')!;
    // The lit segment keeps tab index 0 while the switch is disabled, yet neither an arrow key nor
    // a click on another segment may reach `onChange`.
    expect(lit.tabIndex).toBe(0);
    fireEvent.keyDown(lit, { key: 'ArrowRight' });
    fireEvent.click(screen.getByText('Запрещать'));
    expect(onChange).not.toHaveBeenCalled();
    const marker = container.querySelector('[data-action-switch]')!;
    expect([marker.getAttribute('data-action-switch'), marker.getAttribute('data-disabled')]).toEqual([
      'ask',
      '1',
    ]);
  });

  it('shows glyphs only in the icon size, each segment telling its word as a tip', () => {
    render(<ActionSwitch value="log" allow size="icon" onChange={() => {}} />);
    const segments = screen.getAllByRole('radio');
    // The word passed as an option's `title` surfaces on the segment as `data-tip`.
    expect(segments.map((s) => s.dataset.tip)).toEqual([
      'Разрешать',
      'Записывать',
      'Спрашивать',
      'Запрещать',
    ]);
    for (const s of segments) {
      expect(s.querySelector('svg')).not.toBeNull();
      // The hidden word has to match the tip, so that a bare glyph has the same name for a screen
      // reader as for a pointer.
      expect(s.querySelector('.sr-only')?.textContent).toBe(s.dataset.tip);
    }
  });
});

describe('action badges', () => {
  it.each([
    ['deny', 'Запрещать', 'text-err'],
    ['log', 'Записывать', 'text-fg-2'],
    ['ask', null, null],
    ['allow', null, null],
  ] as const)('ActionBadge of %s draws %s', (action, word, ink) => {
    const { container } = render(<ActionBadge action={action as PolicyAction} />);
    const badge = container.querySelector<HTMLElement>('[data-action-badge]');
    // A missing badge becomes null here, so one assertion covers both a drawn word and the two
    // actions that draw nothing.
    expect(badge?.textContent ?? null).toBe(word);
    if (ink) expect(badge!.className).toContain(ink);
  });

  it('draws a neutral badge of any action with ActionBadgeOf', () => {
    const { container } = render(<ActionBadgeOf action="ask" />);
    // `ask` is an action that `ActionBadge` leaves out; `ActionBadgeOf` has no such filter.
    const badge = container.querySelector<HTMLElement>('[data-action-badge="ask"]')!;
    expect(badge.textContent).toBe('Спрашивать');
    expect(badge.className).toContain('bg-soft-2');
  });
});

describe('ladder chip', () => {
  it('is no button when locked and names the lock in its accessible name', () => {
    const onClick = vi.fn();
    const { container } = render(
      <LadderChip label="git push" locked="Задано организацией" onClick={onClick} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const chip = screen.getByRole('group');
    expect(chip.getAttribute('aria-label')).toBe('git push. Задано организацией');
    expect(chip.dataset.chipLocked).toBe('1');
    fireEvent.click(chip);
    expect(onClick).not.toHaveBeenCalled();
    // With no `shield`, whose wrapper has a title of its own, the first match is the chip's outer
    // span.
    expect(container.querySelector('[data-tip], [title]')?.getAttribute('title')).toBe('Задано организацией');
  });

  it('announces its menu, reports presses and hands its button to the caller', () => {
    const onClick = vi.fn();
    const ref = createRef<HTMLButtonElement>();
    render(<LadderChip ref={ref} label="rm -rf" open moved data-testid="chip" onClick={onClick} />);
    const chip = screen.getByRole('button');
    expect(ref.current).toBe(chip);
    expect([chip.getAttribute('aria-haspopup'), chip.getAttribute('aria-expanded')]).toEqual([
      'menu',
      'true',
    ]);
    // The chip does not name this attribute among its props, so it travels with the rest props
    // onto the button.
    expect(chip.dataset.testid).toBe('chip');
    fireEvent.click(chip);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
