import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import type { EventRecord } from '../../lib/layers/eventLog';
import { byDay, dayLabel, EventLogPanel } from './eventLogPanel';

beforeAll(() => changeLanguage('ru'));
afterEach(cleanup);

const at = (y: number, m: number, d: number, hh = 12, mm = 0, ss = 0) =>
  new Date(y, m, d, hh, mm, ss).getTime();
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

let seq = 0;
const record = (extra: Partial<EventRecord> = {}): EventRecord => ({
  id: `r${++seq}`,
  at: at(2026, 5, 10, 9, 41),
  tone: 'success',
  title: 'Готово',
  read: true,
  ...extra,
});

describe('day groups', () => {
  it('groups entries newest first by their local day', () => {
    const entries = [
      record({ id: 'a', at: at(2026, 5, 10, 0, 1) }),
      record({ id: 'b', at: at(2026, 5, 9, 23, 59) }),
      record({ id: 'c', at: at(2026, 5, 9, 8) }),
      record({ id: 'd', at: at(2025, 11, 31, 8) }),
    ];
    expect(byDay(entries).map((g) => [g.day, g.entries.map((e) => e.id)])).toEqual([
      [midnight(2026, 5, 10), ['a']],
      [midnight(2026, 5, 9), ['b', 'c']],
      [midnight(2025, 11, 31), ['d']],
    ]);
  });

  it.each([
    ['the same day', midnight(2026, 5, 10), at(2026, 5, 10, 0, 0, 30), 'ru', 'Сегодня'],
    ['the day before', midnight(2026, 5, 9), at(2026, 5, 10, 0, 0, 30), 'en', 'Yesterday'],
    ['the last day of February on 1 March', midnight(2026, 1, 28), at(2026, 2, 1, 0, 0, 30), 'ru', 'Вчера'],
    ['31 December on 1 January', midnight(2025, 11, 31), at(2026, 0, 1, 9), 'ru', 'Вчера'],
    ['the day before a clock change', midnight(2026, 2, 28), at(2026, 2, 29, 12), 'ru', 'Вчера'],
    ['two days before', midnight(2026, 5, 8), at(2026, 5, 10, 9), 'ru', '8 июня'],
    ['a day of an earlier year', midnight(2025, 5, 8), at(2026, 5, 10, 9), 'ru', '8 июня 2025 г.'],
    ['two days before, in English', midnight(2026, 5, 8), at(2026, 5, 10, 9), 'en', 'June 8'],
  ] as const)('captions %s', (_, day, now, language, text) =>
    expect(dayLabel(day, now, language)).toBe(text),
  );
});

const NOW = at(2026, 5, 10, 0, 0, 30);

function panel(entries: EventRecord[], extra: Partial<Parameters<typeof EventLogPanel>[0]> = {}) {
  const props = { onMarkAllRead: vi.fn(), onClear: vi.fn(), onRemove: vi.fn(), onRead: vi.fn() };
  render(<EventLogPanel entries={entries} project="ixa" now={NOW} {...props} {...extra} />);
  return props;
}
const captions = () =>
  [...document.querySelectorAll('[data-event-day]')].map((g) => g.firstElementChild!.textContent);
const side = (id: string) =>
  document.querySelector(`[data-event-row="${id}"] [data-event-side]`)?.textContent ?? null;
const markRead = () => screen.getByRole('button', { name: 'Отметить всё прочитанным' }) as HTMLButtonElement;
const clear = () => screen.getByRole('button', { name: 'Очистить журнал' }) as HTMLButtonElement;

