/*
 * Checks the event log from its day grouping up to the rendered panel. The first group calls the
 * grouping and caption functions directly with fixed local times; the others render the whole
 * panel through one helper and read the result back from its data attributes, roles and texts. The
 * language is module-wide state set to Russian before the tests, so the two tests that switch it
 * put it back in a finally block. Records come from a builder that fills in defaults, and
 * callbacks are spies, so each test states just the fields it depends on.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import type { EventRecord } from '../../lib/layers/eventLog';
import { byDay, dayLabel, EventLogPanel } from './eventLogPanel';

// The lookups below use Russian button names and captions, so they depend on this language being
// active.
beforeAll(() => changeLanguage('ru'));
// Unmounts the panel after each test; otherwise the document-wide selectors below would also match
// rows left from the previous one.
afterEach(cleanup);

/**
 * Builds a local timestamp with months counted from 0, so at(2026, 5, 10, 9, 41) is 10 June 2026,
 * 09:41. Local time on both sides keeps the expectations the same in whatever time zone the tests
 * run.
 */
const at = (y: number, m: number, d: number, hh = 12, mm = 0, ss = 0) =>
  new Date(y, m, d, hh, mm, ss).getTime();
/**
 * The value a day group carries: the local start of the day in milliseconds.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

/**
 * Ids serve as React keys and as row selectors, so records that name none must still differ from
 * each other.
 */
let seq = 0;
/**
 * A read success by default. The overrides are spread last, so a test can also replace the id, or
 * pass an undefined project and get a record without one.
 */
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
    // Records a and b are two minutes apart but lie on either side of midnight, while b and c are
    // almost 16 hours apart within one day. Grouping by elapsed time would get both pairs wrong.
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

  // Each row gives the group's midnight, the current time, the language and the caption. With now
  // at 00:00:30 the day before ended half a minute ago, yet it must read as yesterday. The 1 March
  // and 1 January rows make the subtraction cross a month and a year, and the last three show that
  // the year appears just for a day of an earlier year.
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

/**
 * Half a minute past midnight, so a record made a minute earlier already belongs to yesterday.
 */
const NOW = at(2026, 5, 10, 0, 0, 30);

/**
 * Renders the panel for a window whose project is "ixa", with the clock fixed at NOW. The extra
 * props are spread after the spies and can replace them; the returned spies are then no longer the
 * ones the panel calls.
 */
function panel(entries: EventRecord[], extra: Partial<Parameters<typeof EventLogPanel>[0]> = {}) {
  const props = { onMarkAllRead: vi.fn(), onClear: vi.fn(), onRemove: vi.fn(), onRead: vi.fn() };
  render(<EventLogPanel entries={entries} project="ixa" now={NOW} {...props} {...extra} />);
  return props;
}
/**
 * Reads the captions in document order, relying on the caption being the first child of its day
 * group.
 */
const captions = () =>
  [...document.querySelectorAll('[data-event-day]')].map((g) => g.firstElementChild!.textContent);
/**
 * Gives null when the row has no side element at all, which is how the row renders when there is
 * nothing to put there.
 */
const side = (id: string) =>
  document.querySelector(`[data-event-row="${id}"] [data-event-side]`)?.textContent ?? null;
const markRead = () => screen.getByRole('button', { name: 'Отметить всё прочитанным' }) as HTMLButtonElement;
const clear = () => screen.getByRole('button', { name: 'Очистить журнал' }) as HTMLButtonElement;

