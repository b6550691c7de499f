/*
 * Renders the settings pieces one at a time and reads the result back through data attributes,
 * class names and text. The tables pair props with the expected outcome, so a changed class or
 * attribute in the components has to be changed here as well.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Info, Server } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  SettingsBar,
  SettingsCard,
  SettingsGroup,
  SettingsHero,
  SettingsItem,
  SettingsNote,
  SettingsRow,
} from './settings';

// Queries on `screen` search the whole body, and getByTestId throws on two matches. The three
// group cases share one test id, so each render must be gone before the next.
afterEach(cleanup);

describe('settings kit', () => {
  // The last column says whether a caption is expected. A sub by itself draws none, since only a
  // title or an action opens the row.
  it.each([
    ['only a sub', { sub: 'Для всех проектов' }, false],
    ['a title', { title: 'Внешний вид' }, true],
    ['only an action', { action: <button type="button">Добавить</button> }, true],
  ])('a group with %s draws a caption row: %s', (_, props, caption) => {
    const { container } = render(
      <SettingsGroup {...props} data-testid="group">
        <SettingsCard />
      </SettingsGroup>,
    );
    expect(container.querySelector('[data-settings-caption]') !== null).toBe(caption);
    expect(screen.getByTestId('group')).toBeTruthy();
  });

  it('draws a row without a control as its text alone, and a stacked control under the text', () => {
    const { container, rerender } = render(<SettingsRow name="Язык" hint="Для всех окон" />);
    expect(container.querySelector('[data-settings-control]')).toBeNull();
    // Updates the same root, so `container.firstElementChild` is now the stacked row.
    rerender(
      <SettingsRow name="Язык" stack>
        <input aria-label="язык" />
      </SettingsRow>,
    );
    expect(container.firstElementChild!.className).toContain('flex-col');
    expect(container.querySelector('[data-settings-control]')!.className).toContain('w-full');
  });

  // The last column names what must come first in the item: the given tile, the drawn tile, or the
  // text block.
  it.each([
    ['a tile given, ignoring the icon', { icon: Server, tile: <span data-testid="logo" /> }, 'logo'],
    ['an icon only', { icon: Server }, 'tile'],
    ['neither', {}, 'name'],
  ])('starts an item with %s', (_, props, first) => {
    const { container } = render(<SettingsItem name="prod-db" sub="postgres://db:5432" {...props} />);
    const start = container.firstElementChild!.firstElementChild as HTMLElement;
    // Compared with undefined because the presence of the attribute counts, not its value.
    const seen =
      start.dataset.testid === 'logo' ? 'logo' : start.dataset.settingsTile !== undefined ? 'tile' : 'name';
    expect(seen).toBe(first);
    // Counts across the whole item, which also shows that an icon passed beside a tile is not
    // drawn elsewhere.
    expect(container.querySelectorAll('[data-settings-tile]').length).toBe(first === 'tile' ? 1 : 0);
  });

  it('leads the hero name with its status dot only when one is given, hidden from screen readers', () => {
    const { container, rerender } = render(<SettingsHero icon={Server} name="Агент включён" dot="ok" />);
    const dot = container.querySelector<HTMLElement>('[data-hero-dot]')!;
    expect([dot.dataset.heroDot, dot.getAttribute('aria-hidden'), dot.className.includes('bg-ok')]).toEqual([
      'ok',
      'true',
      true,
    ]);
    rerender(<SettingsHero icon={Server} name="Агент включён" />);
    expect(container.querySelector('[data-hero-dot]')).toBeNull();
  });

  it.each([
    ['info', 'bg-accent-soft', 'text-accent'],
    ['warn', 'bg-wait-soft', 'text-wait'],
    ['err', 'bg-err-soft', 'text-err'],
    ['lock', 'bg-soft-2', 'text-fg-2'],
  ] as const)('paints a %s notice on %s with its glyph in %s', (tone, ground, ink) => {
    const { container } = render(
      <SettingsNote tone={tone} icon={Info} title="Заголовок">
        Текст
      </SettingsNote>,
    );
    const note = container.firstElementChild as HTMLElement;
    expect(note.className).toContain(ground);
    // `className` of an SVG element is an object, not a string, so the class is read as an
    // attribute.
    expect(note.querySelector('svg')!.getAttribute('class')).toContain(ink);
  });

  it('passes further attributes to the outer box, the save bar holding its actions', () => {
    render(
      <SettingsBar data-testid="bar" actions={<button type="button">Сохранить</button>}>
        Есть несохранённые изменения
      </SettingsBar>,
    );
    // The joined text also fixes the order: message first, actions after it.
    expect(screen.getByTestId('bar').textContent).toBe('Есть несохранённые измененияСохранить');
  });
});