describe('event log panel', () => {
  it('captions today before yesterday for 00:01 today and 23:59 yesterday', () => {
    panel([record({ at: at(2026, 5, 10, 0, 0) }), record({ at: at(2026, 5, 9, 23, 59) })]);
    expect(captions()).toEqual(['Сегодня', 'Вчера']);
  });

  it('under "important" with only successes shows the empty state without a line, buttons still working', () => {
    panel([record({ read: false }), record()]);
    fireEvent.click(screen.getByRole('tab', { name: 'Важные' }));
    expect(screen.getByText('Ни ошибок, ни вопросов')).toBeTruthy();
    expect(screen.queryByText('Здесь остаются итоги действий, ошибки и вопросы')).toBeNull();
    expect([markRead().disabled, clear().disabled]).toEqual([false, false]);
  });

  it('keeps errors and questions under "important"', () => {
    panel([record({ id: 'ok' }), record({ id: 'err', tone: 'error' }), record({ id: 'ask', tone: 'wait' })]);
    fireEvent.click(screen.getByRole('tab', { name: 'Важные' }));
    expect(
      [...document.querySelectorAll<HTMLElement>('[data-event-row]')].map((r) => r.dataset.eventRow),
    ).toEqual(['err', 'ask']);
  });

  it('shows the empty state with its line when the log is empty, both buttons off', () => {
    panel([]);
    expect(screen.getByText('Событий пока нет')).toBeTruthy();
    expect(screen.getByText('Здесь остаются итоги действий, ошибки и вопросы')).toBeTruthy();
    expect([markRead().disabled, clear().disabled]).toEqual([true, true]);
  });

  it.each([
    [5, ['a', 'b', 'c'], 'и ещё 2'],
    [3, ['a', 'b', 'c'], null],
  ])('lists %i files as %j with the rest %j', (count, listed, rest) => {
    const files = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
    panel([record({ id: 'f', tone: 'error', files })]);
    const row = document.querySelector('[data-event-row="f"]')!;
    expect([...row.querySelectorAll('.break-all')].map((f) => f.textContent)).toEqual(listed);
    expect(row.querySelector('[data-more-files]')?.textContent ?? null).toBe(rest);
  });

  it.each([
    ['a record of this window project', 'ixa', '09:41'],
    ['a record of another project', 'web', 'web · 09:41'],
    ['a record without a project', undefined, '09:41'],
  ])('shows at the side of %s %j', (_, project, text) => {
    panel([record({ id: 'p', project })]);
    expect(side('p')).toBe(text);
  });

  it('titles update records by their version and shows their news, not an offer news', () => {
    const notes = [{ kind: 'feat' as const, text: 'Журнал событий' }];
    panel([
      record({ id: 'installed', release: { version: '1.4.0', notes } }),
      record({ id: 'offer', release: { version: '1.5.0', from: '1.4.0', offer: true, notes } }),
    ]);
    const installed = document.querySelector('[data-event-row="installed"]')!;
    expect(installed.textContent).toContain('Установлена версия 1.4.0');
    expect(installed.querySelector('[data-release-notes]')).not.toBeNull();
    expect(side('installed')).toBeNull();
    const offer = document.querySelector('[data-event-row="offer"]')!;
    expect(offer.textContent).toContain('Доступна версия 1.5.0');
    expect(offer.querySelector('[data-release-notes]')).toBeNull();
    expect(side('offer')).toBe('у вас 1.4.0');
  });

  it('words a record kept with keys in the language chosen now, whatever it was made in', () => {
    const crash = record({
      id: 'crash',
      tone: 'error',
      title: 'Движок неожиданно завершился',
      sub: 'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.',
      words: {
        title: { key: 'common:eventLogEngineStopped' },
        sub: [
          { key: 'common:eventLogEngineSignal', values: { signal: 'SIGKILL' } },
          { key: 'common:eventLogEngineRestartIn', values: { seconds: 2 } },
        ],
      },
    });
    // the masked values' tally, its hint kept as a key too
    const masked = record({
      id: 'masked',
      title: 'Скрыто от модели: 21 значение',
      sub: 'Сессия s1 на srv. По инструментам: db — 21.',
      hint: 'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель.',
      words: {
        title: { key: 'common:maskTally_title', values: { count: 21 } },
        sub: [
          { key: 'common:maskTally_subOnHost', values: { session: 's1', host: 'srv', tools: 'db — 21' } },
        ],
        hint: { key: 'common:maskTally_hint' },
      },
    });
    const unknown = record({
      id: 'unknown',
      title: 'Made by a newer build',
      sub: 'Its own sub',
      hint: 'Its own hint',
      words: {
        title: { key: 'common:noSuchKeyHere' },
        sub: [{ key: 'common:noSuchKeyEither' }],
        hint: { key: 'common:noSuchHint' },
      },
    });
    const texts = () =>
      ['crash', 'masked', 'unknown'].map((id) =>
        [...document.querySelectorAll(`[data-event-row="${id}"] .select-text > div`)].map(
          (d) => d.textContent,
        ),
      );
    try {
      for (const [language, crashTexts, maskedTexts] of [
        [
          'en',
          ['The engine stopped unexpectedly', 'The engine stopped (signal SIGKILL). Restarting in 2 s.'],
          [
            'Hidden from the model: 21 values',
            'Session s1 on srv. By tool: db — 21.',
            'Secrets and personal data in tool answers were replaced before the model saw them. Rules: Settings → Security → Masking.',
          ],
        ],
        [
          'ru',
          ['Движок неожиданно завершился', 'Движок завершился (сигнал SIGKILL). Перезапускаю через 2 с.'],
          [
            'Скрыто от модели: 21 значение',
            'Сессия s1 на srv. По инструментам: db — 21.',
            'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель. Правила — Настройки → «Безопасность» → «Маскирование».',
          ],
        ],
      ] as const) {
        changeLanguage(language);
        panel([crash, masked, unknown]);
        expect(texts()).toEqual([
          crashTexts,
          maskedTexts,
          ['Made by a newer build', 'Its own sub', 'Its own hint'],
        ]);
        cleanup();
      }
    } finally {
      changeLanguage('ru');
    }
  });

  it('marks an unread row read on a click, ignores clicks on a read one, and removes by its button', () => {
    const props = panel([record({ id: 'new', read: false }), record({ id: 'old' })]);
    const row = (id: string) => document.querySelector<HTMLElement>(`[data-event-row="${id}"]`)!;
    expect(row('new').textContent).toContain('Новое');
    fireEvent.click(row('old'));
    expect(props.onRead).not.toHaveBeenCalled();
    fireEvent.click(row('new'));
    expect(props.onRead).toHaveBeenCalledWith('new');
    fireEvent.click(row('new').querySelector('button[aria-label="Убрать из журнала"]')!);
    expect(props.onRemove).toHaveBeenCalledWith('new');
  });

  it('unfolds the tool output of one row only, and runs the buttons of a record', () => {
    const run = vi.fn();
    panel([
      record({ id: 'a', tone: 'error', log: 'exit 1' }),
      record({ id: 'b', tone: 'error', log: 'exit 2', actions: [{ label: 'Повторить', onClick: run }] }),
    ]);
    const [first] = screen.getAllByRole('button', { name: 'Показать вывод' });
    fireEvent.click(first!);
    expect(first!.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('exit 1')).toBeTruthy();
    expect(screen.queryByText('exit 2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(run).toHaveBeenCalledOnce();
  });
});