describe('event log panel', () => {
  it('captions today before yesterday for 00:01 today and 23:59 yesterday', () => {
    // A record stamped exactly at midnight belongs to the day that begins then, and one from a
    // minute earlier to the day before.
    panel([record({ at: at(2026, 5, 10, 0, 0) }), record({ at: at(2026, 5, 9, 23, 59) })]);
    expect(captions()).toEqual(['Сегодня', 'Вчера']);
  });

  it('under "important" with only successes shows the empty state without a line, buttons still working', () => {
    // Both records are successes, so the filter hides them all; one is unread, which gives the
    // mark-read button something to do.
    panel([record({ read: false }), record()]);
    fireEvent.click(screen.getByRole('tab', { name: 'Важные' }));
    expect(screen.getByText('Ни ошибок, ни вопросов')).toBeTruthy();
    expect(screen.queryByText('Здесь остаются итоги действий, ошибки и вопросы')).toBeNull();
    // The buttons follow the full list of entries rather than the filtered one, so they stay
    // enabled above an empty view.
    expect([markRead().disabled, clear().disabled]).toEqual([false, false]);
  });

  it('keeps errors and questions under "important"', () => {
    // The filter drops successes and keeps the other tones in their order, so a question with the
    // tone "wait" stays beside the error.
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
    // With no entries there is nothing unread and nothing to clear, so each button is disabled by
    // its own condition.
    expect([markRead().disabled, clear().disabled]).toEqual([true, true]);
  });

  // Three is the number of files listed before folding. Five files give three rows and a line for
  // the other 2; exactly three must give no line, not one counting 0.
  it.each([
    [5, ['a', 'b', 'c'], 'и ещё 2'],
    [3, ['a', 'b', 'c'], null],
  ])('lists %i files as %j with the rest %j', (count, listed, rest) => {
    const files = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
    panel([record({ id: 'f', tone: 'error', files })]);
    const row = document.querySelector('[data-event-row="f"]')!;
    // The class marks the file rows here. An unfolded tool output carries it too, but this record
    // has no log.
    expect([...row.querySelectorAll('.break-all')].map((f) => f.textContent)).toEqual(listed);
    expect(row.querySelector('[data-more-files]')?.textContent ?? null).toBe(rest);
  });

  // The window's project is "ixa", so a record names its project just when it has one and it is a
  // different one; the time is shown in all three cases.
  it.each([
    ['a record of this window project', 'ixa', '09:41'],
    ['a record of another project', 'web', 'web · 09:41'],
    ['a record without a project', undefined, '09:41'],
  ])('shows at the side of %s %j', (_, project, text) => {
    panel([record({ id: 'p', project })]);
    expect(side('p')).toBe(text);
  });

  it('titles update records by their version and shows their news, not an offer news', () => {
    // Both records share these notes, so the difference in what is listed comes from the offer
    // flag alone.
    const notes = [{ kind: 'feat' as const, text: 'Журнал событий' }];
    panel([
      record({ id: 'installed', release: { version: '1.4.0', notes } }),
      record({ id: 'offer', release: { version: '1.5.0', from: '1.4.0', offer: true, notes } }),
    ]);
    const installed = document.querySelector('[data-event-row="installed"]')!;
    expect(installed.textContent).toContain('Установлена версия 1.4.0');
    expect(installed.querySelector('[data-release-notes]')).not.toBeNull();
    // An update record shows no time at its side. This one has neither an earlier version nor a
    // foreign project, so the side element is left out.
    expect(side('installed')).toBeNull();
    const offer = document.querySelector('[data-event-row="offer"]')!;
    expect(offer.textContent).toContain('Доступна версия 1.5.0');
    expect(offer.querySelector('[data-release-notes]')).toBeNull();
    // The side of an offer names the version it would replace, taken from the release's "from"
    // field.
    expect(side('offer')).toBe('у вас 1.4.0');
  });

  it('words a record kept with keys in the language chosen now, whatever it was made in', () => {
    // The stored title and sub are Russian, while the keys and values allow rewording. The sub
    // consists of two sentences under separate keys, which come out as one text.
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
    // None of these keys exists, so title, sub and hint must each fall back to the text stored
    // with the record, in both languages.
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
    // For each record, collects the title, sub and hint in that order; they are the direct child
    // blocks of the row's selectable text.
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
        // The language changes before the panel is rendered, while the three records stay the same
        // objects, so a difference in the texts can come from the wording alone.
        changeLanguage(language);
        panel([crash, masked, unknown]);
        // The expected Russian hint is longer than the one stored in the record, so this also
        // proves that the keys win over the stored text when the language is the one the record
        // was made in.
        expect(texts()).toEqual([
          crashTexts,
          maskedTexts,
          ['Made by a newer build', 'Its own sub', 'Its own hint'],
        ]);
        // The loop renders twice within one test; without this, the second pass would find the
        // rows of both panels.
        cleanup();
      }
    } finally {
      // Runs after a failed expectation too, so that one failure doesn't leave later tests
      // searching for Russian names in an English panel.
      changeLanguage('ru');
    }
  });

  it('words the disk watch’s and the clean-ups’ records in the language chosen now, sizes and reasons included', () => {
    // Sizes are kept in records as byte counts, so unit and decimal mark can follow the language.
    // The expectations pin the rounding too: 1.25 becomes 1.2 and 200.7 becomes 200, neither
    // rounded up.
    const GIB = 1024 ** 3;
    // made in Russian, as the main process keeps them
    const shortage = record({
      id: 'disk:critical:1',
      tone: 'error',
      title: 'На диске осталось 1,2 ГБ',
      sub: 'Когда место кончится, агент, git и сборки перестанут работать.',
      hint: '/home/me',
      words: {
        title: { key: 'common:diskRecord_shortageTitle', values: { free: 1.25 * GIB } },
        sub: [{ key: 'common:diskRecord_shortageCritical' }],
      },
    });
    // The stored log has two lines and the keyed one five, so the expected output can come from
    // the keys alone. Two refusals have a key of their own for the reason; the one for /w/d
    // carries its reason as a value, which stays untranslated.
    const removal = record({
      id: 'worktree-cleanup:window:1',
      title: 'Удалено 1 git worktree. Освободится около 1,5 ГБ',
      sub: 'Вы удалили их в окне очистки.',
      log: 'удалена /w/a (1,5 ГБ)\nне удалена /w/b: есть незакоммиченные изменения',
      words: {
        title: { key: 'common:diskRecord_removedTitle', values: { count: 1, size: 1.5 * GIB } },
        sub: [{ key: 'common:diskRecord_removedSub' }],
        log: [
          { key: 'common:diskRecord_logRemoved', values: { path: '/w/a', size: 1.5 * GIB } },
          { key: 'common:diskRecord_logNotRemoved_changes', values: { path: '/w/b' } },
          { key: 'common:diskRecord_logNotRemoved_notOfRepository', values: { path: '/w/c' } },
          { key: 'common:diskRecord_logNotRemoved', values: { path: '/w/d', reason: 'fatal: busy' } },
          { key: 'common:diskRecord_logRemovedUnsized', values: { path: '/w/e' } },
        ],
      },
    });
    const auto = record({
      id: 'worktree-cleanup:auto:1',
      title: 'Автоматически удалено 3 старых git worktree задач. Освободится около 200 ГБ',
      sub: 'Они не открывались дольше 7 дн.',
      words: {
        title: { key: 'common:diskRecord_autoRemovedTitle', values: { count: 3, size: 200.7 * GIB } },
        sub: [{ key: 'common:diskRecord_autoRemovedSub', values: { days: 7 } }],
      },
    });
    // Has neither sub nor hint, so its row yields a single text.
    const erased = record({
      id: 'worktree-erased:window:1',
      title: 'Место освобождено. Стёрто 2 git worktree, около 0,5 ГБ',
      words: { title: { key: 'common:diskRecord_erasedTitle', values: { count: 2, size: 0.5 * GIB } } },
    });
    // stored by a build that kept no keys
    const older = record({
      id: 'worktree-cleanup:window:0',
      title: 'Удалено 2 git worktree. Освободится около 3,0 ГБ',
      log: 'удалена /old',
    });
    // The order here must match the order of the expected texts in the table below.
    const ids = [shortage, removal, auto, erased, older].map((each) => each.id);
    const texts = () =>
      ids.map((id) =>
        [...document.querySelectorAll(`[data-event-row="${id}"] .select-text > div`)].map(
          (d) => d.textContent,
        ),
      );
    // Unfolds the outputs first, because a folded one isn't in the document. Call it once per
    // render: a second click would fold them again.
    const logs = () =>
      [removal.id, older.id].map((id) => {
        const row = document.querySelector(`[data-event-row="${id}"]`)!;
        fireEvent.click(row.querySelector('button[aria-expanded]')!);
        return row.querySelector('pre')?.textContent;
      });
    try {
      for (const [language, shown, log] of [
        [
          'en',
          [
            [
              '1.2 GB left on the disk',
              'Once the disk is full, the agent, git and builds stop working. Old git worktrees can be removed from the card at the left, “See what can be removed”.',
              '/home/me',
            ],
            [
              'Removed 1 git worktree. About 1.5 GB will be freed',
              'You removed them in the clean-up window. The branches and commits stay. The files are erased in the background, which may take a few minutes.',
            ],
            [
              'Automatically removed 3 old task git worktrees. About 200 GB will be freed',
              "They were not opened for over 7 days. The branches stay, a task's chat makes its worktree again.",
            ],
            ['Space freed. 2 git worktrees erased, about 0.5 GB'],
            ['Удалено 2 git worktree. Освободится около 3,0 ГБ'],
          ],
          'removed /w/a (1.5 GB)\nnot removed /w/b: has uncommitted changes\nnot removed /w/c: not a worktree of this repository\nnot removed /w/d: fatal: busy\nremoved /w/e',
        ],
        [
          'ru',
          [
            [
              'На диске осталось 1,2 ГБ',
              'Когда место кончится, агент, git и сборки перестанут работать. Старые git worktrees можно удалить в карточке слева, кнопка «Посмотреть, что можно удалить».',
              '/home/me',
            ],
            [
              'Удалено 1 git worktree. Освободится около 1,5 ГБ',
              'Вы удалили их в окне очистки. Ветки и commit остались. Файлы стираются в фоне, это может занять несколько минут.',
            ],
            [
              'Автоматически удалено 3 старых git worktree задач. Освободится около 200 ГБ',
              'Они не открывались дольше 7 дн. Ветки остались, чат задачи создаст worktree заново.',
            ],
            ['Место освобождено. Стёрто 2 git worktree, около 0,5 ГБ'],
            ['Удалено 2 git worktree. Освободится около 3,0 ГБ'],
          ],
          'удалена /w/a (1,5 ГБ)\nне удалена /w/b: есть незакоммиченные изменения\nне удалена /w/c: это не worktree этого репозитория\nне удалена /w/d: fatal: busy\nудалена /w/e',
        ],
      ] as const) {
        changeLanguage(language);
        panel([shortage, removal, auto, erased, older]);
        expect(texts()).toEqual(shown);
        // The older record has no keys, so its Russian log stays as stored even in the English
        // pass.
        expect(logs()).toEqual([log, 'удалена /old']);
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
    // The click handler checks the read flag first, so a row already read reports nothing.
    fireEvent.click(row('old'));
    expect(props.onRead).not.toHaveBeenCalled();
    // The panel holds no read state of its own. It passes the id on, and the row stays unread
    // until the owner supplies changed entries.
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
    // Both rows have a button with this name; matches come in document order, so the first belongs
    // to record a.
    const [first] = screen.getAllByRole('button', { name: 'Показать вывод' });
    fireEvent.click(first!);
    expect(first!.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('exit 1')).toBeTruthy();
    // Each row keeps its own folding state, and a folded output isn't rendered at all, so its text
    // can't be found.
    expect(screen.queryByText('exit 2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(run).toHaveBeenCalledOnce();
  });
});
